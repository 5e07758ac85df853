import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../../i18n/T';
import { useT } from '../../i18n/useT';
import { font } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

const labels: TranslationKey[] = ['step_number', 'step_code', 'step_profile'];

export interface JoinStepsProps {
  /** The current step, 1 to 3. */
  step: number;
}

/** The three-step strip of joining: number, code, about you. */
export function JoinSteps({ step }: JoinStepsProps) {
  const t = useT();
  const { colors: c } = useAppTheme();
  return (
    <View style={styles.row} testID="join-steps">
      {labels.map((key, index) => {
        const i = index + 1;
        const reached = i <= step;
        const current = i === step;
        return (
          <View key={key} style={styles.segment} testID={`join-step-${i}`} aria-selected={current}>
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
  row: { flexDirection: 'row', gap: 8 },
  segment: { flex: 1 },
  bar: { height: 5, borderRadius: 2.5 },
  label: { marginTop: 6, fontSize: 12 },
});
