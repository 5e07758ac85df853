import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { ZelvoColors } from './theme';

/** Stands in for a screen that is not built yet; shows the screen's name. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={[styles.box, { backgroundColor: ZelvoColors.surface }]}>
      <Text style={{ color: ZelvoColors.ink }}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
