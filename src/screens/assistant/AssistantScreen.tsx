import { useNavigation } from '@react-navigation/native';
import { type RefObject, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { useT } from '../../i18n/useT';
import { LiveRegion, moveFocus } from '../../ui/a11y';
import { isSubmitKey, type KeyEventLike } from '../../ui/a11y/web';
import { AppBar } from '../../ui/AppBar';
import { OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { useConversation } from './useConversation';
import { useScrollToEnd } from './useScrollToEnd';

const suggestionNumbers = [1, 2, 3, 4] as const;

/** The chat with the panel's automatic assistant; the conversation lives only as long as the screen. */
export function AssistantScreen() {
  const navigation = useNavigation();
  const t = useT();
  const { colors } = useAppTheme();
  const { toBottom, listProps } = useScrollToEnd();
  const chat = useConversation(toBottom);
  const { ask } = chat;
  const field = useRef<TextInput>(null);

  // The newest answer (and the typing indicator before it) sits in a polite live region, so
  // screen readers read each answer as it arrives without the focus leaving the field.
  const last = chat.history.at(-1);
  const answered = last?.role === 'assistant';
  const settled = answered ? chat.history.slice(0, -1) : chat.history;

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppBar title={t('ask_zelvo')} />
      <ScrollView
        {...listProps}
        style={styles.fill}
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
        testID="assistant-list"
      >
        <Bubble content={t('assistant_intro')} mine={false} />
        {settled.map((message, index) => (
          <Bubble key={index} content={message.content} mine={message.role === 'user'} />
        ))}
        <LiveRegion testID="assistant-news">
          {answered && <Bubble key={chat.history.length - 1} content={last.content} mine={false} />}
          {chat.busy && (
            <View style={styles.typing} testID="assistant-typing">
              <ActivityIndicator
                size={16}
                color={colors.brand}
                aria-label={t('assistant_typing')}
              />
              <Text aria-hidden style={[styles.dots, { color: colors.muted }]}>
                …
              </Text>
            </View>
          )}
        </LiveRegion>
        {chat.history.length === 0 && (
          <View style={styles.suggestions}>
            {suggestionNumbers.map((n) => {
              const question = t(`assistant_suggestion_${n}`);
              return (
                <SuggestionChip
                  key={n}
                  label={question}
                  onPress={() => {
                    ask(question);
                    // The chips go with the first question: the focus moves on to the field
                    // (the keyboard's and TalkBack's), where the answer is heard as it comes.
                    moveFocus(field.current);
                  }}
                  testID={`suggestion-${n}`}
                />
              );
            })}
          </View>
        )}
        {chat.unavailable && (
          <View style={styles.team}>
            <OutlinedButton
              icon="support-agent"
              onPress={() => navigation.goBack()}
              testID="talk-to-team"
            >
              {t('talk_to_team')}
            </OutlinedButton>
          </View>
        )}
      </ScrollView>
      <QuestionBar
        field={field}
        value={chat.questionInput}
        onChange={chat.type}
        onAsk={() => ask()}
        busy={chat.busy}
      />
    </KeyboardAvoidingView>
  );
}

/** The field a question is typed in, with its send button; Enter asks too. */
function QuestionBar({
  field,
  value,
  onChange,
  onAsk,
  busy,
}: {
  field: RefObject<TextInput | null>;
  value: string;
  onChange: (text: string) => void;
  onAsk: () => void;
  /** A question is on its way: the button waits. */
  busy: boolean;
}) {
  const t = useT();
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, { backgroundColor: colors.card, borderTopColor: colors.line }]}>
      <TextInput
        ref={field}
        value={value}
        onChangeText={onChange}
        // Named by its purpose: the hint goes once the panelist types.
        accessibilityLabel={t('ask_zelvo')}
        placeholder={t('ask_hint')}
        placeholderTextColor={colors.muted}
        multiline
        returnKeyType="send"
        // Enter asks, and the field keeps the focus for the next question.
        {...(Platform.OS === 'web'
          ? {
              // The browser hands its own key event, which carries the key and Shift.
              onKeyPress: (event: object) => {
                const key = event as KeyEventLike;
                if (!isSubmitKey(key)) return;
                key.preventDefault();
                onAsk();
              },
            }
          : { submitBehavior: 'submit' })}
        onSubmitEditing={onAsk}
        // Its focus ring: a 2-wide border in the brand green, as on the app's other fields.
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { color: colors.ink, backgroundColor: colors.surface, borderColor: colors.muted },
          focused && { borderColor: colors.brand, borderWidth: 2 },
        ]}
        testID="assistant-input"
      />
      <IconButton
        icon="arrow-upward"
        mode="contained"
        containerColor={colors.brand}
        iconColor={colors.card}
        size={24}
        style={styles.send}
        disabled={busy}
        onPress={onAsk}
        accessibilityLabel={t('send')}
        testID="assistant-send"
      />
    </View>
  );
}

