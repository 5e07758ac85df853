import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException } from '../api/ApiException';
import { isTrue, type JsonObject, numberOf, textOf } from '../api/json';
import { Session } from '../api/Session';
import { tn } from '../i18n/plural';
import { makeT, type T } from '../i18n/T';
import { font } from './fonts';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { ZelvoColors } from './theme';
import { toastBus } from './toastBus';

export { ZelvoLogo } from './ZelvoLogo';

/** A lookup for the session's current language. */
export function tr(): T {
  return makeT(Session.instance.language);
}

/** An amount in shillings: "TZS 1,234", rounded half away from zero, no decimals. */
export function money(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  const digits = Math.abs(whole).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `TZS ${whole < 0 ? '-' : ''}${grouped}`;
}

/** The text for a caught failure: "No connection", the server's own message, or a general one. */
export function errorText(error: unknown): string {
  const t = tr();
  return errorTextIn(t, error);
}

/**
 * The text for a caught failure in the language of `t`: "No connection" when no reply came,
 * the server's own message when it sent one, else the general error text (a bodyless error
 * reply, or one the app cannot read).
 */
export function errorTextIn(t: T, error: unknown): string {
  if (error instanceof ApiException) {
    if (error.kind === 'offline') return t('offline');
    if (error.kind === 'server') return error.message;
  }
  return t('error_generic');
}

/**
 * The server's own sentence about an action that it answered, for a short message; a reply
 * without one (garbled, or empty) gives the general error text rather than an empty message.
 */
export function replyMessage(reply: JsonObject): string {
  const message = reply.message;
  return typeof message === 'string' && message.trim() !== '' ? message : tr()('error_generic');
}

/** A short floating message at the bottom of the screen. */
export function toast(text: string): void {
  toastBus.show(text);
}

const _chipColors: Record<string, [string, 'reward' | 'red' | 'amber' | 'muted']> = {
  verified: ['state_verified', 'reward'],
  credited: ['state_credited', 'reward'],
  paid: ['state_paid', 'reward'],
  rejected: ['state_rejected', 'red'],
  not_earned: ['state_rejected', 'red'],
  returned: ['state_returned', 'red'],
  under_verification: ['state_under_verification', 'amber'],
  pending_verification: ['pending_verification', 'amber'],
  processing: ['state_processing', 'amber'],
  submitted: ['state_submitted', 'muted'],
};

function _pair(tone: 'reward' | 'red' | 'amber' | 'muted'): [string, string] {
  switch (tone) {
    case 'reward':
      return [ZelvoColors.reward, ZelvoColors.rewardSoft];
    case 'red':
      return [ZelvoColors.red, ZelvoColors.redSoft];
    case 'amber':
      return [ZelvoColors.amber, ZelvoColors.amberSoft];
    default:
      return [ZelvoColors.muted, ZelvoColors.line];
  }
}

/** The coloured label of an answer's or a payout's state. */
export function StateChip({ state }: { state: string }) {
  const known = Object.prototype.hasOwnProperty.call(_chipColors, state)
    ? _chipColors[state]
    : undefined;
  const [key, tone] = known ?? [`state_${state}`, 'muted' as const];
  const [color, background] = _pair(tone);
  const translated = tr()(key as 'state_paid');
  // A state the dictionary does not know is shown as the server sent it, never as a bare key.
  const label = translated === key ? state : translated;
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={`state-chip-${state}`}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={[styles.sectionTitle, { color: ZelvoColors.ink }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

export function EmptyNote({ text, icon }: { text: string; icon: IconName }) {
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={36} color={ZelvoColors.muted} />
      <Text style={[styles.emptyText, { color: ZelvoColors.muted }]}>{text}</Text>
    </View>
  );
}

function _Meta({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.meta}>
      <Icon name={icon} size={15} color={ZelvoColors.muted} testID={`meta-${icon}`} />
      {text !== '' && <Text style={[styles.metaText, { color: ZelvoColors.muted }]}>{text}</Text>}
    </View>
  );
}

export interface StudyCardProps {
  study: JsonObject;
  onTap: () => void;
  footer?: ReactNode;
}

/** One study in a list: topic, reward, title and its facts. */
export function StudyCard({ study, onTap, footer }: StudyCardProps) {
  const t = tr();
  const closes = study.closes_at;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      android_ripple={{ color: ZelvoColors.line, borderless: false }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: ZelvoColors.card, borderColor: ZelvoColors.line },
        pressed && { opacity: 0.85 },
      ]}
      testID={`study-card-${textOf(study.id)}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.topic, { backgroundColor: ZelvoColors.brandSoft }]}>
          <Text style={[styles.topicText, { color: ZelvoColors.brand }]}>
            {textOf(study.topic)}
          </Text>
        </View>
        <Text style={[styles.reward, { color: ZelvoColors.reward }]}>
          {money(numberOf(study.reward))}
        </Text>
      </View>
      <Text style={[styles.title, { color: ZelvoColors.ink }]}>{textOf(study.title)}</Text>
      <View style={styles.facts}>
        <_Meta icon="schedule" text={t('minutes', { n: textOf(study.minutes) })} />
        <_Meta
          icon="help-outline"
          text={tn(t, 'questions_n', numberOf(study.questions, NaN), {
            n: textOf(study.questions),
          })}
        />
        {closes !== undefined && closes !== null && (
          <_Meta icon="event" text={t('closes', { date: textOf(closes) })} />
        )}
        {isTrue(study.needs_photo) && <_Meta icon="photo-camera" text="" />}
      </View>
      {footer}
    </Pressable>
  );
}

export { datePart } from '../api/records';

const styles = StyleSheet.create({
  chip: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  chipText: { fontSize: 12, ...font(600) },
  sectionTitle: {
    fontSize: 15,
    ...font(700),
    paddingTop: 20,
    paddingBottom: 10,
    paddingHorizontal: 4,
  },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 36 },
  emptyText: { marginTop: 10, textAlign: 'center', fontSize: 14, lineHeight: 14 * 1.4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 13 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8, overflow: 'hidden' },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topic: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  topicText: { fontSize: 12, ...font(600) },
  reward: { fontSize: 16, ...font(800) },
  title: { fontSize: 16, ...font(700) },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
});
