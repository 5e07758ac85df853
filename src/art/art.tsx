import { View, type ViewStyle } from 'react-native';

import { makeT } from '../i18n/T';
import { font } from '../ui/fonts';
import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';
import type { Palette } from '../ui/theme';
import { useAppTheme } from '../ui/ThemeProvider';

// The app's drawings, built from views so that they take the colours of the current mode and
// scale with their base length. They are pictures only: screen readers skip them.

// Hidden from screen readers on a phone (the first two) and in the browser (aria-hidden).
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** The phone body is the same near-black in both modes. */
const phoneBody = '#0b1a2c';

function shadow(opacity: number, offsetY: number, blur: number): ViewStyle {
  return { boxShadow: `0px ${offsetY}px ${blur}px rgba(0, 0, 0, ${opacity})` };
}

function disc(diameter: number, color: string, left: number, top: number): ViewStyle {
  return {
    position: 'absolute',
    left,
    top,
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: color,
  };
}

/**
 * A phone showing a short study question, with a floating reward badge and time badge.
 * `size` is the base length S (the drawing takes 1.25 S by 1.22 S); `amount` is already
 * formatted as money; `language` is the session language ("sw" for Swahili, else English).
 */
export function PanelHeroArt({
  size,
  amount,
  language,
}: {
  size: number;
  amount: string;
  language: string;
}) {
  const s = size;
  const t = makeT(language);
  const answers = [t('hero_answer_1'), t('hero_answer_2'), t('hero_answer_3')];
  const c = useAppTheme().colors;
  return (
    <View style={{ width: 1.25 * s, height: 1.22 * s }} {...hidden}>
      <View style={disc(s, c.brandSoft, 0.1 * s, 0.08 * s)} />
      <View
        testID="hero-phone"
        style={{
          position: 'absolute',
          left: 0.22 * s,
          top: 0,
          width: 0.78 * s,
          height: 1.18 * s,
          borderRadius: 0.1 * s,
          backgroundColor: phoneBody,
          ...shadow(0.22, 0.06 * s, 0.12 * s),
        }}
      >
        <View
          testID="hero-screen"
          style={{
            position: 'absolute',
            left: 0.03 * s,
            top: 0.03 * s,
            right: 0.03 * s,
            bottom: 0.03 * s,
            borderRadius: 0.075 * s,
            backgroundColor: c.card,
            overflow: 'hidden',
            paddingHorizontal: 0.05 * s,
            paddingBottom: 0.05 * s,
            paddingTop: 0.07 * s,
            alignItems: 'flex-start',
          }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View
              style={{
                width: 0.05 * s,
                height: 0.05 * s,
                borderRadius: 0.025 * s,
                backgroundColor: c.brand,
                marginRight: 0.02 * s,
              }}
            />
            <Text style={{ color: c.ink, fontSize: 0.045 * s, ...font(800) }}>{t('app_name')}</Text>
          </View>
          <View
            style={{
              alignSelf: 'stretch',
              height: 0.018 * s,
              borderRadius: 4,
              backgroundColor: c.line,
              marginTop: 0.045 * s,
              overflow: 'hidden',
            }}
          >
            <View
              style={{ width: '66%', height: '100%', borderRadius: 4, backgroundColor: c.brand }}
            />
          </View>
          <Text
            style={{
              color: c.ink,
              fontSize: 0.056 * s,
              lineHeight: 0.056 * s * 1.2,
              ...font(800),
              marginTop: 0.05 * s,
              marginBottom: 0.04 * s,
            }}
          >
            {t('hero_question')}
          </Text>
          {answers.map((answer, i) => (
            <Answer key={answer} colors={c} size={s} text={answer} chosen={i === 0} />
          ))}
        </View>
      </View>
      <View style={{ position: 'absolute', left: 0, bottom: 0.2 * s }}>
        <Chip
          colors={c}
          size={s}
          icon="payments"
          color={c.reward}
          background={c.rewardSoft}
          text={`+${amount}`}
          caption={t('hero_reward_caption')}
          testID="hero-reward"
        />
      </View>
      <View style={{ position: 'absolute', right: 0, top: 0.01 * s }}>
        <Chip
          colors={c}
          size={s}
          icon="timer"
          color={c.ink}
          background={c.card}
          text={t('hero_time')}
          testID="hero-time"
        />
      </View>
    </View>
  );
}

/** One answer on the hero's phone; the chosen one is ticked. */
function Answer({
  colors: c,
  size: s,
  text,
  chosen,
}: {
  colors: Palette;
  size: number;
  text: string;
  chosen: boolean;
}) {
  return (
    <View
      style={{
        alignSelf: 'stretch',
        flexDirection: 'row',
        alignItems: 'center',
        marginBottom: 0.025 * s,
        paddingHorizontal: 0.035 * s,
        paddingVertical: 0.028 * s,
        borderRadius: 0.04 * s,
        backgroundColor: chosen ? c.brandSoft : c.card,
        borderWidth: chosen ? 1.4 : 1,
        borderColor: chosen ? c.brand : c.line,
      }}
    >
      <Icon
        name={chosen ? 'check-circle' : 'radio-button-unchecked'}
        size={0.055 * s}
        color={chosen ? c.brand : c.muted}
      />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{
          flexShrink: 1,
          marginLeft: 0.025 * s,
          color: c.ink,
          fontSize: 0.045 * s,
          ...font(600),
        }}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * A floating badge of the hero: an icon on a pale disc, a text and an optional caption. A disc
 * that would be `card` on a `card` badge takes `surface` so that it still shows.
 */
function Chip({
  colors: c,
  size: s,
  icon,
  color,
  background,
  text,
  caption,
  testID,
}: {
  colors: Palette;
  size: number;
  icon: IconName;
  color: string;
  background: string;
  text: string;
  caption?: string;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: c.card,
        borderWidth: 1,
        borderColor: c.line,
        borderRadius: 0.06 * s,
        paddingHorizontal: 0.045 * s,
        paddingVertical: 0.03 * s,
        ...shadow(0.1, 0.03 * s, 0.08 * s),
      }}
    >
      <View
        testID={testID && `${testID}-disc`}
        style={{
          padding: 0.022 * s,
          borderRadius: s,
          backgroundColor: background === c.card ? c.surface : background,
          marginRight: 0.03 * s,
        }}
      >
        <Icon name={icon} size={0.065 * s} color={color} />
      </View>
      <View style={{ alignItems: 'flex-start' }}>
        <Text style={{ color, fontSize: 0.058 * s, ...font(800) }}>{text}</Text>
        {caption !== undefined && (
          <Text style={{ color: c.muted, fontSize: 0.04 * s, ...font(600) }}>{caption}</Text>
        )}
      </View>
    </View>
  );
}

