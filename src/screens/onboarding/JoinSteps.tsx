import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../../i18n/T';
import { useT } from '../../i18n/useT';
import { wholeWords } from '../../ui/a11y';
import { font } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

const labels: TranslationKey[] = ['step_number', 'step_code', 'step_profile'];

export interface JoinStepsProps {
  /** The current step, 1 to 3. */
  step: number;
}

/**
 * The three-step strip of joining: number, code, about you. Screen readers take it as one
 * progress bar named by the current step, with "Step 2 of 3" as its value; the segments and
 * their labels are its drawing.
 */
export function JoinSteps({ step }: JoinStepsProps) {
  const t = useT();
  const { colors: c } = useAppTheme();
  const total = labels.length;
  return (
    <View
      accessible
      role="progressbar"
      aria-label={t(labels[Math.min(total, Math.max(1, step)) - 1])}
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuenow={step}
      aria-valuetext={t('step_of', { n: step, total })}
      style={styles.row}
      testID="join-steps"
    >
      {labels.map((key, index) => {
        const i = index + 1;
        const reached = i <= step;
        const current = i === step;
        return (
          <View key={key} style={[styles.segment, wholeWords]} testID={`join-step-${i}`}>
            <View style={[styles.bar, { backgroundColor: reached ? c.brand : c.line }]} />
            <Text
              style={[
                styles.label,
                font(current ? 800 : 600),
                { color: reached ? c.ink : c.muted },
              ]}
            >
              {t(key)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // A step whose name does not fit beside the others goes onto the next line.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segment: { flex: 1 },
  bar: { height: 5, borderRadius: 2.5 },
  label: { marginTop: 6, fontSize: 12 },
});
