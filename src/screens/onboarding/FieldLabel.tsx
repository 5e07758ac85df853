import { StyleSheet } from 'react-native';

import { AppTextField, type AppTextFieldProps } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

/**
 * A field's name above it, wrapping onto more lines in large text instead of being cut as a
 * label inside the field would be; the field carries the same name for screen readers.
 */
export function FieldLabel({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.label, { color: colors.ink }]} aria-hidden>
      {text}
    </Text>
  );
}

/** A text field with its name above it (`FieldLabel`), which also names it for screen readers. */
export function LabelledField({
  label,
  ...field
}: { label: string } & Omit<AppTextFieldProps, 'accessibilityLabel' | 'label'>) {
  return (
    <>
      <FieldLabel text={label} />
      <AppTextField accessibilityLabel={label} {...field} />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6, marginLeft: 4, fontSize: 14, ...font(600) },
});
