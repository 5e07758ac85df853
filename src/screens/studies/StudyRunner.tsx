import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Question } from '../../api/records';
import { useT } from '../../i18n/useT';
import {
  announce,
  FocusHeading,
  FocusText,
  LiveRegion,
  moveFocus,
  ProgressBar,
  RadioGroup,
  useAnnounce,
} from '../../ui/a11y';
import { headingProps, keepFocusOnSubmit, requiredProps, submitOnEnter } from '../../ui/a11y/web';
import { AppBar } from '../../ui/AppBar';
import { AppTextField, FilledButton, OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { EmptyNote, toast } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import type { ScreenProps } from '../routes';
import { kindOf, numberCharacters, photoTaken, typedKind } from './runnerLogic';
import { useStudyRunner } from './useStudyRunner';

export type StudyRunnerProps = ScreenProps<'StudyRunner'>;

/** Answers one study, question by question, and submits it or keeps it in the outbox. */
export function StudyRunner({ route, navigation }: StudyRunnerProps) {
  const { id, title } = route.params;
  const t = useT();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const runner = useStudyRunner(
    id,
    {
      onResult: (result) => navigation.replace('Completion', { result }),
      onQueued: (why) => {
        toast(t(why === 'offline' ? 'offline_saved' : 'reply_lost_saved'));
        navigation.goBack();
      },
    },
    title,
  );
  const { state } = runner;
  // Each new question has its number said before its prompt or field takes the focus.
  const current = state.phase === 'loading' ? undefined : state.questions[state.index];
  useAnnounce(
    current === undefined || state.phase === 'failed'
      ? undefined
      : t('question_of', { n: state.index + 1, total: state.questions.length }),
  );

  if (state.phase === 'loading') {
    return (
      <View style={[styles.fill, styles.centred, { backgroundColor: colors.surface }]}>
        <ActivityIndicator testID="runner-loading" />
      </View>
    );
  }

  const question = state.questions[state.index];
  if (state.phase === 'failed' || question === undefined) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.surface }]}>
        <AppBar title="" />
        <EmptyNote icon="error-outline" text={state.error ?? t('error_generic')} />
      </View>
    );
  }

  const total = state.questions.length;
  const last = state.index === total - 1;
  const questionOf = t('question_of', { n: state.index + 1, total });
  // A question answered in the field hands the focus to the field, which is named by the
  // question, so the keyboard opens at once; any other question takes the focus itself.
  const fieldTakesFocus = typedKind(kindOf(question));
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {/* The question's heading or field takes the focus, not the study's title. */}
      <AppBar title={title} onShow="none" />
      <View style={[styles.header, { backgroundColor: colors.surface }]}>
        {/* Seen here, read once: the progress bar carries it for screen readers, and each new
            question has it said before its prompt takes the focus. */}
        <Text
          style={[styles.questionOf, { color: colors.muted }]}
          {...(Platform.OS === 'web'
            ? { 'aria-hidden': true }
            : { importantForAccessibility: 'no' })}
          testID="question-of"
        >
          {questionOf}
        </Text>
        <ProgressBar
          label={questionOf}
          value={state.index + 1}
          max={total}
          height={5}
          testID="runner-progress"
        />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {fieldTakesFocus ? (
          <View role="heading" accessible {...headingProps(2)} testID="question-prompt">
            <Text style={[styles.prompt, { color: colors.ink }]}>{question.prompt}</Text>
          </View>
        ) : (
          <FocusHeading
            focusKey={question.id}
            level={2}
            testID="question-prompt"
            style={[styles.prompt, { color: colors.ink }]}
          >
            {question.prompt}
          </FocusHeading>
        )}
        <Answer
          question={question}
          answer={state.answers[question.id]}
          text={state.text}
          onText={runner.type}
          onChoose={(value) => runner.choose(question.id, value)}
          photoTaken={photoTaken(state)}
          onSubmit={runner.next}
          photoKept={state.keptPhoto !== null && state.media.length === 0}
          preview={state.preview}
          busy={state.busy}
          onPhoto={runner.takePhoto}
        />
        {/* Takes the focus: the main button that led to it is busy, or Enter in a field. */}
        {state.error !== null && (
          <FocusText style={[styles.error, { color: colors.red }]} testID="runner-error">
            {state.error}
          </FocusText>
        )}
      </ScrollView>
      <BottomRow
        showBack={state.index > 0}
        bottomInset={insets.bottom}
        busy={state.busy}
        label={last ? t('submit') : t('next')}
        onBack={runner.back}
        onNext={runner.next}
      />
    </KeyboardAvoidingView>
  );
}

interface AnswerProps {
  question: Question;
  answer: string | undefined;
  text: string;
  onText: (text: string) => void;
  onChoose: (value: string) => void;
  photoTaken: boolean;
  /** The photo waits on the phone, to be sent with the answers. */
  photoKept: boolean;
  /** The photo taken on this visit, for its thumbnail. */
  preview: string | null;
  busy: boolean;
  onPhoto: () => void;
  /** Enter in a field: what the main button does. */
  onSubmit: () => void;
}

