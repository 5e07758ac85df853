import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

/** The names of the MaterialIcons glyphs, the app's one icon set. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  /** When given the icon is announced as an image with this label; otherwise it is decorative. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The app's icon: a MaterialIcons glyph. */
export function Icon({ name, size, color, style, accessibilityLabel, testID }: IconProps) {
  const described = accessibilityLabel !== undefined;
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={described}
      accessibilityRole={described ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={described ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!described}
    />
  );
}

/**
 * The MaterialCommunityIcons names Paper's own components ask for, with the MaterialIcons glyph
 * the app draws instead. A few common community names are included for icons given to Paper
 * components by name. Where a name exists in both sets with another meaning (the arrows), the
 * community meaning wins: Paper uses "arrow-left" for back.
 */
export const paperIconNames = {
  // Check boxes (Android look and iOS look).
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  check: 'check',
  minus: 'remove',
  // Radio buttons.
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  // Chips, snackbar, search bar.
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  // Pickers, menus and expanding rows.
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'menu-left': 'arrow-left',
  'menu-right': 'arrow-right',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  menu: 'menu',
  // Tables and paging.
  'page-first': 'first-page',
  'page-last': 'last-page',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  // Password fields.
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'eye-outline': 'visibility',
  'eye-off-outline': 'visibility-off',
  // FAB, dialogs, banners, dates.
  plus: 'add',
  alert: 'warning',
  'alert-circle': 'error',
  'alert-circle-outline': 'error-outline',
  information: 'info',
  'information-outline': 'info-outline',
  calendar: 'event',
  'calendar-today': 'calendar-today',
  'clock-outline': 'schedule',
  pencil: 'edit',
  delete: 'delete',
  camera: 'photo-camera',
  cog: 'settings',
  account: 'person',
  bell: 'notifications',
  'bell-outline': 'notifications-none',
  'check-circle': 'check-circle',
} as const satisfies Record<string, IconName>;

function _isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

function _isPaperName(name: string): name is keyof typeof paperIconNames {
  return Object.prototype.hasOwnProperty.call(paperIconNames, name);
}

/** The MaterialIcons glyph for a name Paper passes: a mapped community name or a glyph name. */
export function resolveIconName(name: string): IconName {
  if (_isPaperName(name)) return paperIconNames[name];
  if (_isIconName(name)) return name;
  if (__DEV__) console.warn(`Icon "${name}" is not a MaterialIcons glyph`);
  return 'help-outline';
}

type _PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/**
 * Paper's icon renderer (`PaperProvider settings={{ icon: paperIcon }}`): Paper's community
 * names and MaterialIcons names alike are drawn with MaterialIcons, so the app ships that font
 * only.
 */
export function paperIcon({ name, color, size, direction, testID }: _PaperIconProps): ReactNode {
  return (
    <Icon
      name={resolveIconName(name)}
      size={size}
      color={color ?? '#000000'}
      testID={testID}
      style={[{ lineHeight: size }, direction === 'rtl' && _mirrored]}
    />
  );
}

const _mirrored: TextStyle = { transform: [{ scaleX: -1 }] };
