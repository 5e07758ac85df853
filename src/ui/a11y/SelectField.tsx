import { useEffect, useId, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../fonts';
import { Icon } from '../Icon';
import { Text } from '../Text';
import { useAppTheme } from '../ThemeProvider';
import { moveFocus } from './focus';
import { useRoving } from './roving';
import { isSpace, requiredProps, webKeyProps } from './web';

export interface SelectFieldProps {
  /** The field's name, shown above the value. */
  label: string;
  /** The choices, in the order shown; each is its own label. */
  options: readonly string[];
  /** Shown as chosen only when it is one of `options`. */
  value: string | null | undefined;
  onChoose: (value: string) => void;
  /** A choice the form cannot do without: said so in the browser (aria-required). */
  required?: boolean;
  /**
   * Test ids: `<testID>-picker` (the field), `-list` (the open list) and `-option-<value>`.
   */
  testID?: string;
}

/**
 * A drop-down field: one control and one Tab stop, named by its label, that opens a list of
 * options below it. In the browser it is a combobox (aria-expanded, aria-controls) whose list
 * is a listbox of options with aria-selected; on a phone the list reads as a radio group, the
 * form TalkBack announces with its chosen item. Opening moves the focus (TalkBack's too) to the
 * chosen option; the arrow keys move, Space or Enter choose, Escape or the phone's back button
 * close, and the focus comes back to the field.
 */
export function SelectField({
  label,
  options,
  value,
  onChoose,
  required = false,
  testID = 'select',
}: SelectFieldProps) {
  const { colors: c } = useAppTheme();
  const web = Platform.OS === 'web';
  const [open, setOpen] = useState(false);
  const listId = useId();
  // Kept as state, not a ref, so that handlers made while rendering may use it.
  const [field, setField] = useState<View | null>(null);
  const chosen = value !== undefined && value !== null ? options.indexOf(value) : -1;
  const shown = chosen >= 0 ? options[chosen] : '';

  const close = () => {
    setOpen(false);
    moveFocus(field);
  };
  const choose = (index: number) => {
    close();
    onChoose(options[index]);
  };
  const [active, setActive] = useState(0);
  const roving = useRoving(options.length, active, setActive, choose, (event) => {
    if (event.key !== 'Escape') return false;
    close();
    return true;
  });

  // The focus goes to the chosen option (or the first) as the list appears: when it opens, or
  // when the options arrive after a panelist opened it before they had (a slow connection).
  const { focus } = roving;
  const listShown = open && options.length > 0;
  useEffect(() => {
    if (listShown) focus(Math.max(0, chosen));
    // Only the list appearing moves the focus; a choice closes the list anyway.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listShown]);

  // The phone's back button closes the open list, as Escape does, before it leaves the screen.
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      moveFocus(field);
      return true;
    });
    return () => subscription.remove();
  }, [open, field]);

  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    setActive(Math.max(0, chosen));
    setOpen(true);
  };

  return (
    <View>
      {/* Its name above it, as every field of the form has: the control carries the same name
          for screen readers, so this one is not read again. */}
      <Text style={[styles.label, { color: c.ink }]} aria-hidden>
        {label}
      </Text>
      <Pressable
        ref={setField}
        onPress={toggle}
        {...webKeyProps((event) => {
          if (isSpace(event.key) || (event.key === 'ArrowDown' && !open)) {
            event.preventDefault();
            toggle();
          } else if (event.key === 'Escape' && open) {
            event.preventDefault();
            setOpen(false);
          }
        })}
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        {...requiredProps(required)}
        {...(web
          ? { 'aria-controls': listId, 'aria-haspopup': 'listbox' }
          : { accessibilityValue: { text: shown } })}
        style={[styles.field, { backgroundColor: c.card, borderColor: open ? c.brand : c.muted }]}
        testID={`${testID}-picker`}
      >
        <View style={styles.grow}>
          {shown !== '' && (
            <Text style={[styles.value, { color: c.ink }]} testID={`${testID}-value`}>
              {shown}
            </Text>
          )}
        </View>
        <Icon name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={c.muted} />
      </Pressable>
      {listShown && (
        <View
          // The listbox role is the browser's; React Native names no such role.
          {...((web ? { role: 'listbox', id: listId } : { role: 'radiogroup' }) as object)}
          aria-label={label}
          style={[styles.list, { backgroundColor: c.card, borderColor: c.muted }]}
          testID={`${testID}-list`}
        >
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {options.map((option, index) => {
              const selected = index === chosen;
              return (
                <Pressable
                  key={option}
                  ref={roving.ref(index)}
                  {...roving.itemProps(index)}
                  onPress={() => choose(index)}
                  {...(web
                    ? { role: 'option', 'aria-selected': selected }
                    : { role: 'radio', 'aria-checked': selected })}
                  aria-label={option}
                  android_ripple={{ color: c.line }}
                  style={({ pressed }) => [
                    styles.option,
                    (pressed || selected) && { backgroundColor: c.brandSoft },
                  ]}
                  testID={`${testID}-option-${option}`}
                >
                  <Text style={[styles.optionText, { color: c.ink }]}>{option}</Text>
                  {selected && <Icon name="check" size={20} color={c.brand} />}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
  },
  grow: { flex: 1 },
  label: { marginBottom: 6, marginLeft: 4, fontSize: 14, ...font(600) },
  value: { fontSize: 16, lineHeight: 22 },
  list: { marginTop: 6, maxHeight: 280, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  optionText: { flex: 1, fontSize: 16 },
});
