import { useNavigation } from '@react-navigation/native';
import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ApiException } from '../../api/ApiException';
import { buildSettings } from '../../api/config';
import { useContactSupport } from '../../api/queries/support';
import { useT } from '../../i18n/useT';
import { wholeWords } from '../../ui/a11y';
import { fieldErrorProps, focusIfLost } from '../../ui/a11y/web';
import { AppBar } from '../../ui/AppBar';
import { AppCard, AppTextField, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { alpha } from '../../ui/palette';
import { errorTextIn, RoundBadge, SectionTitle, toast } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { useAction } from '../../ui/useAction';

/**
 * Each number builds the text keys and the test id of one question: 2 gives `faq_q2`, `faq_a2` and
 * `faq-2`. A further number therefore needs both texts in every language.
 */
const questions = [1, 2, 3, 4] as const;

/** Help: the assistant, the common questions and a message form to the support team. */
export function HelpScreen() {
  const navigation = useNavigation();
  const t = useT();
  const { colors } = useAppTheme();
  const contact = useContactSupport();
  const sending = useAction();
  const [message, setMessage] = useState('');
  // What is wrong with the message, said under the field: empty, or refused by the server.
  const [invalid, setInvalid] = useState<string | null>(null);
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  const field = useRef<TextInput>(null);
  const sendButton = useRef<View>(null);
  const errorId = useId();

  // Each refusal sends the focus to the field, once it is drawn marked.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0) field.current?.focus();
  }, [refusals]);

  // The button is disabled while it sends, which takes a browser's focus from it: it comes
  // back once the button is enabled again, unless it went elsewhere meanwhile.
  const wasSending = useRef(false);
  useEffect(() => {
    if (wasSending.current && !sending.busy) focusIfLost(sendButton.current);
    wasSending.current = sending.busy;
  }, [sending.busy]);

  function refuse(text: string) {
    setInvalid(text);
    setRefusals((n) => n + 1);
  }

  function send() {
    const text = message.trim();
    if (text === '') {
      refuse(t('message_required'));
      return;
    }
    setInvalid(null);
    void sending.run(
      async () => {
        const confirmation = await contact.mutateAsync(text);
        setMessage('');
        if (sending.shown.current) toast(confirmation);
      },
      (failure) => {
        // The server's word on the message itself goes under the field; anything else (no
        // connection, say) is a short message, the text kept for another try.
        if (failure instanceof ApiException && failure.status === 422 && failure.fromServer) {
          refuse(failure.message);
        } else {
          toast(errorTextIn(t, failure));
        }
      },
    );
  }

  function toggle(n: number) {
    setOpened((before) => {
      const after = new Set(before);
      if (!after.delete(n)) after.add(n);
      return after;
    });
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]}>
      <AppBar title={t('help')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TouchableRipple
          onPress={() => navigation.navigate('Assistant')}
          rippleColor={alpha(colors.onNavy, 0.16)}
          role="button"
          style={[styles.assistant, { backgroundColor: colors.navy }]}
          testID="open-assistant"
        >
          <View style={[styles.row, styles.wraps]}>
            <RoundBadge
              icon="auto-awesome"
              color={colors.onNavy}
              background={colors.brandDeep}
              testID="assistant-badge"
            />
            <View style={[styles.grow, wholeWords]}>
              <Text style={[styles.assistantTitle, { color: colors.onNavy }]}>
                {t('ask_zelvo')}
              </Text>
              <Text style={[styles.assistantSub, { color: alpha(colors.onNavy, 0.7) }]}>
                {t('ask_zelvo_sub')}
              </Text>
            </View>
            <Icon name="arrow-forward" size={22} color={colors.onNavy} />
          </View>
        </TouchableRipple>

        <SectionTitle text={t('faq_title')} />
        <View style={styles.faqs}>
          {questions.map((n) => (
            <Question
              key={n}
              question={t(`faq_q${n}`)}
              answer={t(`faq_a${n}`)}
              open={opened.has(n)}
              onToggle={() => toggle(n)}
              testID={`faq-${n}`}
            />
          ))}
        </View>

        <SectionTitle text={t('contact_us')} />
        {/* Under the title rather than at the end of the form, where the message that the
            form was sent would cover it. */}
        <Text style={[styles.email, { color: colors.muted }]} testID="support-email">
          {buildSettings.supportEmail}
        </Text>
        <AppTextField
          ref={field}
          label={t('message')}
          accessibilityLabel={t('message')}
          value={message}
          onChangeText={(text) => {
            setMessage(text);
            if (text.trim() !== '') setInvalid(null);
          }}
          multiline
          contentStyle={styles.message}
          error={invalid !== null}
          {...fieldErrorProps(invalid, errorId)}
          testID="contact-message"
        />
        {invalid !== null && (
          <Text
            nativeID={errorId}
            style={[styles.error, { color: colors.red }]}
            testID="contact-message-error"
          >
            {invalid}
          </Text>
        )}
        <View style={styles.send}>
          <FilledButton
            onPress={send}
            disabled={sending.busy}
            // Paper's type wants a ref that is never empty; it is read only after drawing.
            touchableRef={sendButton as RefObject<View>}
            testID="contact-send"
          >
            {t('send')}
          </FilledButton>
        </View>
      </ScrollView>
    </View>
  );
}

