import type { ComponentProps, ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { Icon, type IconName, isIconName } from './Icon';
import { paperIconNames } from './paperIconNames';

export { paperIconNames };

function isPaperName(name: string): name is keyof typeof paperIconNames {
  return Object.hasOwn(paperIconNames, name);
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
