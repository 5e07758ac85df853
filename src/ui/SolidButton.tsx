import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { useAppTheme } from './ThemeProvider';

/**
 * The main action drawn with React Native's own views: `FilledButton`'s look (a full-width pill
 * in `solid` with its label in `onSolid`, of the same sizes). For a screen that draws before the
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
  const look = useAppTheme().looks.filledButton;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={testID}
      style={[look.style, styles.button, { backgroundColor: look.buttonColor }]}
    >
      {({ pressed }) => (
        <View
          style={[
            look.contentStyle,
            styles.content,
            pressed && { backgroundColor: pressedLayer(look.textColor) },
          ]}
        >
          <Text style={[look.labelStyle, styles.label, { color: look.textColor }]}>{children}</Text>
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
  button: { overflow: 'hidden' },
  content: { alignItems: 'center', justifyContent: 'center' },
  // As the component library sets a button's label: 10 above and below it.
  label: { marginVertical: 10, textAlign: 'center' },
});