/** One common question in a card; a tap shows or hides its answer. */
function Question({
  question,
  answer,
  open,
  onToggle,
  testID,
}: {
  question: string;
  answer: string;
  /**
   * Owned by the screen; the card keeps no state of its own and changes only when this does.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Goes on the tappable row; the answer gets the same id with `-answer` added, which the tests
   * rely on.
   */
  testID: string;
}) {
  const { colors } = useAppTheme();
  // The ripple colour appends an alpha of 1f (31 of 255, about 12%) to the ink colour, which works
  // only while that colour is written as six hex digits.
  return (
    <AppCard style={styles.clip}>
      <TouchableRipple
        onPress={onToggle}
        rippleColor={`${colors.ink}1f`}
        role="button"
        aria-expanded={open}
        testID={testID}
      >
        <View style={styles.questionRow}>
          <Text style={[styles.question, { color: colors.ink }]}>{question}</Text>
          <Icon name={open ? 'expand-less' : 'expand-more'} size={24} color={colors.muted} />
        </View>
      </TouchableRipple>
      {open && (
        <Text style={[styles.answer, { color: colors.ink }]} testID={`${testID}-answer`}>
          {answer}
        </Text>
      )}
    </AppCard>
  );
}

/** The field's line height (the theme's body text) and the space above and below its text. */
const lineHeight = 16 * 1.45;
/**
 * With a line height of 16 × 1.45 = 23.2, four lines and this padding limit the message box to 4 ×
 * 23.2 + 34 = 126.8. A change to the field's text size or padding has to be repeated here, or the
 * box cuts a line.
 */
const fieldPadding = 34;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  assistant: { borderRadius: 18, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  grow: { flex: 1 },
  // The badge and the arrow go onto lines of their own when the words leave them no room.
  wraps: { flexWrap: 'wrap' },
  assistantTitle: { fontSize: 16, ...font(800) },
  assistantSub: { fontSize: 13, marginTop: 2, ...font(400) },
  faqs: { gap: 10 },
  clip: { overflow: 'hidden' },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  question: { flex: 1, fontSize: 15, ...font(600) },
  answer: {
    fontSize: 14,
    lineHeight: 14 * 1.45,
    paddingHorizontal: 16,
    paddingBottom: 16,
    ...font(400),
  },
  // Grows with the text up to four lines, then scrolls inside.
  message: { maxHeight: lineHeight * 4 + fieldPadding },
  error: { marginTop: 6, marginHorizontal: 4, fontSize: 14, ...font(600) },
  send: { marginTop: 12 },
  email: { marginBottom: 12, textAlign: 'center', fontSize: 14, ...font(500) },
});
