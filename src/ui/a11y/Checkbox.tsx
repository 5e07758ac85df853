import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { font } from '../fonts';
import { Icon } from '../Icon';
import { Text } from '../Text';
import { useAppTheme } from '../ThemeProvider';
import { isSpace, requiredProps, webKeyProps } from './web';

export interface CheckboxProps {
  /** The text beside the box, which is also its name. */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** A box the form cannot do without (the acceptance): said so in the browser. */
  required?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A check box with its text, one target of at least 48 high: role "checkbox" with aria-checked
 * on Android and in the browser; Space (and Enter) tick and untick it from the keyboard.
 */
export function Checkbox({
  label,
  checked,
  onChange,
  disabled,
  required = false,
  style,
  testID,
}: CheckboxProps) {
  const { colors: c } = useAppTheme();
  const toggle = () => onChange(!checked);
  return (
    <Pressable
      onPress={toggle}
      disabled={disabled}
      {...webKeyProps((event) => {
        if (!isSpace(event.key) || disabled) return;
        // Space would scroll the page; it ticks the box instead.
        event.preventDefault();
        toggle();
      })}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled || undefined}
      {...requiredProps(required)}
      style={[styles.row, style]}
      testID={testID}
    >
      <Icon
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? c.brand : c.muted}
      />
      <Text style={[styles.label, { color: c.ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  label: { flex: 1, fontSize: 14, lineHeight: 20, ...font(500) },
});
