import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { font } from '../fonts';
import { Icon } from '../Icon';
import { Text } from '../Text';
import type { Palette } from '../theme';
import { useAppTheme } from '../ThemeProvider';
import { useRoving } from './roving';
import { groupProps, requiredProps, rowItemProps } from './web';

export interface ChoiceOption {
  value: string;
  /** The visible text, which is also the name read out unless `name` is given. */
  label: string;
  /** The name read out where the visible text is a short form ("SW" for Kiswahili). */
  name?: string;
  testID?: string;
}

export interface RadioGroupProps {
  /**
   * The group's name (the heading above the chips). None for a group right under a heading
   * that is its question (a study's choice question), which would read the question twice.
   */
  label?: string;
  options: readonly ChoiceOption[];
  /** The chosen value; null or a value not among the options when nothing is chosen. */
  value: string | null | undefined;
  onChange: (value: string) => void;
  /**
   * "chips": pills that wrap onto further lines (age, gender, cash-out method and network);
   * "tiles": full-width tiles with a radio mark (the answers of a choice question);
   * "rows": rows of a settings card with a check mark (the language on the profile).
   */
  look?: 'chips' | 'tiles' | 'rows';
  /**
   * Whether moving through the group with the arrow keys also chooses (the usual radio
   * behaviour). Turn it off where a choice sets off work, so that only Space or Enter choose.
   */
  selectOnFocus?: boolean;
  disabled?: boolean;
  /** A choice the form cannot do without: said so in the browser (aria-required). */
  required?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A single choice, read out as a radio group whose chosen item says so on Android and in the
 * browser alike (role "radio" with aria-checked). One Tab stop for the whole group; in the
 * browser the arrow keys move between the items and Space or Enter choose. Every item is at
 * least 48 by 48.
 */
export function RadioGroup({
  label,
  options,
  value,
  onChange,
  look = 'chips',
  selectOnFocus = true,
  disabled = false,
  required = false,
  style,
  testID,
}: RadioGroupProps) {
  const { colors } = useAppTheme();
  const chosen = options.findIndex((option) => option.value === value);
  const roving = useRoving(
    options.length,
    Math.max(0, chosen),
    (index) => {
      if (selectOnFocus && !disabled) onChange(options[index].value);
    },
    (index) => {
      if (!disabled) onChange(options[index].value);
    },
  );
  return (
    <View
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled || undefined}
      // An unnamed group is no place of its own for TalkBack: it goes to the items.
      {...(label === undefined ? {} : groupProps())}
      {...requiredProps(required)}
      style={[look === 'chips' ? styles.chips : look === 'tiles' ? styles.tiles : null, style]}
      testID={testID}
    >
      {options.map((option, index) => {
        const selected = index === chosen;
        return (
          <Pressable
            key={option.value}
            ref={roving.ref(index)}
            {...roving.itemProps(index)}
            onPress={() => onChange(option.value)}
            disabled={disabled}
            role="radio"
            aria-checked={selected}
            {...rowItemProps(index)}
            aria-label={option.name ?? option.label}
            testID={option.testID}
            style={({ pressed }) => [
              itemStyle(colors, look, selected, index === 0),
              pressed && { opacity: 0.85 },
            ]}
          >
            <ItemContent colors={colors} look={look} label={option.label} selected={selected} />
          </Pressable>
        );
      })}
    </View>
  );
}

function itemStyle(
  c: Palette,
  look: 'chips' | 'tiles' | 'rows',
  selected: boolean,
  first: boolean,
) {
  if (look === 'rows') {
    return [styles.row, !first && { borderTopWidth: 1, borderTopColor: c.line }];
  }
  // Unchosen items are outlined in `muted`, which stands out from the card by more than 3:1;
  // the chosen one takes the brand colour and a thicker border.
  const frame = {
    backgroundColor: selected ? c.brandSoft : c.card,
    borderColor: selected ? c.brand : c.muted,
  };
  if (look === 'chips') return [styles.chip, selected ? styles.chipOn : styles.chipOff, frame];
  return [styles.tile, selected ? styles.tileOn : styles.tileOff, frame];
}

/** What an item shows; the marks are drawings only, the state is told by aria-checked. */
function ItemContent({
  colors: c,
  look,
  label,
  selected,
}: {
  colors: Palette;
  look: 'chips' | 'tiles' | 'rows';
  label: string;
  selected: boolean;
}) {
  if (look === 'tiles') {
    return (
      <>
        <Icon
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={selected ? c.brand : c.muted}
        />
        <Text style={[styles.tileLabel, { color: c.ink }]}>{label}</Text>
      </>
    );
  }
  if (look === 'rows') {
    return (
      <>
        <Text style={[styles.rowLabel, { color: c.ink }]}>{label}</Text>
        {selected && <Icon name="check" size={22} color={c.brand} />}
      </>
    );
  }
  return (
    <>
      {selected && <Icon name="check" size={18} color={c.ink} />}
      <Text style={[styles.chipLabel, { color: c.ink }]}>{label}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tiles: { gap: 10 },
  chip: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 999,
    maxWidth: '100%',
  },
  // The thicker border of a chosen item takes its room from the padding: nothing moves.
  chipOn: { borderWidth: 2, paddingHorizontal: 15, paddingVertical: 9 },
  chipOff: { borderWidth: 1, paddingHorizontal: 16, paddingVertical: 10 },
  chipLabel: { fontSize: 14, lineHeight: 20, flexShrink: 1, ...font(600) },
  tile: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14 },
  tileOn: { borderWidth: 2, padding: 13 },
  tileOff: { borderWidth: 1, padding: 14 },
  tileLabel: { flex: 1, fontSize: 15, ...font(600) },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowLabel: { flex: 1, fontSize: 15, ...font(500) },
});
