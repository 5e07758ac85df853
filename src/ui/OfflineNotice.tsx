import { StyleSheet, View } from 'react-native';

import { useT } from '../i18n/useT';
import { useAnnounce } from './a11y/announce';
import { font } from './fonts';
import { Icon } from './Icon';
import { Text } from './Text';
import { useAppTheme } from './ThemeProvider';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** When a kept reply arrived: "14:05" on the same day, else "14:05, 2026-12-19" (local time). */
export function snapshotTime(at: number, now: number = Date.now()): string {
  const when = new Date(at);
  const time = `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`;
  const day = `${when.getFullYear()}-${twoDigits(when.getMonth() + 1)}-${twoDigits(when.getDate())}`;
  const today = new Date(now);
  const sameDay =
    today.getFullYear() === when.getFullYear() &&
    today.getMonth() === when.getMonth() &&
    today.getDate() === when.getDate();
  return sameDay ? time : `${time}, ${day}`;
}

export interface OfflineNoticeProps {
  /**
   * When the reply shown arrived, in milliseconds since 1970; null when the screen shows only
   * what the phone keeps itself, no reply.
   */
  at: number | null;
}

/**
 * Above a screen that shows its last known reply (or what the phone keeps) because no
 * connection answered.
 */
export function OfflineNotice({ at }: OfflineNoticeProps) {
  const t = useT();
  const { colors } = useAppTheme();
  const text =
    at === null ? t('offline_phone_only') : t('offline_snapshot', { time: snapshotTime(at) });
  // Said when it appears: a live region that arrives with its text already in it is not read.
  useAnnounce(text);
  return (
    <View style={[styles.notice, { backgroundColor: colors.amberSoft }]} testID="offline-notice">
      <Icon name="wifi-off" size={20} color={colors.amber} />
      <Text style={[styles.text, { color: colors.ink }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20, ...font(600) },
});
