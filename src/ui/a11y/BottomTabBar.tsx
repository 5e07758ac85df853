import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../fonts';
import { Icon, type IconName } from '../Icon';
import { Text } from '../Text';
import { useAppTheme } from '../ThemeProvider';
import { useRoving } from './roving';
import { groupProps, rowItemProps } from './web';

export interface BottomTab {
  key: string;
  /** The visible label, which is also the tab's name. */
  label: string;
  icon: IconName;
  /** The icon while the tab is selected. */
  selectedIcon: IconName;
  testID?: string;
}

export interface BottomTabBarProps {
  /** The name of the bar as a whole. */
  label: string;
  tabs: readonly BottomTab[];
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * The bottom navigation bar: a tab list whose tabs carry aria-selected (which Android and the
 * browser build both read, unlike Paper's accessibilityState) and are named by their label
 * alone, with the icons hidden from screen readers. Each tab is at least 48 wide and fills the
 * bar's height of 70 or more; labels wrap at large font sizes. In the browser the arrow keys
 * move between the tabs and Enter or Space chooses one.
 */
export function BottomTabBar({ label, tabs, selected, onSelect }: BottomTabBarProps) {
  const { colors: c } = useAppTheme();
  // The arrow keys move the focus only; Enter or Space choose the tab. Choosing one sends the
  // focus to the new screen's title, so a tab chosen on every arrow would leave the bar at once.
  const [active, setActive] = useState(selected);
  const [shown, setShown] = useState(selected);
  if (shown !== selected) {
    setShown(selected);
    setActive(selected);
  }
  const roving = useRoving(tabs.length, active, setActive, onSelect);
  return (
    <View
      role="tablist"
      aria-label={label}
      {...groupProps()}
      style={[styles.bar, { backgroundColor: c.card, borderTopColor: c.line }]}
    >
      {tabs.map((tab, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={tab.key}
            ref={roving.ref(index)}
            {...roving.itemProps(index)}
            onPress={() => onSelect(index)}
            role="tab"
            aria-selected={on}
            {...rowItemProps(index)}
            aria-label={tab.label}
            testID={tab.testID}
            style={styles.tab}
          >
            <View style={[styles.indicator, on && { backgroundColor: c.brandSoft }]}>
              <Icon
                name={on ? tab.selectedIcon : tab.icon}
                size={24}
                color={on ? c.ink : c.muted}
              />
            </View>
            <Text style={[styles.label, font(on ? 800 : 600), { color: on ? c.ink : c.muted }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', minHeight: 70, borderTopWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    minWidth: 48,
    minHeight: 70,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 2,
    gap: 4,
  },
  indicator: {
    width: 64,
    // Narrower than the tab on a narrow window (large text), never wider.
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
