import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type JsonObject, numberOf, textOf } from '../../api/json';
import { ZelvoColors } from '../../ui/theme';

/** How far the panelist is in a study: `answered` over `questions` (0 and 1 when absent). */
function _value(study: JsonObject): number {
  const questions = numberOf(study.questions, 1);
  if (questions === 0) return 0;
  return numberOf(study.answered, 0) / questions;
}

/**
 * The thin progress bar under a study in progress (home screen and the studies tab): track in
 * `line`, filled part in the theme's primary colour.
 */
export function StudyProgress({ study }: { study: JsonObject }) {
  const primary = useTheme().colors.primary;
  const shown = Math.min(1, Math.max(0, _value(study)));
  const percent = Math.round(shown * 100);
  return (
    <View
      style={[styles.track, { backgroundColor: ZelvoColors.line }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID={`progress-${textOf(study.id)}`}
    >
      <View style={[styles.bar, { width: `${shown * 100}%`, backgroundColor: primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 4 },
  bar: { height: 6, borderRadius: 3 },
});