/** How the current question is answered: its options, the camera, or the text field. */
function Answer({
  question,
  answer,
  text,
  onText,
  onChoose,
  photoTaken,
  photoKept,
  preview,
  busy,
  onPhoto,
  onSubmit,
}: AnswerProps) {
  const t = useT();
  const { colors } = useAppTheme();
  const kind = kindOf(question);
  if (kind === 'choice') {
    return (
      <RadioGroup
        // Unnamed: the prompt is the heading right above it, and the number is the progress
        // bar's; a name would read one of them twice.
        required={question.required}
        look="tiles"
        // Choosing stores the answer: the arrow keys only move, Space or Enter choose.
        selectOnFocus={false}
        options={question.options.map((option) => ({
          value: option.value,
          label: option.label,
          testID: `choice-${option.value}`,
        }))}
        value={answer}
        onChange={onChoose}
        testID="runner-choices"
      />
    );
  }
  if (kind === 'photo') {
    return (
      <View style={styles.photo}>
        {photoTaken && (
          <View style={styles.photoTaken} testID="photo-taken">
            {preview !== null && (
              // The picture itself, for the eye; "Photo taken" beside it says it in words.
              <Image
                source={{ uri: preview }}
                style={[styles.thumbnail, { borderColor: colors.line }]}
                resizeMode="cover"
                testID="photo-thumbnail"
                aria-hidden
              />
            )}
            <View style={styles.photoTakenLabel}>
              <Icon name="check-circle" size={20} color={colors.reward} />
              <Text style={[styles.photoTakenText, { color: colors.ink }]}>{t('photo_taken')}</Text>
            </View>
          </View>
        )}
        <PhotoButton taken={photoTaken} disabled={busy} onPress={onPhoto} />
        <LiveRegion>
          {photoKept && (
            <Text style={[styles.photoKept, { color: colors.muted }]} testID="photo-kept">
              {t('photo_kept')}
            </Text>
          )}
        </LiveRegion>
      </View>
    );
  }
  const multiline = kind === 'text';
  return (
    <AppTextField
      // A new field per question, so it takes the focus and the keyboard opens at once.
      key={question.id}
      autoFocus
      value={text}
      // Number and price fields keep only what a phone's number keyboard can type.
      onChangeText={kind === 'text' ? onText : (typed) => onText(numberCharacters(typed, kind))}
      accessibilityLabel={question.prompt}
      {...requiredProps(question.required)}
      placeholder={multiline ? t('type_answer') : t('enter_number')}
      multiline={multiline}
      keyboardType={multiline ? 'default' : 'numeric'}
      // Enter moves on as Next does. A one-line field keeps the focus meanwhile; the several
      // lines of a text answer take Enter in the browser only (Shift-Enter for a new line),
      // the phone's keyboard keeps its return key for new lines.
      {...(multiline ? submitOnEnter(() => !busy && onSubmit()) : keepFocusOnSubmit())}
      onSubmitEditing={() => {
        if (!busy) onSubmit();
      }}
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

/** The camera button: "Take a photo", or "Take another photo" once one is taken. */
function PhotoButton({
  taken,
  disabled,
  onPress,
}: {
  taken: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const t = useT();
  const { looks } = useAppTheme();
  const look = looks.outlinedButton;
  // Once the photo is in, the focus comes back to the button (disabled while it was sent),
  // which now offers another photo; that the photo was taken is said as well.
  const ready = taken && !disabled;
  const [frame, setFrame] = useState<View | null>(null);
  const wasReady = useRef(ready);
  useEffect(() => {
    if (ready && !wasReady.current) {
      moveFocus(frame);
      announce(t('photo_taken'));
    }
    wasReady.current = ready;
  }, [ready, frame, t]);
  return (
    <View ref={setFrame}>
      <Button
        mode="outlined"
        onPress={onPress}
        disabled={disabled}
        icon={({ size }) => <Icon name="photo-camera" size={size} color={look.textColor} />}
        textColor={look.textColor}
        style={look.style}
        contentStyle={look.contentStyle}
        // Paper keeps a label to one line; beside the icon a long one ("Picha imepigwa") wraps
        // instead of being cut under large text.
        labelStyle={[look.labelStyle, styles.photoLabel]}
        testID="take-photo"
      >
        {taken ? t('take_another_photo') : t('take_photo')}
      </Button>
    </View>
  );
}

/** The narrowest row, in text widths, that still holds Back and the main button side by side. */
const sideBySideWidth = 360;

/**
 * Back and the main button. Side by side when there is room; one above the other when the
 * window is narrow for its text (a zoomed browser, the largest font size), so neither label
 * is ever cut.
 */
function BottomRow({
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
  const t = useT();
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / Math.max(1, fontScale) < sideBySideWidth;
  return (
    <View
      style={[
        styles.bottom,
        stacked ? styles.bottomStacked : styles.bottomRow,
        { paddingBottom: 12 + bottomInset },
      ]}
      testID="runner-buttons"
    >
      {showBack && (
        <View style={stacked ? undefined : styles.backSlot}>
          <OutlinedButton onPress={onBack} disabled={busy} testID="runner-back">
            {t('back')}
          </OutlinedButton>
        </View>
      )}
      <View style={stacked ? undefined : styles.nextSlot}>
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
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  prompt: { fontSize: 22, lineHeight: 29, ...font(800) },
  multiline: { maxHeight: 4 * 22 + 32 },
  // Paper places a prefix as if the field had a floating label above the value; this field has
  // none, so the value sits lower: the prefix moves down onto the value's line.
  pricePrefix: { transform: [{ translateY: 8 }] },
  error: { fontSize: 14, ...font(600) },
  photo: { gap: 10 },
  // The thumbnail with "Photo taken" beside it, or above it when the words need the width.
  photoTaken: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  thumbnail: { width: 96, height: 96, borderRadius: 12, borderWidth: 1 },
  photoTakenLabel: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  photoTakenText: { fontSize: 15, ...font(600), flexShrink: 1 },
  photoLabel: {
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as object) : {}),
  },
  photoKept: { fontSize: 14, lineHeight: 20, ...font(600) },
  bottom: { gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  bottomRow: { flexDirection: 'row' },
  bottomStacked: { flexDirection: 'column' },
  backSlot: { flex: 1 },
  nextSlot: { flex: 2 },
});
