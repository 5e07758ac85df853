import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Switch, TouchableRipple } from 'react-native-paper';

import { Api } from '../../api/Api';
import { isTrue, type JsonObject, type JsonValue, objectAt, textOf } from '../../api/json';
import { Session, useSession } from '../../api/Session';
import { platform } from '../../platform';
import { AppCard, OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { errorText, SectionTitle, toast, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';
import { useStillShown } from '../../ui/useStillShown';
import { avatarLetter } from './avatarLetter';
import { useEscapeKey } from './useEscapeKey';

/** The languages the app offers; their names are shown as they are, untranslated. */
const _languages = [
  { code: 'sw', label: 'Kiswahili' },
  { code: 'en', label: 'English' },
] as const;

type _PrefKey = 'notify_push' | 'notify_sms';

/** The values present in the record, in order, without the absent and null ones. */
function _summaryLine(record: JsonObject): string {
  return (['phone', 'region', 'age_band'] as const)
    .map((key) => record[key])
    .filter((value): value is JsonValue => value !== undefined && value !== null)
    .map(textOf)
    .join(' · ');
}

function _nameOf(record: JsonObject): string | undefined {
  const name = record.name;
  return name === undefined || name === null ? undefined : textOf(name);
}

/** The profile tab: the panelist's details and settings, signing out and leaving the panel. */
export function ProfileScreen() {
  const session = useSession();
  const navigation = useNavigation();
  const shown = useStillShown();
  const [confirm, setConfirm] = useState<((yes: boolean) => void) | null>(null);
  const t = tr();
  const record = session.panelist ?? {};
  const name = _nameOf(record);
  const code = record.referral_code;

  /** Asks the server to store one preference; the switch follows the record it sends back. */
  async function _pref(key: _PrefKey, value: boolean) {
    try {
      const reply = await Api.instance.put('/me/preferences', { [key]: value });
      const panelist = objectAt(reply, 'panelist');
      if (panelist === undefined) throw new Error('reply without panelist');
      Session.instance.updateProfile({ ...panelist });
    } catch (e) {
      if (shown.current) toast(errorText(e));
    }
  }

  /** Shows the confirmation and answers true only for "Leave". */
  function _askLeave(): Promise<boolean> {
    return new Promise((resolve) => setConfirm(() => resolve));
  }

  function _answer(yes: boolean) {
    confirm?.(yes);
    setConfirm(null);
  }
  useEscapeKey(confirm !== null, () => _answer(false));

  async function _leave() {
    if (!(await _askLeave())) return;
    try {
      await Api.instance.post('/me/leave', { confirm: true });
    } catch (e) {
      if (shown.current) toast(errorText(e));
      return;
    }
    await Api.instance.setToken(undefined);
    Session.instance.signedOut();
  }

  async function _copyCode(text: string) {
    await platform().clipboard.copy(text);
    if (shown.current) toast(`${t('your_code')}: ${text}`);
  }

  return (
    <>
      <ScrollView
        style={{ backgroundColor: ZelvoColors.surface }}
        contentContainerStyle={styles.content}
      >
        <AppCard
          onPress={() => navigation.navigate('ProfileEdit')}
          accessibilityLabel={t('update_profile')}
          testID="profile-summary"
        >
          <View style={styles.row}>
            <View style={[styles.avatar, { backgroundColor: ZelvoColors.brandSoft }]}>
              <Text style={[styles.avatarText, { color: ZelvoColors.ink }]} testID="profile-avatar">
                {avatarLetter(name)}
              </Text>
            </View>
            <View style={styles.grow}>
              <Text style={[styles.title, { color: ZelvoColors.ink }]} testID="profile-name">
                {name ?? ''}
              </Text>
              <Text
                style={[styles.subtitle, { color: ZelvoColors.muted }]}
                testID="profile-details"
              >
                {_summaryLine(record)}
              </Text>
            </View>
            <Icon name="mode-edit-outline" size={22} color={ZelvoColors.muted} />
          </View>
        </AppCard>

        {code !== undefined && code !== null && (
          // The card's own margin loses to the card look's on the web: the gap is its own view.
          <View style={styles.gap}>
            <AppCard onPress={() => void _copyCode(textOf(code))} testID="invite-copy">
              <View style={styles.row}>
                <Icon name="card-giftcard" size={24} color={ZelvoColors.brand} />
                <View style={styles.grow}>
                  <Text style={[styles.title, { color: ZelvoColors.ink }]}>{t('your_code')}</Text>
                  <Text style={[styles.rules, { color: ZelvoColors.muted }]}>
                    {t('invite_rules')}
                  </Text>
                </View>
                <Text style={[styles.code, { color: ZelvoColors.ink }]}>{textOf(code)}</Text>
              </View>
            </AppCard>
          </View>
        )}

        <SectionTitle text={t('language')} />
        <AppCard style={styles.list}>
          {_languages.map((choice, index) => (
            <_Row
              key={choice.code}
              first={index === 0}
              onPress={() => void Session.instance.setLanguage(choice.code)}
              testID={`language-${choice.code}`}
              selected={session.language === choice.code}
            >
              <Text style={[styles.label, { color: ZelvoColors.ink }]}>{choice.label}</Text>
              {session.language === choice.code && (
                <Icon name="check" size={22} color={ZelvoColors.brand} />
              )}
            </_Row>
          ))}
        </AppCard>

        <SectionTitle text={t('notifications')} />
        <AppCard style={styles.list}>
          <_SwitchRow
            first
            label={t('push_notifications')}
            value={isTrue(record.notify_push)}
            onChange={(value) => void _pref('notify_push', value)}
            testID="switch-push"
          />
          <_SwitchRow
            label={t('sms_notifications')}
            value={isTrue(record.notify_sms)}
            onChange={(value) => void _pref('notify_sms', value)}
            testID="switch-sms"
          />
        </AppCard>

        <SectionTitle text={t('privacy')} />
        <AppCard style={styles.padded}>
          <Text style={[styles.body, { color: ZelvoColors.ink }]}>{t('privacy_body')}</Text>
        </AppCard>

        <View style={styles.actions}>
          <OutlinedButton
            icon="logout"
            onPress={() => void Session.instance.signOut()}
            testID="sign-out"
          >
            {t('sign_out')}
          </OutlinedButton>
          <Button
            mode="text"
            textColor={ZelvoColors.red}
            labelStyle={styles.leaveLabel}
            onPress={() => void _leave()}
            testID="leave-panel"
          >
            {t('leave_panel')}
          </Button>
        </View>
      </ScrollView>

      <Portal>
        <Dialog
          visible={confirm !== null}
          onDismiss={() => _answer(false)}
          style={{ backgroundColor: ZelvoColors.card }}
          testID="leave-dialog"
        >
          <Dialog.Title style={[styles.dialogTitle, { color: ZelvoColors.ink }]}>
            {t('leave_panel')}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.body, { color: ZelvoColors.ink }]}>{t('leave_confirm')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              textColor={ZelvoColors.ink}
              onPress={() => _answer(false)}
              testID="leave-cancel"
            >
              {t('cancel')}
            </Button>
            <Button
              mode="contained"
              buttonColor={ZelvoColors.red}
              textColor="#ffffff"
              onPress={() => _answer(true)}
              testID="leave-confirm"
            >
              {t('leave')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** A row of a settings card; rows after the first have a hairline above them. */
function _Row({
  first = false,
  onPress,
  selected,
  testID,
  children,
}: {
  first?: boolean;
  onPress?: () => void;
  selected?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const look = [styles.item, !first && { borderTopWidth: 1, borderTopColor: ZelvoColors.line }];
  if (onPress === undefined) return <View style={look}>{children}</View>;
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={`${ZelvoColors.ink}1f`}
      accessibilityRole="button"
      aria-selected={selected}
      testID={testID}
    >
      <View style={look}>{children}</View>
    </TouchableRipple>
  );
}

/** A switch that shows the record's value; a toggle only asks for the change. */
function _SwitchRow({
  first,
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
  return (
    <_Row first={first}>
      <Text style={[styles.label, styles.grow, { color: ZelvoColors.ink }]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        color={ZelvoColors.brand}
        accessibilityLabel={label}
        testID={testID}
      />
    </_Row>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  grow: { flex: 1 },
  gap: { marginTop: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 20, ...font(800) },
  title: { fontSize: 16, ...font(700) },
  subtitle: { fontSize: 13, marginTop: 2, ...font(400) },
  rules: { fontSize: 12, lineHeight: 12 * 1.4, marginTop: 2, ...font(400) },
  code: { fontSize: 16, letterSpacing: 2, ...font(800) },
  list: { overflow: 'hidden' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontSize: 15, ...font(500) },
  padded: { padding: 16 },
  body: { fontSize: 14, lineHeight: 14 * 1.45, ...font(400) },
  actions: { marginTop: 24, gap: 8 },
  leaveLabel: { fontSize: 15, ...font(700) },
  dialogTitle: { ...font(800) },
});
