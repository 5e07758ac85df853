import { useNavigation } from '@react-navigation/native';
import { type RefObject, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog } from 'react-native-paper';

import { usePanelist } from '../../api/queries/me';
import { decodePanelist, type Panelist } from '../../api/records';
import { useSession } from '../../api/SessionProvider';
import { useT } from '../../i18n/useT';
import { platform } from '../../platform';
import { ModalHost, RadioGroup, wholeWords } from '../../ui/a11y';
import { dataProps, isSpace, webKeyProps } from '../../ui/a11y/web';
import { AppCard, DialogButtons, OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { formatPhone } from '../../ui/phone';
import { SectionTitle } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { avatarLetter } from './avatarLetter';
import { useProfileActions } from './useProfileActions';

/** The languages the app offers; their names are shown as they are, untranslated. */
const languages = [
  { code: 'sw', label: 'Kiswahili' },
  { code: 'en', label: 'English' },
] as const;

/** The phone (as people read it), region and age band that are present, in that order. */
function summaryLine(record: Panelist): string {
  return [record.phone === null ? null : formatPhone(record.phone), record.region, record.ageBand]
    .filter((value) => value !== null)
    .join(' · ');
}

/** The profile tab: the panelist's details and settings, signing out and leaving the panel. */
export function ProfileScreen() {
  const t = useT();
  const { colors } = useAppTheme();
  const session = useSession();
  const actions = useProfileActions();
  // TalkBack goes back to "Leave the panel" when its dialog closes.
  const leaveButton = useRef<View>(null);
  const record = usePanelist() ?? decodePanelist({});
  const code = record.referralCode;

  return (
    <>
      <ScrollView
        style={{ backgroundColor: colors.surface }}
        contentContainerStyle={styles.content}
      >
        <SummaryCard record={record} />

        {code !== null && (
          // The card's own margin loses to the card look's on the web: the gap is its own view.
          <View style={styles.gap}>
            <AppCard onPress={() => actions.copyCode(code)} testID="invite-copy">
              <View style={[styles.row, styles.wraps, styles.target]}>
                <Icon name="card-giftcard" size={24} color={colors.brand} />
                <View style={[styles.grow, wholeWords]}>
                  <Text style={[styles.title, { color: colors.ink }]}>{t('your_code')}</Text>
                  <Text style={[styles.rules, { color: colors.muted }]}>{t('invite_rules')}</Text>
                </View>
                <Text style={[styles.code, { color: colors.ink }]}>{code}</Text>
              </View>
            </AppCard>
          </View>
        )}

        <SectionTitle text={t('language')} />
        <AppCard style={styles.list}>
          <RadioGroup
            label={t('language')}
            look="rows"
            options={languages.map((choice) => ({
              value: choice.code,
              label: choice.label,
              testID: `language-${choice.code}`,
            }))}
            value={session.language}
            // A choice redraws the app and goes to the server: arrow keys only move the focus.
            selectOnFocus={false}
            // Also the current one: with a token the language goes to the server again.
            onChange={(code) => void session.setLanguage(code)}
          />
        </AppCard>

        <SectionTitle text={t('notifications')} />
        <AppCard style={styles.list}>
          <SwitchRow
            first
            label={t('push_notifications')}
            value={record.notifyPush}
            onChange={(value) => actions.changePreference('notify_push', value)}
            testID="switch-push"
          />
          {record.notifyPush && actions.permission === 'blocked' && (
            <View style={styles.pushBlocked} testID="push-blocked">
              <Text style={[styles.hint, { color: colors.muted }]}>{t('push_blocked')}</Text>
              <OutlinedButton
                icon="settings"
                onPress={() => void platform().push.openSettings()}
                testID="push-open-settings"
              >
                {t('push_open_settings')}
              </OutlinedButton>
            </View>
          )}
          <SwitchRow
            label={t('sms_notifications')}
            value={record.notifySms}
            onChange={(value) => actions.changePreference('notify_sms', value)}
            testID="switch-sms"
          />
        </AppCard>

        <SectionTitle text={t('privacy')} />
        <AppCard style={styles.padded}>
          <Text style={[styles.body, { color: colors.ink }]}>{t('privacy_body')}</Text>
        </AppCard>

        <AccountButtons
          onSignOut={actions.signOut}
          onLeave={actions.leave.ask}
          leaveButton={leaveButton}
        />
      </ScrollView>

      <ModalHost
        visible={actions.leave.confirming}
        onClose={() => actions.leave.answer(false)}
        label={t('leave_panel')}
        opener={leaveButton}
        testID="leave-dialog"
      >
        <Dialog.Title style={[styles.dialogTitle, { color: colors.ink }]}>
          {t('leave_panel')}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.body, { color: colors.ink }]}>{t('leave_confirm')}</Text>
        </Dialog.Content>
        <DialogButtons
          no={{
            label: t('cancel'),
            onPress: () => actions.leave.answer(false),
            testID: 'leave-cancel',
          }}
          yes={{
            label: t('leave'),
            onPress: () => actions.leave.answer(true),
            testID: 'leave-confirm',
          }}
          destructive
        />
      </ModalHost>
    </>
  );
}

