import { Image, View } from 'react-native';

import markDark from '../../assets/mark/mark-dark.png';
import markLight from '../../assets/mark/mark-light.png';
import { useColorMode } from './colorMode';

/**
 * The brand mark in a square of side `size`, announced as one image named "Zelvo". On the phone
 * it is the drawing rendered ahead for every screen density (scripts/appIcons.ts), in the colours
 * of the mode.
 */
export function ZelvoLogo({ size }: { size: number }) {
  const { dark } = useColorMode();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zelvo"
      style={{ width: size, height: size }}
    >
      <Image
        source={dark ? markDark : markLight}
        style={{ width: size, height: size }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="zelvo-mark"
      />
    </View>
  );
}
