import type { StyleProp, TextStyle } from 'react-native';

import { Icon } from './Icon';
import { resolveIconName } from './paperIcon';

/**
 * Stands in for MaterialCommunityIcons where Paper draws it directly (check boxes, accordions):
 * the bundler points Paper's import here, so the app ships one icon font only.
 */
export default function CommunityIcon({
  name,
  size = 24,
  color = '#000000',
  style,
  testID,
}: {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Icon name={resolveIconName(name)} size={size} color={color} style={style} testID={testID} />
  );
}
