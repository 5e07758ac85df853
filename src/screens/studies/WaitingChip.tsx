/*
 * Draws a small brand-coloured pill with an upload icon and a translated text; it keeps no state
 * and appears wherever it is mounted, so the caller decides when.
 */
import { StyleSheet, View } from 'react-native';

import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';

/** Under a study card: the study's finished answers wait on the phone to be sent. */
export function WaitingChip({ studyId }: { studyId: string }) {
  // The study's id in `testID` tells the chips of a list apart.
  return (
    <View
      style={[styles.chip, { backgroundColor: ZelvoColors.brandSoft }]}
      testID={`waiting-${studyId}`}
    >
      <Icon name="cloud-upload" size={14} color={ZelvoColors.brand} />
      <Text style={[styles.text, { color: ZelvoColors.brand }]}>{tr()('waiting_to_send')}</Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its content where a column would stretch it.
 */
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
  text: { fontSize: 12, ...font(600) },
});
