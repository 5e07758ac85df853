import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationKey } from '../../i18n/T';
import { useT } from '../../i18n/useT';
import { AppBar } from '../../ui/AppBar';
import { AppTextField, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { JoinSteps } from './JoinSteps';
import { RegionPicker } from './RegionPicker';
import { useProfileForm } from './useProfileForm';

const ageBands = ['18-24', '25-34', '35-44', '45-54', '55+'];
const genders: [code: string, label: TranslationKey][] = [
  ['F', 'female'],
  ['M', 'male'],
  ['OTHER', 'other'],
];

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
  const { colors: c, theme } = useAppTheme();
  const chipLook = theme.zelvo.chip;

  const reasonLine = (key: string) => {
    const text = state.reason(key);
    return text === undefined ? null : (
      <Text style={[styles.reason, { color: c.muted }]} testID={`why-${key}`}>
        {text}
      </Text>
    );
  };

  const chips = (
    values: [value: string, label: string][],
    chosen: string | null,
    choose: (value: string) => void,
    testPrefix: string,
  ) => (
    <View style={styles.chips}>
      {values.map(([value, label]) => (
        <Chip
          key={value}
          selected={value === chosen}
          onPress={() => choose(value)}
          style={[chipLook.style, value === chosen && chipLook.selectedStyle]}
          textStyle={chipLook.textStyle}
          accessibilityLabel={label}
          testID={`${testPrefix}-${value}`}
        >
          {label}
        </Chip>
      ))}
    </View>
  );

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
          <AppTextField
            testID="name-input"
            accessibilityLabel={t('name')}
            label={t('name')}
            value={state.nameInput}
            onChangeText={(text) => state.set('nameInput', text)}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          {reasonLine('name')}
        </View>

        <View style={styles.next}>
          <RegionPicker
            label={t('region')}
            regions={state.regions}
            value={state.region ?? undefined}
            onChoose={(region) => state.set('region', region)}
          />
          {reasonLine('region')}
        </View>

        <View style={styles.next}>
          <View style={styles.pair}>
            <AppTextField
              testID="district-input"
              accessibilityLabel={t('district')}
              label={t('district')}
              value={state.districtInput}
              onChangeText={(text) => state.set('districtInput', text)}
              autoCapitalize="words"
              style={styles.half}
            />
            <AppTextField
              testID="ward-input"
              accessibilityLabel={t('ward')}
              label={t('ward')}
              value={state.wardInput}
              onChangeText={(text) => state.set('wardInput', text)}
              autoCapitalize="words"
              style={styles.half}
            />
          </View>
          {reasonLine('ward')}
        </View>

        <View style={styles.next}>
          <Text style={[styles.heading, { color: c.ink }]} accessibilityRole="header">
            {t('age')}
          </Text>
          {chips(
            ageBands.map((band) => [band, band]),
            state.ageBand,
            (band) => state.set('ageBand', band),
            'age',
          )}
          {reasonLine('age_band')}
        </View>

        <View style={styles.next}>
          <Text style={[styles.heading, { color: c.ink }]} accessibilityRole="header">
            {t('gender')}
          </Text>
          {chips(
            genders.map(([code, label]) => [code, t(label)]),
            state.gender,
            (code) => state.set('gender', code),
            'gender',
          )}
          {reasonLine('gender')}
        </View>

        {!editing && (
          <View style={styles.joining}>
            <AppTextField
              testID="invite-input"
              accessibilityLabel={t('invite_code')}
              label={t('invite_code')}
              value={state.inviteInput}
              onChangeText={(text) => state.set('inviteInput', text)}
              autoCapitalize="characters"
              autoCorrect={false}
            />
            <Text style={[styles.rules, { color: c.muted }]}>{t('invite_rules')}</Text>
            <Pressable
              style={styles.accept}
              onPress={() => state.set('acceptTerms', !state.acceptTerms)}
              accessibilityRole="checkbox"
              aria-checked={state.acceptTerms}
              accessibilityLabel={t('accept_terms')}
              testID="accept-terms"
            >
              <Icon
                name={state.acceptTerms ? 'check-box' : 'check-box-outline-blank'}
                size={24}
                color={state.acceptTerms ? c.brand : c.muted}
                style={styles.box}
              />
              <Text style={[styles.acceptText, { color: c.ink }]}>{t('accept_terms')}</Text>
            </Pressable>
          </View>
        )}

        {state.error !== undefined && (
          <Text
            style={[styles.error, { color: c.red }]}
            testID="profile-error"
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            {state.error}
          </Text>
        )}

        <View style={styles.button}>
          <FilledButton
            disabled={!state.canSave}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 20 },
  body: { marginTop: 18, fontSize: 15, lineHeight: 15 * 1.5 },
  first: { marginTop: 16 },
  next: { marginTop: 14 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  heading: { fontSize: 14, ...font(600) },
  chips: { marginTop: 6, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  reason: { marginTop: 4, marginLeft: 4, fontSize: 12 },
  joining: { marginTop: 18 },
  rules: { marginTop: 6, marginLeft: 4, fontSize: 12, lineHeight: 12 * 1.4 },
  accept: { marginTop: 14, flexDirection: 'row', alignItems: 'center' },
  box: { padding: 8 },
  acceptText: { flex: 1, marginLeft: 4, fontSize: 14 },
  error: { marginTop: 8 },
  button: { marginTop: 16 },
});
