import { Text, type TextStyle } from 'react-native';

import { iconGlyphs } from './iconGlyphs.generated';
import { iconFontFamily, type IconName, type IconProps } from './iconName';

export type { IconName, IconProps };
export { iconFontFamily };

/**
 * The app's icon on the phone: a Material Icons glyph of the app's own icon font, in a square of
 * side `size`, so that drawing an icon needs no vector library. It keeps its size whatever the
 * phone's text size. Without a label it is hidden from screen readers, so a control's name is its
 * own text only.
 */
export function Icon({ name, size, color, style, accessibilityLabel, testID }: IconProps) {
  const described = accessibilityLabel !== undefined;
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      testID={testID}
      accessible={described}
      role={described ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={!described}
      importantForAccessibility={described ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!described}
      style={[glyphStyle(size, color), style]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

/** A glyph of the icon font filling a square of side `size`: each glyph is one em square. */
export function glyphStyle(size: number, color: string): TextStyle {
  return {
    width: size,
    height: size,
    fontSize: size,
    lineHeight: size,
    color,
    fontFamily: iconFontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
  };
}

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconGlyphs, name);
}
