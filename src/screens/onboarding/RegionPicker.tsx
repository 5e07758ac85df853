/*
 * Draws a field that unfolds a list of regions below itself. Whether the list is open is the one
 * thing it remembers; the choice belongs to the parent, which gets it through onChoose and must
 * pass it back as value for the field and the check mark to change.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextField } from '../../ui/controls';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

/**
 * A drop-down list of regions in the server's order, opening below the field. It shows `value`
 * as chosen only when it is one of `regions`; choosing an entry hands it to `onChoose` and
 * closes the list.
 */
export function RegionPicker({
  label,
  regions,
  value,
  onChoose,
}: {
  label: string;
  /**
   * The names serve as list keys and test ids as well, so they must not repeat.
   */
  regions: string[];
  value: string | undefined;
  /**
   * Called on a press on any entry, the one already chosen included.
   */
  onChoose: (region: string) => void;
}) {
  // A press flips this even when there are no regions. Nothing unfolds then, but the arrow turns,
  // and a list that arrives later shows at once.
  const [open, setOpen] = useState(false);
  // With regions ['Arusha', 'Mwanza'], a value of 'Mwanza' is shown and 'Zanzibar' gives '', as
  // undefined does. The parent is not told, so its value stays as it was.
  const chosen = value !== undefined && regions.includes(value) ? value : '';
  const { colors: c } = useAppTheme();
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen }}
        aria-expanded={open}
        testID="region-picker"
      >
        {/* The field only shows the choice; the press belongs to the row around it. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <AppTextField
            label={label}
            value={chosen}
            editable={false}
            accessibilityElementsHidden
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} color={c.muted} />}
            testID="region-value"
          />
        </View>
      </Pressable>
      {open && regions.length > 0 && (
        <View
          style={[styles.list, { backgroundColor: c.card, borderColor: c.line }]}
          accessibilityRole="list"
          testID="region-list"
        >
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {regions.map((region) => (
              <Pressable
                key={region}
                onPress={() => {
                  // React applies both updates of one press together, so the list closes as the
                  // new choice appears.
                  setOpen(false);
                  onChoose(region);
                }}
                android_ripple={{ color: c.line }}
                style={({ pressed }) => [
                  styles.option,
                  (pressed || region === chosen) && { backgroundColor: c.brandSoft },
                ]}
                accessibilityRole="menuitem"
                accessibilityLabel={region}
                aria-selected={region === chosen}
                testID={`region-option-${region}`}
              >
                <Text style={[styles.optionText, { color: c.ink }]}>{region}</Text>
                {region === chosen && <Icon name="check" size={20} color={c.brand} />}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * Rows are at least 48 high, so the limit of 280 shows at most five whole ones and the rest
 * scroll. The hidden overflow keeps row backgrounds inside the rounded corners.
 */
const styles = StyleSheet.create({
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
