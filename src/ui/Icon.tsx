import type { ComponentProps, ReactNode } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { iconPaths } from './icons.generated';
import { paperIconNames } from './paperIconNames';

export { paperIconNames };

/** The names of the Material Icons the app draws (scripts/generate-icons.ts lists them). */
export type IconName = keyof typeof iconPaths;

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  /** When given the icon is announced as an image with this label; otherwise it is decorative. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The app's icon: a Material Icons picture drawn as a vector in a square of side `size`.
 * Without a label it is hidden from screen readers, so a control's name is its own text only.
 */
export function Icon({ name, size, color, style, accessibilityLabel, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      {...accessibilityProps(accessibilityLabel, testID)}
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

type AccessibilityProps = Pick<
  SvgProps,
  | 'testID'
  | 'accessible'
  | 'role'
  | 'aria-label'
  | 'aria-hidden'
  | 'importantForAccessibility'
  | 'accessibilityElementsHidden'
> & { 'data-testid'?: string };

/**
 * In the browser react-native-svg hands its props to the `<svg>` element as they are, so there
 * it gets only the ARIA attributes and a `data-testid`; React DOM rejects the phone's own
 * accessibility props (`importantForAccessibility`, `accessible`, `testID`).
 */
export function accessibilityProps(label: string | undefined, testID: string | undefined) {
  const described = label !== undefined;
  const aria: AccessibilityProps = {
    role: described ? 'img' : undefined,
    'aria-label': label,
    'aria-hidden': !described,
  };
  if (Platform.OS === 'web')
    return testID === undefined ? aria : { ...aria, 'data-testid': testID };
  return {
    ...aria,
    testID,
    accessible: described,
    importantForAccessibility: described ? 'yes' : 'no-hide-descendants',
    accessibilityElementsHidden: !described,
  } satisfies AccessibilityProps;
}

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

function isPaperName(name: string): name is keyof typeof paperIconNames {
  return Object.prototype.hasOwnProperty.call(paperIconNames, name);
}

/** The icon for a name Paper passes: a mapped community name or a Material Icons name. */
export function resolveIconName(name: string): IconName {
  if (isPaperName(name)) return paperIconNames[name];
  if (isIconName(name)) return name;
  if (__DEV__) console.warn(`Icon "${name}" is not one of the app's icons`);
  return 'help-outline';
}

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/**
 * Paper's icon renderer (`PaperProvider settings={{ icon: paperIcon }}`): Paper's community
 * names and Material Icons names alike are drawn by `Icon`, so the app has one icon source.
 */
export function paperIcon({ name, color, size, direction, testID }: PaperIconProps): ReactNode {
  return (
    <Icon
      name={resolveIconName(name)}
      size={size}
      color={color ?? '#000000'}
      testID={testID}
      style={direction === 'rtl' ? mirrored : undefined}
    />
  );
}

const mirrored: TextStyle = { transform: [{ scaleX: -1 }] };
