import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../api/Api';
import { ApiException } from '../../api/ApiException';
import { isTrue, type JsonObject, objectsAt, textOf } from '../../api/json';
import { OfflineStore } from '../../api/OfflineStore';
import type { ScreenProps } from '../../main/routes';
import { platform } from '../../platform';
import { AppBar } from '../../ui/AppBar';
import { AppTextField, FilledButton, OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { EmptyNote, errorText, toast, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors, zelvoComponentStyles } from '../../ui/theme';
import {
  durationSeconds,
  kindOf,
  mergeDrafts,
  missingAnswer,
  numberCharacters,
  photoRecord,
  progressValue,
  questionId,
  resumeIndex,
  submissionPayload,
} from './runnerLogic';

/** Everything the runner shows; replaced whole on every change. */
interface _StudyRunnerState {
  questions: JsonObject[];
  /** Every answer so far: the draft, the progress and the submission are made from it. */
  answers: Record<string, string>;
  /** The uploaded photo, at most one record. */
  media: JsonObject[];
  index: number;
  loading: boolean;
  /** A submission or a photo upload is running. */
  busy: boolean;
  error: string | null;
  /** The text field of text-like questions. */
  text: string;
  /** When the runner was opened (milliseconds), for `duration_seconds`. */
  startedAt: number;
  /** This attempt's client submission id; every retry carries the same one. */
  submissionId: string;
}

function _initialState(): _StudyRunnerState {
  return {
    questions: [],
    answers: {},
    media: [],
    index: 0,
    loading: true,
    busy: false,
    error: null,
    text: '',
    startedAt: Date.now(),
    submissionId: OfflineStore.newSubmissionId(),
  };
}

/** The answer stored for the question at `index`, for the text field. */
function _textFor(questions: JsonObject[], answers: Record<string, string>, index: number) {
  const question = questions[index];
  return question === undefined ? '' : (answers[questionId(question)] ?? '');
}

/** Answers one study, question by question, and submits it or keeps it in the outbox. */
export function StudyRunner({ route, navigation }: ScreenProps<'StudyRunner'>) {
  const { id, title } = route.params;
  const [state, setState] = useState(_initialState);
  // The newest state, for the steps that continue after a wait.
  const live = useRef(state);
  const shown = useRef(true);
  // A tap on the main button or the photo button while the previous one is still working is
  // ignored, so one tap never moves two questions on or submits twice.
  const stepping = useRef(false);
  const picking = useRef(false);
  const t = tr();
  const primary = useTheme().colors.primary;
  const insets = useSafeAreaInsets();

  const update = (patch: Partial<_StudyRunnerState>) => {
    live.current = { ...live.current, ...patch };
    setState(live.current);
  };

  /** Starts or resumes the study: the server's questions, its draft and the phone's over it. */
  const _load = async () => {
    try {
      const phoneDraft = await OfflineStore.draft(id);
      const reply = await Api.instance.post(`/studies/${id}/start`, {});
      const questions = objectsAt(reply, 'questions');
      const answers = mergeDrafts(reply.draft, phoneDraft);
      const index = resumeIndex(questions, answers);
      if (!shown.current) return;
      update({ questions, answers, index, loading: false });
    } catch (error) {
      if (!shown.current) return;
      update({ error: errorText(error), loading: false });
    }
    _syncText();
  };

  const _syncText = () => {
    const s = live.current;
    update({ text: _textFor(s.questions, s.answers, s.index) });
  };

  /** Stores one answer: on screen, then in the phone's draft, then (not waited for) on the server. */
  const _answer = async (questionKey: string, value: string) => {
    const answers = { ...live.current.answers, [questionKey]: value };
    update({ answers });
    await OfflineStore.saveDraft(id, answers);
    Api.instance.put(`/studies/${id}/progress`, { answers }).catch(() => undefined);
  };

  const _goTo = (index: number) => {
    update({ index });
    _syncText();
  };

  const _next = async () => {
    if (stepping.current || live.current.busy) return;
    const at = live.current.index;
    const question = live.current.questions[at];
    if (question === undefined) return;
    stepping.current = true;
    try {
      const key = questionId(question);
      const kind = kindOf(question);
      if (kind !== 'choice' && kind !== 'photo') await _answer(key, live.current.text.trim());
      if (!shown.current || live.current.index !== at) return;
      const value = live.current.answers[key] ?? '';
      if (missingAnswer(question, value, live.current.media.length > 0)) {
        update({ error: t('required') });
        return;
      }
      update({ error: null });
      if (isTrue(question.screener) && value !== '') {
        try {
          const reply = await Api.instance.post(`/studies/${id}/screen`, {
            question_id: key,
            value,
          });
          // A reply for an answer the panelist has changed or left meanwhile is dropped.
          if (!shown.current || live.current.index !== at || live.current.answers[key] !== value) {
            return;
          }
          if (reply.qualified === false) {
            // The study is over for this panelist: its answers need not stay on the phone.
            await OfflineStore.clearDraft(id);
            _finish(reply);
            return;
          }
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (error.status !== 0) {
            if (shown.current) update({ error: error.message });
            return;
          }
          // Without a connection the panelist goes on; the answer goes with the submission.
        }
      }
      if (!shown.current || live.current.index !== at) return;
      if (at < live.current.questions.length - 1) _goTo(at + 1);
      else await _submit();
    } finally {
      stepping.current = false;
    }
  };

  const _back = () => {
    if (live.current.busy || live.current.index === 0) return;
    _goTo(live.current.index - 1);
  };

  const _submit = async () => {
    const s = live.current;
    const payload = submissionPayload(
      s.answers,
      s.submissionId,
      durationSeconds(s.startedAt),
      s.media,
    );
    update({ busy: true });
    try {
      const reply = await Api.instance.post(`/studies/${id}/submit`, payload);
      await OfflineStore.clearDraft(id);
      _finish(reply);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        if (shown.current) update({ busy: false });
        throw error;
      }
      if (error.status === 0) {
        await OfflineStore.queue(id, payload);
        if (shown.current) {
          toast(t('offline_saved'));
          navigation.goBack();
        }
      } else if (shown.current) {
        update({ error: error.message });
      }
    } finally {
      if (shown.current) update({ busy: false });
    }
  };

  const _finish = (result: JsonObject) => {
    if (shown.current) navigation.replace('Completion', { result });
  };

  const _photo = async () => {
    if (picking.current || live.current.busy) return;
    picking.current = true;
    try {
      let photo;
      try {
        photo = await platform().camera.takePhoto();
      } catch (error) {
        if (shown.current) update({ error: errorText(error) });
        return;
      }
      if (photo === null || !shown.current) return;
      update({ busy: true });
      try {
        const reply = await Api.instance.upload(
          `/studies/${id}/photo`,
          photo.bytes,
          photo.fileName,
        );
        const record = photoRecord(reply);
        // A reply that names no stored photo is a failed upload: the panelist takes it again.
        if (record === null) throw new Error('The upload reply names no stored photo');
        // A photo that did upload clears the error of an earlier attempt.
        if (shown.current) update({ media: [record], error: null });
      } catch (error) {
        if (shown.current) update({ error: errorText(error) });
      } finally {
        if (shown.current) update({ busy: false });
      }
    } finally {
      picking.current = false;
    }
  };

  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
    // Runs once, when the runner opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.loading) {
    return (
      <View style={[styles.fill, styles.centred, { backgroundColor: ZelvoColors.surface }]}>
        <ActivityIndicator testID="runner-loading" />
      </View>
    );
  }

  const question = state.questions[state.index];
  if (question === undefined) {
    return (
      <View style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}>
        <AppBar title="" />
        <EmptyNote icon="error-outline" text={state.error ?? t('error_generic')} />
      </View>
    );
  }

  const total = state.questions.length;
  const last = state.index === total - 1;
  const key = questionId(question);
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppBar title={title} />
      <_ProgressHeader index={state.index} total={total} barColor={primary} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.prompt, { color: ZelvoColors.ink }]} testID="question-prompt">
          {textOf(question.prompt)}
        </Text>
        <_Input
          question={question}
          answer={state.answers[key]}
          text={state.text}
          onText={(text) => update({ text })}
          onChoose={(value) => void _answer(key, value)}
          photoTaken={state.media.length > 0}
          busy={state.busy}
          onPhoto={() => void _photo()}
        />
        {state.error !== null && (
          <Text style={[styles.error, { color: ZelvoColors.red }]} testID="runner-error">
            {state.error}
          </Text>
        )}
      </ScrollView>
      <_BottomRow
        showBack={state.index > 0}
        bottomInset={insets.bottom}
        busy={state.busy}
        label={last ? t('submit') : t('next')}
        onBack={_back}
        onNext={() => void _next()}
      />
    </KeyboardAvoidingView>
  );
}