/** A blank card with a ringing bell beside it; `size` is the base length W (1.3 W by W). */
export function WaitingArt({ size }: { size: number }) {
  const w = size;
  const c = useAppTheme().colors;
  const bar = (length: number): ViewStyle => ({
    width: length * w,
    height: 0.05 * w,
    borderRadius: 9,
    backgroundColor: c.line,
  });
  return (
    <View style={{ width: 1.3 * w, height: w }} {...hidden}>
      <View style={disc(0.9 * w, c.brandSoft, 0.15 * w, 0.05 * w)} />
      <View
        style={{
          position: 'absolute',
          left: 0.3 * w,
          top: 0.22 * w,
          width: 0.62 * w,
          height: 0.5 * w,
          padding: 0.07 * w,
          borderRadius: 0.08 * w,
          borderWidth: 1,
          borderColor: c.line,
          backgroundColor: c.card,
          alignItems: 'flex-start',
        }}
      >
        <View style={bar(0.38)} />
        <View style={[bar(0.26), { marginTop: 0.05 * w }]} />
      </View>
      <View
        testID="waiting-bell"
        style={{
          position: 'absolute',
          top: 0.02 * w,
          right: 0.02 * w,
          padding: 0.07 * w,
          borderRadius: w,
          backgroundColor: c.navy,
        }}
      >
        <Icon name="notifications-active" size={0.2 * w} color={c.onNavy} />
      </View>
    </View>
  );
}
