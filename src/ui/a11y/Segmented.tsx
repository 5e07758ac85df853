import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { font } from '../fonts';
import { Text } from '../Text';
import { useAppTheme } from '../ThemeProvider';
import type { ChoiceOption } from './RadioGroup';
import { useRoving } from './roving';
import { dataProps, wholeWords } from './web';

export interface SegmentedProps {
  /** The name of the whole control. */
  label: string;
  options: readonly (ChoiceOption & {
    /** The id of the panel a tab shows (browser only). */ controls?: string;
  })[];
  value: string;
  onChange: (value: string) => void;
  /**
   * "tabs" when each segment shows its own page below (role "tablist" and "tab" with
   * aria-selected), "radio" when it sets a value (role "radiogroup" and "radio" with aria-checked).
   */
  semantics: 'tabs' | 'radio';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row of segments in place of Paper's SegmentedButtons, whose state the browser build cannot
 * read. Each segment is at least 48 high and as wide as its share of the row; a label that does
 * not fit wraps onto a second line instead of being cut. One Tab stop; in the browser the arrow
 * keys move and choose, as a tab list and a radio group do.
 */
export function Segmented({
  label,
  options,
  value,
  onChange,
  semantics,
  style,
  testID,
}: SegmentedProps) {
  const { colors: c } = useAppTheme();
  const chosen = options.findIndex((option) => option.value === value);
  const pick = (index: number) => onChange(options[index].value);
  const roving = useRoving(options.length, Math.max(0, chosen), pick, pick);
  const tabs = semantics === 'tabs';
  return (
    <View
      role={tabs ? 'tablist' : 'radiogroup'}
      aria-label={label}
      style={[styles.row, { borderColor: c.muted }, style]}
      testID={testID}
    >
      {options.map((option, index) => {
        const selected = index === chosen;
        const state = tabs ? { 'aria-selected': selected } : { 'aria-checked': selected };
        const controls =
          Platform.OS === 'web' && option.controls !== undefined
            ? { 'aria-controls': option.controls }
            : {};
        return (
          <Pressable
            key={option.value}
            ref={roving.ref(index)}
            {...roving.itemProps(index)}
            {...controls}
            onPress={() => pick(index)}
            role={tabs ? 'tab' : 'radio'}
            {...state}
            aria-label={option.name ?? option.label}
            testID={option.testID}
            // Under forced colours, which drop its fill, the chosen one is drawn in the
            // highlight colour (the page's styles).
            {...dataProps('segment')}
            style={[
              styles.segment,
              wholeWords,
              { borderColor: c.muted, backgroundColor: selected ? c.brandSoft : 'transparent' },
            ]}
          >
            <Text style={[styles.label, font(selected ? 800 : 600), { color: c.ink }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The segments share the row equally while their words fit; when a word does not (a narrow
// window, large text) the segments go onto more lines instead. Each draws the line above and
// before it, a pixel over the row's own border, so those at the row's edges show none.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderWidth: 1,
    borderRadius: 24,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: 48,
    minWidth: 48,
    marginLeft: -1,
    marginTop: -1,
    borderLeftWidth: 1,
    borderTopWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // Keeps a segment 48 wide however short its label.
  label: { fontSize: 14, lineHeight: 19, textAlign: 'center', minWidth: 24 },
});
