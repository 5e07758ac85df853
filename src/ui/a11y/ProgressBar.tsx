import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../ThemeProvider';
import { dataProps } from './web';

export interface ProgressBarProps {
  /** What the bar measures, read out with its value. */
  label: string;
  /** How far along: from `min` to `max`. */
  value: number;
  min?: number;
  max: number;
  /** The value as words ("Step 2 of 3", "Question 4 of 9"); the figure alone when absent. */
  valueText?: string;
  /** The filled part's colour; `brand` when not given. */
  color?: string;
  /** Height of the track (6 when not given). */
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A thin progress bar that screen readers can read: role "progressbar" with its name and the
 * aria-value props, which Android and the browser build both take (react-native-web drops the
 * older accessibilityValue object).
 */
export function ProgressBar({
  label,
  value,
  min = 0,
  max,
  valueText,
  color,
  height = 6,
  style,
  testID,
}: ProgressBarProps) {
  const { colors } = useAppTheme();
  const span = max - min;
  const share = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const now = Math.min(max, Math.max(min, value));
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={valueText}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: colors.line },
        style,
      ]}
      testID={testID}
    >
      <View
        // Kept drawn under forced colours (see the page's style sheet).
        {...dataProps('progress-fill')}
        style={{
          width: `${share * 100}%`,
          height,
          borderRadius: height / 2,
          backgroundColor: color ?? colors.brand,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
});