/** "Question n of total" and the bar under the title. */
function _ProgressHeader({
  index,
  total,
  barColor,
}: {
  index: number;
  total: number;
  barColor: string;
}) {
  const value = progressValue(index, total);
  return (
    <View style={[styles.header, { backgroundColor: ZelvoColors.surface }]}>
      <Text style={[styles.questionOf, { color: ZelvoColors.muted }]} testID="question-of">
        {tr()('question_of', { n: index + 1, total })}
      </Text>
      <View
        style={[styles.track, { backgroundColor: ZelvoColors.line }]}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: index + 1 }}
        testID="runner-progress"
      >
        <View style={[styles.fillBar, { width: `${value * 100}%`, backgroundColor: barColor }]} />
      </View>
    </View>
  );
}

function _Input({
  question,
  answer,
  text,
  onText,
  onChoose,
  photoTaken,
  busy,
  onPhoto,
}: {
  question: JsonObject;
  answer: string | undefined;
  text: string;
  onText: (text: string) => void;
  onChoose: (value: string) => void;
  photoTaken: boolean;
  busy: boolean;
  onPhoto: () => void;
}) {
  const t = tr();
  const kind = kindOf(question);
  if (kind === 'choice') {
    return (
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {objectsAt(question, 'options').map((option, i) => {
          const value = textOf(option.value);
          return (
            <_Choice
              key={`${i}:${value}`}
              label={textOf(option.label)}
              selected={answer === value}
              onPress={() => onChoose(value)}
              testID={`choice-${value}`}
            />
          );
        })}
      </View>
    );
  }
  if (kind === 'photo') {
    return <_PhotoButton taken={photoTaken} disabled={busy} onPress={onPhoto} />;
  }
  const multiline = kind === 'text';
  return (
    <AppTextField
      // A new field per question, so it takes the focus and the keyboard opens at once.
      key={questionId(question)}
      autoFocus
      value={text}
      // Number and price fields keep only what a phone's number keyboard can type.
      onChangeText={kind === 'text' ? onText : (typed) => onText(numberCharacters(typed, kind))}
      placeholder={multiline ? t('type_answer') : t('enter_number')}
      multiline={multiline}
      keyboardType={multiline ? 'default' : 'numeric'}
      style={multiline ? styles.multiline : undefined}
      left={
        kind === 'price' ? (
          <TextInput.Affix text="TZS " textStyle={styles.pricePrefix} />
        ) : undefined
      }
      testID="runner-text-input"
    />
  );
}

