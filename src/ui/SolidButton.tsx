import { Pressable, StyleSheet, View } from 'react-native';

import { useColorMode } from './colorMode';
import { font } from './fonts';
import { Text } from './Text';

/**
 * The main action drawn with React Native's own views: a full-width pill in `solid` with its
 * label in `onSolid`, the size and type of `FilledButton`. For a screen that draws before the
 * component library has loaded (the welcome screen), so that it looks the same before and after.
 */
export function SolidButton({
  children,
  onPress,
  testID,
}: {
  children: string;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useColorMode();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={testID}
      style={[styles.button, { backgroundColor: colors.solid }]}
    >
      {({ pressed }) => (
        <View
          style={[styles.content, pressed && { backgroundColor: pressedLayer(colors.onSolid) }]}
        >
          <Text style={[styles.label, { color: colors.onSolid }]}>{children}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The label colour at 12 %, laid over the button while it is pressed. */
function pressedLayer(color: string): string {
  return `${color.slice(0, 7)}1f`;
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 999, overflow: 'hidden' },
  content: { minHeight: 54, alignItems: 'center', justifyContent: 'center' },
  label: {
    ...font(700),
    fontSize: 16,
    lineHeight: 22,
    letterSpacing: -0.1,
    marginHorizontal: 16,
    marginVertical: 10,
    textAlign: 'center',
  },
});
