import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppTextField } from '../../ui/controls';
import { ZelvoColors } from '../../ui/theme';

/**
 * A drop-down list of regions in the server's order. It shows `value` as chosen only when it
 * is one of `regions`; choosing an entry hands it to `onChoose`.
 */
export function RegionPicker({
  label,
  regions,
  value,
  onChoose,
}: {
  label: string;
  regions: string[];
  value: string | undefined;
  onChoose: (region: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = value !== undefined && regions.includes(value) ? value : '';
  const c = ZelvoColors;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { backgroundColor: c.card, width }]}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: chosen }}
          accessibilityState={{ expanded: open }}
          testID="region-picker"
        >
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
      }
    >
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {regions.map((region) => (
          <Menu.Item
            key={region}
            title={region}
            titleStyle={{ color: c.ink }}
            style={{ maxWidth: width }}
            accessibilityState={{ selected: region === chosen }}
            testID={`region-option-${region}`}
            onPress={() => {
              setOpen(false);
              onChoose(region);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: 16 },
  list: { maxHeight: 320 },
});
