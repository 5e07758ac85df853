import { StyleSheet, View } from 'react-native';

import type { TranslationKey } from '../../i18n/T';
import { font } from '../../ui/fonts';
import { tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';

const _labels: TranslationKey[] = ['step_number', 'step_code', 'step_profile'];

/** The three-step strip of joining: number, code, about you; `step` (1 to 3) is the current one. */
export function JoinSteps({ step }: { step: number }) {
  const t = tr();
  return (
    <View style={styles.row} testID="join-steps">
      {_labels.map((key, index) => {
        const i = index + 1;
        const reached = i <= step;
        const current = i === step;
        return (
          <View key={key} style={styles.segment} testID={`join-step-${i}`} aria-selected={current}>
            <View
              style={[
                styles.bar,
                { backgroundColor: reached ? ZelvoColors.brand : ZelvoColors.line },
              ]}
            />
            <Text
              style={[
                styles.label,
                font(current ? 800 : 600),
                { color: reached ? ZelvoColors.ink : ZelvoColors.muted },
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