/** The name and details on a card that opens the profile form, with the avatar beside them. */
function SummaryCard({ record }: { record: Panelist }) {
  const t = useT();
  const { colors } = useAppTheme();
  const navigation = useNavigation();
  // Beside the avatar the name and details need room for their longest word, the phone
  // number; on a narrow window or with large text they go below it instead.
  const { width, fontScale } = useWindowDimensions();
  const narrow = width - besideAvatarWidth < 120 * fontScale;
  const summary = summaryLine(record);
  return (
    <View>
      <AppCard
        onPress={() => navigation.navigate('ProfileEdit')}
        // The name and number first, as they stand on the card, then what a tap does.
        accessibilityLabel={[record.name ?? '', summary, t('update_profile')]
          .filter((part) => part !== '')
          .join(', ')}
        testID="profile-summary"
      >
        <View style={[styles.row, styles.wraps, narrow ? styles.belowAvatar : styles.besideAvatar]}>
          <View style={[styles.grow, wholeWords]}>
            {/*
              One paragraph, the name over the details: the card's visible text then reads in
              the browser as the name and the details apart, as in the card's name (two text
              blocks would run together there, "Mollel0718").
            */}
            <Text style={[styles.title, { color: colors.ink }]}>
              <Text style={styles.title} testID="profile-name">
                {record.name ?? ''}
              </Text>
              {(record.name ?? '') !== '' && summary !== '' ? '\n' : null}
              <Text style={[styles.subtitle, { color: colors.muted }]} testID="profile-details">
                {summary}
              </Text>
            </Text>
          </View>
          <Icon name="mode-edit-outline" size={22} color={colors.muted} />
        </View>
      </AppCard>
      {/*
        The avatar repeats the name's first letter as a drawing: it lies over the card, not
        inside the button, so the button's visible text is the name and number it is named by.
        Taps go through it to the card.
      */}
      <View
        style={[styles.avatarPlace, narrow ? styles.avatarOnTop : styles.avatarBeside]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.avatar, { backgroundColor: colors.brandSoft }]}>
          <Text style={[styles.avatarText, { color: colors.ink }]} testID="profile-avatar">
            {avatarLetter(record.name)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** Signing out, in the outlined look, and leaving the panel, a text button in `red`. */
function AccountButtons({
  onSignOut,
  onLeave,
  leaveButton,
}: {
  onSignOut: () => void;
  onLeave: () => void;
  leaveButton: RefObject<View | null>;
}) {
  const t = useT();
  const { colors, looks } = useAppTheme();
  const outlined = looks.outlinedButton;
  return (
    <View style={styles.actions}>
      {/* Outlined as the theme's second action, its own so that a long label ("Toka kwenye
          akaunti" at large text) wraps instead of being cut, 8 from its icon. */}
      <Pressable
        onPress={onSignOut}
        role="button"
        android_ripple={{ color: `${colors.ink}1f` }}
        style={({ pressed }) => [
          styles.signOut,
          { borderColor: outlined.style.borderColor, minHeight: outlined.contentStyle.minHeight },
          pressed && Platform.OS !== 'android' && { backgroundColor: `${colors.ink}14` },
        ]}
        testID="sign-out"
      >
        <Icon name="logout" size={20} color={colors.ink} />
        <Text style={[outlined.labelStyle, styles.signOutLabel, { color: colors.ink }]}>
          {t('sign_out')}
        </Text>
      </Pressable>
      {/* A text button of its own: Paper's keeps its label to one line and cuts it. */}
      <Pressable
        ref={leaveButton}
        onPress={onLeave}
        role="button"
        android_ripple={{ color: `${colors.red}1f` }}
        style={({ pressed }) => [
          styles.leave,
          pressed && Platform.OS !== 'android' && { backgroundColor: `${colors.red}14` },
        ]}
        testID="leave-panel"
      >
        <Text style={[styles.leaveLabel, { color: colors.red }]}>{t('leave_panel')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A setting that is on or off: the whole row is the switch, so the target is the row's height
 * and width. It shows the record's value; a tap only asks for the change.
 */
function SwitchRow({
  first = false,
  label,
  value,
  onChange,
  testID,
}: {
  first?: boolean;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      // A switch turns on Space too, as the browser's own do; Enter already presses it.
      {...webKeyProps((event) => {
        if (!isSpace(event.key)) return;
        event.preventDefault();
        onChange(!value);
      })}
      role="switch"
      aria-checked={value}
      aria-label={label}
      android_ripple={{ color: `${colors.ink}1f` }}
      style={[styles.item, !first && { borderTopWidth: 1, borderTopColor: colors.line }]}
      testID={testID}
    >
      <Text style={[styles.label, styles.grow, { color: colors.ink }]}>{label}</Text>
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: colors.brand, borderColor: colors.brand }
            : { backgroundColor: colors.card, borderColor: colors.muted },
        ]}
        testID={`${testID}-track`}
        // Under forced colours, which drop both fills, the page's styles draw the thumb (in
        // the highlight colour when on) and the track's edge.
        {...dataProps('switch-track')}
      >
        <View
          {...dataProps('switch-thumb')}
          style={[
            styles.thumb,
            value
              ? { backgroundColor: colors.card, alignSelf: 'flex-end' }
              : { backgroundColor: colors.muted, alignSelf: 'flex-start' },
          ]}
        />
      </View>
    </Pressable>
  );
}

/** What the screen's and the card's padding and the avatar take from a line beside the avatar. */
const besideAvatarWidth = 2 * 16 + 16 + 48 + 14 + 16;

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  grow: { flex: 1 },
  // The edit mark or the code goes onto a line of its own when the words leave it no room.
  wraps: { flexWrap: 'wrap' },
  gap: { marginTop: 12 },
  target: { minHeight: 48 },
  // Room at the start of the summary card for the avatar that lies over it, or above the text.
  besideAvatar: { paddingLeft: 16 + 48 + 14 },
  belowAvatar: { paddingTop: 16 + 48 + 12 },
  avatarOnTop: { top: 16 },
  avatarPlace: { position: 'absolute', left: 0, paddingLeft: 16, pointerEvents: 'none' },
  avatarBeside: { top: 0, bottom: 0, justifyContent: 'center' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 20, ...font(800) },
  title: { fontSize: 16, ...font(700) },
  subtitle: { fontSize: 13, ...font(400) },
  rules: { fontSize: 12, lineHeight: 12 * 1.4, marginTop: 2, ...font(400) },
  code: { fontSize: 16, letterSpacing: 2, ...font(800) },
  list: { overflow: 'hidden' },
  pushBlocked: { paddingHorizontal: 16, paddingBottom: 14, gap: 10 },
  hint: { fontSize: 14, lineHeight: 20 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontSize: 15, ...font(500) },
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    padding: 3,
    justifyContent: 'center',
  },
  thumb: { width: 18, height: 18, borderRadius: 9 },
  padded: { padding: 16 },
  body: { fontSize: 14, lineHeight: 14 * 1.45, ...font(400) },
  actions: { marginTop: 24, gap: 8 },
  leave: {
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  leaveLabel: { fontSize: 15, lineHeight: 20, textAlign: 'center', ...font(700) },
  // The outlined pill's height and label; its own rounding, so that two lines of label stay a
  // rounded box.
  signOut: {
    borderRadius: 26,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  signOutLabel: { flexShrink: 1, marginHorizontal: 0, textAlign: 'center' },
  dialogTitle: { ...font(800) },
});
