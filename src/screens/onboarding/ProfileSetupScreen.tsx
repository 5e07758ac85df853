import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../api/Api';
import { isJsonObject, type JsonObject, type JsonValue, textOf } from '../../api/json';
import { Session } from '../../api/Session';
import type { TranslationKey } from '../../i18n/T';
import { AppBar } from '../../ui/AppBar';
import { AppTextField, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { errorText, money, toast, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors, zelvoComponentStyles } from '../../ui/theme';
import { JoinSteps } from './JoinSteps';
import { RegionPicker } from './RegionPicker';

const _ageBands = ['18-24', '25-34', '35-44', '45-54', '55+'];
const _genders: [code: string, label: TranslationKey][] = [
  ['F', 'female'],
  ['M', 'male'],
  ['OTHER', 'other'],
];

/** A record value as text, or null when the record has none. */
function _textOrNull(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

type _Input =
  | 'nameInput'
  | 'districtInput'
  | 'wardInput'
  | 'inviteInput'
  | 'region'
  | 'ageBand'
  | 'gender'
  | 'acceptTerms';

/**
 * The profile form's state and its save. It lives as long as the screen; after every wait it
 * checks `mounted` and drops results for a screen that is gone.
 */
class _ProfileSetupScreenState {
  nameInput: string;
  districtInput: string;
  wardInput: string;
  inviteInput = '';
  region: string | null;
  ageBand: string | null;
  gender: string | null;
  acceptTerms = false;
  busy = false;
  error: string | undefined = undefined;
  regions: string[] = [];
  why: JsonObject = {};
  mounted = false;

  constructor(
    readonly editing: boolean,
    private readonly _redraw: () => void,
  ) {
    const record = Session.instance.panelist ?? {};
    this.nameInput = textOf(record.name);
    this.districtInput = textOf(record.district);
    this.wardInput = textOf(record.ward);
    this.region = _textOrNull(record.region);
    this.ageBand = _textOrNull(record.age_band);
    this.gender = _textOrNull(record.gender);
  }

  /** Changes the state and redraws, only while the screen is shown. */
  change(update: () => void): void {
    if (!this.mounted) return;
    update();
    this._redraw();
  }

  /** Sets one of the panelist's inputs or choices. */
  set<K extends _Input>(key: K, value: this[K]): void {
    this.change(() => (this[key] = value));
  }

  open(): void {
    this.mounted = true;
    void this._loadChoices();
  }

  close(): void {
    this.mounted = false;
  }

  /** The server's reason for asking a detail, or nothing. */
  reason(key: string): string | undefined {
    const value = this.why[key];
    return value === undefined || value === null ? undefined : textOf(value);
  }

  get canSave(): boolean {
    return !this.busy && (this.editing || this.acceptTerms);
  }

  private async _loadChoices(): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await Api.instance.get('/me');
    } catch {
      return; // The form works without the list: the record's region is sent as it is.
    }
    this.change(() => {
      const regions = reply.regions;
      if (Array.isArray(regions)) this.regions = regions.filter((r) => typeof r === 'string');
      if (isJsonObject(reply.why)) this.why = reply.why;
    });
  }

  async save(closePage: () => void): Promise<void> {
    if (!this.canSave) return;
    this.change(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      const body: JsonObject = {
        name: this.nameInput.trim(),
        region: this.region,
        district: this.districtInput.trim(),
        ward: this.wardInput.trim(),
        age_band: this.ageBand,
        gender: this.gender,
        language: Session.instance.language,
      };
      if (!this.editing) {
        body.invite_code = this.inviteInput.trim();
        body.accept_terms = this.acceptTerms;
      }
      const reply = await Api.instance.put('/me', body);
      const panelist = reply.panelist;
      if (!isJsonObject(panelist)) throw new Error('The reply holds no panelist record');
      // The session keeps its own copy of the record.
      Session.instance.updateProfile(JSON.parse(JSON.stringify(panelist)) as JsonObject);
      if (!this.mounted) return;
      const bonus = reply.signup_bonus;
      if (typeof bonus === 'number') {
        toast(tr()('signup_bonus', { n: money(bonus).slice('TZS '.length) }));
      }
      if (this.editing) closePage();
    } catch (e) {
      this.change(() => (this.error = errorText(e)));
    } finally {
      this.change(() => (this.busy = false));
    }
  }
}

/**
 * The details that match a panelist to studies. First setup (`editing` false) is the last
 * step of joining; editing is a page of its own that closes after a successful save.
 */
export function ProfileSetupScreen({ editing }: { editing: boolean }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ProfileSetupScreenState(editing, redraw));
  const navigation = useNavigation();

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const insets = useSafeAreaInsets();
  const t = tr();
  const c = ZelvoColors;
  const chipLook = zelvoComponentStyles().chip;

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
            _ageBands.map((band) => [band, band]),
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
            _genders.map(([code, label]) => [code, t(label)]),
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
