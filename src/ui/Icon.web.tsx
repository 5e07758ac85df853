import createElement from 'react-native-web/dist/exports/createElement';

import type { IconName, IconProps } from './iconName';
import { iconPaths } from './icons.generated';

export type { IconName, IconProps };

/** A DOM element that takes React Native styles and accessibility props, as the views do. */
export const createWebElement = createElement;

/**
 * The app's icon in the browser: the Material Icons outline as an inline SVG in a square of side
 * `size`, so that drawing an icon needs no vector library. Without a label it is hidden from
 * screen readers, so a control's name is its own text only.
 */
export function Icon({ name, size, color, style, accessibilityLabel, testID }: IconProps) {
  const described = accessibilityLabel !== undefined;
  return createWebElement('svg', {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    style: [{ flexShrink: 0 }, style],
    role: described ? 'img' : undefined,
    'aria-label': accessibilityLabel,
    'aria-hidden': !described,
    testID,
    children: createWebElement('path', { d: iconPaths[name], fill: color }),
  });
}

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconPaths, name);
}
