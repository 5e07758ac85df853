import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException, isOffline } from '../api/ApiException';
import type { Study } from '../api/records';
import type { TranslationKey } from '../i18n/keys';
import { tn } from '../i18n/plural';
import type { T } from '../i18n/T';
import { useT } from '../i18n/useT';
import { Heading } from './a11y/focus';
import { font } from './fonts';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import type { Palette } from './theme';
import { useAppTheme } from './ThemeProvider';
import { type ToastAction, toastBus } from './toastBus';

export { ZelvoLogo } from './ZelvoLogo';

/**
 * What comes before the digits of an amount: "TZS" and a no-break space, so that the amount
 * never stands on another line than its currency, at any width or text size.
 */
export const moneyPrefix = 'TZS\u00a0';

/** An amount in shillings: "TZS 1,234", rounded half away from zero, no decimals. */
export function money(value: number): string {
  return moneyPrefix + moneyDigits(value);
}

/** The amount of `money` without its "TZS ", for a sentence that has its own. */
export function moneyDigits(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  const digits = Math.abs(whole).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${whole < 0 ? '-' : ''}${grouped}`;
}

/**
 * The text for a caught failure in the language of `t`: "No connection" when no reply came,
 * the server's own message when it sent one, else the general error text (a bodyless error
 * reply, or one the app cannot read).
 */
export function errorTextIn(t: T, error: unknown): string {
  if (isOffline(error)) return t('offline');
  if (error instanceof ApiException && error.fromServer) return error.message;
  return t('error_generic');
}

/** A short floating message at the bottom of the screen, with a button when `action` is given. */
export function toast(text: string, action?: ToastAction): void {
  toastBus.show(text, action);
}

const chipTones: Record<string, [TranslationKey, ChipTone]> = {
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

type ChipTone = 'reward' | 'red' | 'amber' | 'muted';

function chipColors(colors: Palette, tone: ChipTone): [string, string] {
  switch (tone) {
    case 'reward':
      return [colors.reward, colors.rewardSoft];
    case 'red':
      return [colors.red, colors.redSoft];
    case 'amber':
      return [colors.amber, colors.amberSoft];
    default:
      return [colors.muted, colors.line];
  }
}

export interface StateChipProps {
  /** The state exactly as the server sends it. */
  state: string;
}

/** The coloured label of an answer's or a payout's state. */
export function StateChip({ state }: StateChipProps) {
  const t = useT();
  const { colors } = useAppTheme();
  const known = Object.prototype.hasOwnProperty.call(chipTones, state)
    ? chipTones[state]
    : undefined;
  const [color, background] = chipColors(colors, known?.[1] ?? 'muted');
  const key = known?.[0] ?? `state_${state}`;
  const translated = t(key as TranslationKey);
  // A state the dictionary does not know is shown as the server sent it, never as a bare key.
  const label = translated === key ? state : translated;
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={`state-chip-${state}`}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

export interface SectionTitleProps {
  text: string;
}

export function SectionTitle({ text }: SectionTitleProps) {
  const { colors } = useAppTheme();
  return <Heading style={[styles.sectionTitle, { color: colors.ink }]}>{text}</Heading>;
}

export interface EmptyNoteProps {
  text: string;
  icon: IconName;
}

export function EmptyNote({ text, icon }: EmptyNoteProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={36} color={colors.muted} />
      <Text style={[styles.emptyText, { color: colors.muted }]}>{text}</Text>
    </View>
  );
}

export interface RoundBadgeProps {
  icon: IconName;
  /** The icon's colour. */
  color: string;
  background: string;
  testID?: string;
}

/** An icon in a round badge 44 across: what a card or panel is about, beside its text. */
export function RoundBadge({ icon, color, background, testID }: RoundBadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={testID}>
      <Icon name={icon} size={22} color={color} />
    </View>
  );
}

function Meta({ icon, text }: { icon: IconName; text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.meta}>
      <Icon name={icon} size={15} color={colors.muted} testID={`meta-${icon}`} />
      {text !== '' && <Text style={[styles.metaText, { color: colors.muted }]}>{text}</Text>}
    </View>
  );
}

export interface StudyCardProps {
  study: Study;
  /** What a tap does; a card without it is not a control (a completed study). */
  onTap?: () => void;
  footer?: ReactNode;
}

/** One study in a list: topic, reward, title and its facts. */
export function StudyCard({ study, onTap, footer }: StudyCardProps) {
  const t = useT();
  const { colors } = useAppTheme();
  const count = study.questions === '' ? NaN : Number(study.questions);
  const facts = [
    <Meta key="minutes" icon="schedule" text={t('minutes', { n: study.minutes ?? '' })} />,
    <Meta
      key="questions"
      icon="help-outline"
      text={tn(t, 'questions_n', count, { n: study.questions })}
    />,
    ...(study.closesAt === null
      ? []
      : [<Meta key="closes" icon="event" text={t('closes', { date: study.closesAt })} />]),
  ];
  const content = (
    <>
      <View style={styles.cardTop}>
        <View style={[styles.topic, { backgroundColor: colors.brandSoft }]}>
          <Text style={[styles.topicText, { color: colors.brandInk }]}>{study.topic}</Text>
        </View>
        <Text style={[styles.reward, { color: colors.reward }]}>{money(study.reward)}</Text>
      </View>
      <Text style={[styles.title, { color: colors.ink }]}>{study.title}</Text>
      <View style={styles.facts}>
        {facts.slice(0, -1)}
        {/* The camera goes with the fact before it: alone on a line of its own it would point
            at nothing. */}
        {study.needsPhoto ? (
          <View style={styles.factGroup}>
            {facts.at(-1)}
            <Meta icon="photo-camera" text="" />
          </View>
        ) : (
          facts.at(-1)
        )}
      </View>
      {footer}
    </>
  );
  const look = [styles.card, { backgroundColor: colors.card, borderColor: colors.line }];
  const testID = `study-card-${study.id}`;
  if (onTap === undefined) {
    return (
      <View style={look} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      role="button"
      android_ripple={{ color: colors.line, borderless: false }}
      style={({ pressed }) => [look, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

export { datePart } from '../api/records';

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  metaText: { fontSize: 13, flexShrink: 1 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8, overflow: 'hidden' },
  // The topic and the reward share a line while they fit; the reward goes below when not.
  cardTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
  },
  topic: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  topicText: { fontSize: 12, ...font(600) },
  reward: { fontSize: 16, ...font(800) },
  title: { fontSize: 16, ...font(700) },
  pressed: { opacity: 0.85 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  factGroup: { flexDirection: 'row', columnGap: 14, maxWidth: '100%' },
});