/** A suggested question: a chip at least 48 high whose text wraps instead of being cut. */
function SuggestionChip({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The ripple colour is made by adding two hex digits of opacity to colors.ink, so that colour
  // has to be in six-digit hex form.
  const { colors } = useAppTheme();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      android_ripple={{ color: `${colors.ink}1f` }}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: pressed ? colors.brandSoft : colors.card, borderColor: colors.muted },
      ]}
      testID={testID}
    >
      <Text style={[styles.chipText, { color: colors.ink }]}>{label}</Text>
    </Pressable>
  );
}

/** One chat bubble: the panelist's on the right in navy, the assistant's on the left. */
function Bubble({ content, mine }: { content: string; mine: boolean }) {
  const { colors } = useAppTheme();
  const t = useT();
  // Screen readers hear who speaks before each message: "Zelvo:" or "You:".
  const speaker = t(mine ? 'speaker_you' : 'speaker_assistant');
  return (
    <View
      {...(Platform.OS === 'web'
        ? {}
        : { accessible: true, accessibilityLabel: `${speaker} ${content}` })}
      style={[
        styles.bubble,
        mine
          ? [styles.mine, { backgroundColor: colors.navy }]
          : [styles.theirs, { backgroundColor: colors.card, borderColor: colors.line }],
      ]}
      testID={mine ? 'bubble-mine' : 'bubble-assistant'}
    >
      {Platform.OS === 'web' && <Text style={styles.unseen}>{`${speaker} `}</Text>}
      <Text style={[styles.bubbleText, { color: mine ? colors.onNavy : colors.ink }]}>
        {content}
      </Text>
    </View>
  );
}

/**
 * One line of the field is 15 × 1.4 = 21 high. maxHeight allows four of them plus the 12 + 12 of
 * vertical padding, 108 in all; longer text scrolls inside the field. A change to the font size or
 * the padding has to be carried into these sums.
 */
const inputLine = 15 * 1.4;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { padding: 16 },
  // Read by screen readers, not drawn: clipped to nothing in place.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    fontSize: 1,
  },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 10,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  mine: { alignSelf: 'flex-end', borderBottomLeftRadius: 18, borderBottomRightRadius: 5 },
  theirs: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 18,
  },
  bubbleText: { fontSize: 15, lineHeight: 15 * 1.45, ...font(400) },
  typing: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dots: { marginLeft: 10, fontSize: 15, ...font(700) },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minHeight: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 999,
    overflow: 'hidden',
  },
  chipText: { fontSize: 14, lineHeight: 20, ...font(600) },
  team: { marginTop: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    paddingLeft: 12,
    paddingRight: 12,
    paddingTop: 8,
    paddingBottom: 10,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
    lineHeight: inputLine,
    maxHeight: inputLine * 4 + 24,
    ...font(400),
  },
  send: {
    marginLeft: 8,
    marginRight: 0,
    marginVertical: 0,
    width: 48,
    height: 48,
    borderRadius: 24,
  },
});
