import type { StyleProp, TextStyle } from 'react-native';

import type { iconGlyphs } from './iconGlyphs.generated';

/** The names of the Material Icons the app draws (scripts/generate-icons.ts lists them). */
export type IconName = keyof typeof iconGlyphs;

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  /** When given the icon is announced as an image with this label; otherwise it is decorative. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The family of the icon font the phone draws its icons in; the build ships it (app.config.ts). */
export const iconFontFamily = 'ZelvoIcons';
