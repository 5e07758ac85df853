import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Easing,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Chip, IconButton } from 'react-native-paper';

import { Api } from '../../api/Api';
import { textOf } from '../../api/json';
import { Session } from '../../api/Session';
import { AppBar } from '../../ui/AppBar';
import { OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { errorText, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors, zelvoComponentStyles } from '../../ui/theme';
import { assistantBody, type ChatMessage } from './chatHistory';

const _suggestionsEn = [
  'How do I get more studies?',
  'How do I cash out?',
  'Why did my answer not count?',
  'Is my information safe?',
];

const _suggestionsSw = [
  'Nitapataje tafiti zaidi?',
  'Ninatoaje pesa zangu?',
  'Kwa nini jibu langu halikuhesabiwa?',
  'Je, taarifa zangu ziko salama?',
];

/** The suggested questions: Swahili for "sw", English for every other language. */
function _suggestions(language: string): string[] {
  return language === 'sw' ? _suggestionsSw : _suggestionsEn;
}

type _AssistantScreenState = {
  questionInput: string;
  /** The conversation so far, oldest first; it only grows. */
  history: ChatMessage[];
  /** A question is waiting for its answer. */
  busy: boolean;
  /** The last answer came without a reply text. */
  unavailable: boolean;
};

const _start: _AssistantScreenState = {
  questionInput: '',
  history: [],
  busy: false,
  unavailable: false,
};

const _scrollMs = 250;
const _easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The chat with the panel's automatic assistant; the conversation lives only as long as the screen. */
export function AssistantScreen() {
  const navigation = useNavigation();
  const t = tr();
  const [state, setState] = useState(_start);
  // The same state for the handlers, which must see a change before the next redraw.
  const latest = useRef(state);
  const shown = useRef(true);
  const list = useRef<ScrollView>(null);
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const scroll = useRef({ wanted: false, frame: undefined as number | undefined });

  function _update(change: Partial<_AssistantScreenState>) {
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  }

  function _append(message: ChatMessage, change: Partial<_AssistantScreenState> = {}) {
    _update({ ...change, history: [...latest.current.history, message] });
  }

  /** Scrolls to the newest message once the screen has been redrawn. */
  function _toBottom() {
    scroll.current.wanted = true;
  }

  /** Moves the list to its end in 250 ms, following the content while it grows. */
  function _animateToEnd() {
    const m = metrics.current;
    if (m.viewport === 0 || list.current === null) return;
    if (scroll.current.frame !== undefined) cancelAnimationFrame(scroll.current.frame);
    const from = m.offset;
    const started = Date.now();
    const step = () => {
      const progress = Math.min(1, (Date.now() - started) / _scrollMs);
      const target = Math.max(0, m.content - m.viewport);
      m.offset = from + (target - from) * _easeOut(progress);
      list.current?.scrollTo({ y: m.offset, animated: false });
      scroll.current.frame = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    scroll.current.frame = requestAnimationFrame(step);
  }

  useEffect(() => {
    if (!scroll.current.wanted) return;
    scroll.current.wanted = false;
    _animateToEnd();
  });

  useEffect(() => {
    const running = scroll.current;
    shown.current = true;
    return () => {
      shown.current = false;
      if (running.frame !== undefined) cancelAnimationFrame(running.frame);
    };
  }, []);

  async function _ask(given?: string) {
    const now = latest.current;
    const question = (given ?? now.questionInput).trim();
    if (question.length < 2 || now.busy) return;
    const earlier = now.history;
    _append({ role: 'user', content: question }, { questionInput: '', busy: true });
    _toBottom();
    try {
      const reply = await Api.instance.post('/assistant', assistantBody(question, earlier));
      const text = reply.reply === undefined || reply.reply === null ? null : textOf(reply.reply);
      if (!shown.current) return;
      _append(
        { role: 'assistant', content: text ?? t('assistant_offline') },
        { unavailable: text === null },
      );
    } catch (e) {
      if (shown.current) _append({ role: 'assistant', content: errorText(e) });
    } finally {
      if (shown.current) {
        _update({ busy: false });
        _toBottom();
      }
    }
  }

  const chip = zelvoComponentStyles().chip;

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppBar title={t('ask_zelvo')} />
      <ScrollView
        ref={list}
        style={styles.fill}
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onLayout={(e: LayoutChangeEvent) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_width: number, height: number) => {
          metrics.current.content = height;
        }}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          metrics.current.offset = e.nativeEvent.contentOffset.y;
        }}
        testID="assistant-list"
      >
        <_Bubble content={t('assistant_intro')} mine={false} />
        {state.history.map((message, index) => (
          <_Bubble key={index} content={message.content} mine={message.role === 'user'} />
        ))}
        {state.busy && (
          <View style={styles.typing} testID="assistant-typing">
            <ActivityIndicator size={16} color={ZelvoColors.brand} />
            <Text style={[styles.dots, { color: ZelvoColors.muted }]}>…</Text>
          </View>
        )}
        {state.history.length === 0 && (
          <View style={styles.suggestions}>
            {_suggestions(Session.instance.language).map((question, index) => (
              <Chip
                key={question}
                onPress={() => void _ask(question)}
                style={chip.style}
                textStyle={chip.textStyle}
                testID={`suggestion-${index + 1}`}
              >
                {question}
              </Chip>
            ))}
          </View>
        )}
        {state.unavailable && (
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
      <View
        style={[
          styles.bar,
          { backgroundColor: ZelvoColors.card, borderTopColor: ZelvoColors.line },
        ]}
      >
        <TextInput
          value={state.questionInput}
          onChangeText={(text) => _update({ questionInput: text })}
          placeholder={t('ask_hint')}
          placeholderTextColor={ZelvoColors.muted}
          multiline
          returnKeyType="send"
          {...(Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'submit' })}
          onSubmitEditing={() => void _ask()}
          style={[
            styles.input,
            {
              color: ZelvoColors.ink,
              backgroundColor: ZelvoColors.surface,
              borderColor: ZelvoColors.line,
            },
          ]}
          testID="assistant-input"
        />
        <IconButton
          icon="arrow-upward"
          mode="contained"
          containerColor={ZelvoColors.brand}
          iconColor="#ffffff"
          size={24}
          style={styles.send}
          disabled={state.busy}
          onPress={() => void _ask()}
          accessibilityLabel={t('send')}
          testID="assistant-send"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/** One chat bubble: the panelist's on the right in navy, the assistant's on the left. */
function _Bubble({ content, mine }: { content: string; mine: boolean }) {
  return (
    <View
      style={[
        styles.bubble,
        mine
          ? [styles.mine, { backgroundColor: ZelvoColors.navy }]
          : [styles.theirs, { backgroundColor: ZelvoColors.card, borderColor: ZelvoColors.line }],
      ]}
      testID={mine ? 'bubble-mine' : 'bubble-assistant'}
    >
      <Text style={[styles.bubbleText, { color: mine ? '#ffffff' : ZelvoColors.ink }]}>
        {content}
      </Text>
    </View>
  );
}

const _inputLine = 15 * 1.4;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { padding: 16 },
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
    lineHeight: _inputLine,
    maxHeight: _inputLine * 4 + 24,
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