/** One option of a choice question: a rounded tile with a radio mark. */
function _Choice({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The aria form of the state is the one both Android and the web build read.
      aria-checked={selected}
      aria-selected={selected}
      testID={testID}
      style={[
        styles.choice,
        selected
          ? { backgroundColor: ZelvoColors.brandSoft, borderColor: ZelvoColors.brand }
          : { backgroundColor: ZelvoColors.card, borderColor: ZelvoColors.line },
        selected ? styles.choiceOn : styles.choiceOff,
      ]}
    >
      <Icon
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? ZelvoColors.brand : ZelvoColors.muted}
      />
      <Text style={[styles.choiceLabel, { color: ZelvoColors.ink }]}>{label}</Text>
    </Pressable>
  );
}

/** The camera button: "Take a photo", or a check mark with "Photo taken" once one is uploaded. */
function _PhotoButton({
  taken,
  disabled,
  onPress,
}: {
  taken: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const t = tr();
  const look = zelvoComponentStyles().outlinedButton;
  const iconColor = taken ? ZelvoColors.reward : look.textColor;
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      icon={({ size }) => (
        <Icon name={taken ? 'check-circle' : 'photo-camera'} size={size} color={iconColor} />
      )}
      textColor={look.textColor}
      style={look.style}
      contentStyle={look.contentStyle}
      labelStyle={look.labelStyle}
      testID="take-photo"
    >
      {taken ? t('photo_taken') : t('take_photo')}
    </Button>
  );
}

function _BottomRow({
  showBack,
  bottomInset,
  busy,
  label,
  onBack,
  onNext,
}: {
  showBack: boolean;
  bottomInset: number;
  busy: boolean;
  label: string;
  onBack: () => void;
  onNext: () => void;
}) {
  return (
    <View style={[styles.bottom, { paddingBottom: 12 + bottomInset }]}>
      {showBack && (
        <View style={styles.backSlot}>
          <OutlinedButton onPress={onBack} disabled={busy} testID="runner-back">
            {tr()('back')}
          </OutlinedButton>
        </View>
      )}
      <View style={styles.nextSlot}>
        <FilledButton onPress={onNext} disabled={busy} loading={busy} testID="runner-next">
          {busy ? '' : label}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 16, paddingBottom: 10, gap: 8 },
  questionOf: { fontSize: 13, ...font(600) },
  track: { height: 5, borderRadius: 2.5, overflow: 'hidden' },
  fillBar: { height: 5, borderRadius: 2.5 },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  prompt: { fontSize: 22, lineHeight: 29, ...font(800) },
  choices: { gap: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
  },
  // The thicker border of a selected tile takes its room from the padding: nothing moves.
  choiceOn: { borderWidth: 2, padding: 13 },
  choiceOff: { borderWidth: 1, padding: 14 },
  choiceLabel: { flex: 1, fontSize: 15, ...font(600) },
  multiline: { maxHeight: 4 * 22 + 32 },
  // Paper places a prefix as if the field had a floating label above the value; this field has
  // none, so the value sits lower: the prefix moves down onto the value's line.
  pricePrefix: { transform: [{ translateY: 8 }] },
  error: { fontSize: 14, ...font(600) },
  bottom: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  backSlot: { flex: 1 },
  nextSlot: { flex: 2 },
});
