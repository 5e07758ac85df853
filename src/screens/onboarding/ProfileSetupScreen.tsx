import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgeBand, Gender } from '../../api/contract';
import type { TranslationKey } from '../../i18n/T';
import { useT } from '../../i18n/useT';
import { Checkbox, FocusText, Heading, RadioGroup, SelectField } from '../../ui/a11y';
import { requiredProps } from '../../ui/a11y/web';
import { AppBar } from '../../ui/AppBar';
import { FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { LabelledField } from './FieldLabel';
import { JoinSteps } from './JoinSteps';
import { useProfileForm } from './useProfileForm';

/** A choice's value and its name (none: the value is shown as it is, in both languages). */
type Choice<Value extends string> = readonly [value: Value, name: TranslationKey | null];

const ageBands: readonly Choice<AgeBand>[] = [
  ['18-24', null],
  ['25-34', null],
  ['35-44', null],
  ['45-54', null],
  ['55+', null],
];
const genders: readonly Choice<Gender>[] = [
  ['F', 'female'],
  ['M', 'male'],
  ['OTHER', 'other'],
];

/** The details chosen with chips, each with its reason's key. */
const chipQuestions = [
  { input: 'ageBand', label: 'age', choices: ageBands, testID: 'age', reason: 'age_band' },
  { input: 'gender', label: 'gender', choices: genders, testID: 'gender', reason: 'gender' },
] as const;

/** The optional details that stand side by side, where there is room: district and ward. */
const placeFields = [
  { input: 'districtInput', label: 'district', testID: 'district-input' },
  { input: 'wardInput', label: 'ward', testID: 'ward-input' },
] as const;

/**
 * The flag has no default, so a caller has to choose a mode.
 */
export interface ProfileSetupScreenProps {
  /** False for the first setup, the last step of joining; true for the page that edits it. */
  editing: boolean;
}

/**
 * The details that match a panelist to studies. First setup (`editing` false) is the last
 * step of joining; editing is a page of its own that closes after a successful save.
 */
export function ProfileSetupScreen({ editing }: ProfileSetupScreenProps) {
  const state = useProfileForm(editing);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const t = useT();
  const { colors: c } = useAppTheme();

  const reasonLine = (key: string) => {
    const text = state.reason(key);
    return text === undefined ? null : (
      <Text style={[styles.reason, { color: c.muted }]} testID={`why-${key}`}>
        {text}
      </Text>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.surface }]}>
      <AppBar title={t('profile_title')} back={editing} />
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: 20 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {!editing && (
          <>
            <JoinSteps step={3} />
            <Text style={[styles.body, { color: c.ink }]}>{t('profile_body')}</Text>
          </>
        )}

        <View style={styles.first}>
          <LabelledField
            label={t('name')}
            testID="name-input"
            {...requiredProps(true)}
            value={state.nameInput}
            onChangeText={(text) => state.set('nameInput', text)}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          {reasonLine('name')}
        </View>

        <View style={styles.next}>
          <SelectField
            label={t('region')}
            options={state.regions}
            value={state.region}
            onChoose={(region) => state.set('region', region)}
            required
            testID="region"
          />
          {reasonLine('region')}
        </View>

        <View style={styles.next}>
          <View style={styles.pair}>
            {placeFields.map((field) => (
              <View key={field.input} style={styles.half}>
                <LabelledField
                  label={t(field.label)}
                  testID={field.testID}
                  value={state[field.input]}
                  onChangeText={(text) => state.set(field.input, text)}
                  autoCapitalize="words"
                />
              </View>
            ))}
          </View>
          {reasonLine('ward')}
        </View>

        {chipQuestions.map((question) => (
          <View key={question.input} style={styles.next}>
            <Heading style={[styles.heading, { color: c.ink }]}>{t(question.label)}</Heading>
            <RadioGroup
              label={t(question.label)}
              look="chips"
              style={styles.chips}
              options={question.choices.map(([value, label]) => ({
                value,
                label: label === null ? value : t(label),
                testID: `${question.testID}-${value}`,
              }))}
              value={state[question.input]}
              onChange={(value) => state.set(question.input, value)}
              required
            />
            {reasonLine(question.reason)}
          </View>
        ))}

        {!editing && (
          <View style={styles.joining}>
            <LabelledField
              label={t('invite_code')}
              testID="invite-input"
              value={state.inviteInput}
              onChangeText={(text) => state.set('inviteInput', text)}
              autoCapitalize="characters"
              autoCorrect={false}
            />
            <Text style={[styles.rules, { color: c.muted }]}>{t('invite_rules')}</Text>
            <Checkbox
              label={t('accept_terms')}
              checked={state.acceptTerms}
              onChange={(checked) => state.set('acceptTerms', checked)}
              required
              style={styles.accept}
              testID="accept-terms"
            />
          </View>
        )}

        {/* Takes the focus when it appears: the button was busy, or says what is missing. */}
        {state.error !== undefined && (
          <FocusText style={[styles.error, { color: c.red }]} testID="profile-error">
            {state.error}
          </FocusText>
        )}

        <View style={styles.button}>
          <FilledButton
            // Finish stays a Tab stop before the acceptance: pressed then, it says what is
            // still missing instead of sending.
            disabled={state.busy}
            onPress={() => void state.save(() => navigation.goBack())}
            testID={editing ? 'save' : 'finish'}
          >
            {t(editing ? 'save' : 'finish')}
          </FilledButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The pair stays side by side when the row holds 140 + 10 + 140 = 290. A screen 360 wide leaves
 * 360 - 2 * 20 = 320, and the spare 30 is shared, so each half is 155 wide. At 320 wide only 280
 * is left, so the ward moves below the district and flexGrow lets each fill its row. Line heights
 * follow from the font sizes: 15 * 1.5 = 22.5 and 12 * 1.4 = 16.8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 20 },
  body: { marginTop: 18, fontSize: 15, lineHeight: 15 * 1.5 },
  first: { marginTop: 16 },
  next: { marginTop: 14 },
  // Side by side when both fit, one above the other on a narrow screen or in large text.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 140 },
  heading: { fontSize: 14, ...font(600) },
  chips: { marginTop: 6 },
  reason: { marginTop: 4, marginLeft: 4, fontSize: 12 },
  joining: { marginTop: 18 },
  rules: { marginTop: 6, marginLeft: 4, fontSize: 12, lineHeight: 12 * 1.4 },
  accept: { marginTop: 14 },
  error: { marginTop: 8 },
  button: { marginTop: 16 },
});
