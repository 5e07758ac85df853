import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cacheMaxAge } from '../api/queries/queryClient';
import { tn } from '../i18n/plural';
import type { T } from '../i18n/T';
import { useT } from '../i18n/useT';
import { useAnnounce } from './a11y/announce';
import { font } from './fonts';
import { Icon } from './Icon';
import { Text } from './Text';
import { useAppTheme } from './ThemeProvider';

/**
 * How long ago a kept reply arrived, as the offline notice says it: "20 minutes ago" within the
 * hour, "3 hours ago" within the day, "yesterday" within two, then "8 days ago". Said as a span,
 * never as a time of day, which many read on Swahili time.
 */
export function keptAgo(t: T, at: number, now: number): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return t('ago_moment');
  if (minutes < 60) return tn(t, 'ago_minutes', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return tn(t, 'ago_hours', hours);
  const days = Math.floor(hours / 24);
  return days === 1 ? t('ago_yesterday') : t('ago_days', { n: days });
}

/** The notice's text: how long ago the copy shown arrived, and whether it may be out of date. */
export function offlineNoticeText(t: T, at: number | null, now: number): string {
  if (at === null) return t('offline_phone_only');
  const time = keptAgo(t, at, now);
  return t(now - at > cacheMaxAge ? 'offline_snapshot_old' : 'offline_snapshot', { time });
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
 * connection answered: how long ago that reply arrived, and, past a week, that it may be out of
 * date.
 */
export function OfflineNotice({ at }: OfflineNoticeProps) {
  const t = useT();
  const { colors } = useAppTheme();
  // Counted from when the notice appeared: a redraw does not change (and say again) its text.
  const [shownAt] = useState(Date.now);
  const text = offlineNoticeText(t, at, shownAt);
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
