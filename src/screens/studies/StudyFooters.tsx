import { StyleSheet, View } from 'react-native';

import type { Study } from '../../api/records';
import { useT } from '../../i18n/useT';
import { ProgressBar } from '../../ui/a11y';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { StateChip } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

// What the lists show at the foot of a study card.

export interface StudyFooterProps {
  study: Study;
}

/** The study's finished answers wait on the phone to be sent. */
export function WaitingChip({ study }: StudyFooterProps) {
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.chip, { backgroundColor: colors.brandSoft }]}
      testID={`waiting-${study.id}`}
    >
      <Icon name="cloud-upload" size={14} color={colors.brand} />
      <Text style={[styles.chipText, { color: colors.brand }]}>{t('waiting_to_send')}</Text>
    </View>
  );
}

/**
 * How far the panelist is in a study in progress: a thin bar, track in `line`, filled part in
 * `solid`; read out with the study's title and the share answered.
 */
export function StudyProgress({ study }: StudyFooterProps) {
  const { colors } = useAppTheme();
  const percent = Math.round(Math.min(1, Math.max(0, study.progress)) * 100);
  return (
    <ProgressBar
      label={study.title}
      value={percent}
      max={100}
      valueText={`${percent}%`}
      color={colors.solid}
      style={styles.progress}
      testID={`progress-${study.id}`}
    />
  );
}

/** Under a completed study: "Not eligible", or the state of the panelist's answer. */
export function StudyOutcome({ study }: StudyFooterProps) {
  const t = useT();
  const { colors } = useAppTheme();
  if (study.participation === 'not_eligible') {
    return <Text style={[styles.notEligible, { color: colors.muted }]}>{t('not_eligible')}</Text>;
  }
  return <StateChip state={study.answerState} />;
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, ...font(600) },
  progress: { marginTop: 4 },
  notEligible: { fontSize: 13, ...font(600), alignSelf: 'flex-start' },
});
