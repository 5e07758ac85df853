import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation } from 'react-native-paper';

import { Push } from '../push/Push';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { RewardsScreen } from '../screens/account/RewardsScreen';
import { HomeScreen } from '../screens/studies/HomeScreen';
import { StudiesScreen } from '../screens/studies/StudiesScreen';
import { AppBar } from '../ui/AppBar';
import { font } from '../ui/fonts';
import type { IconName } from '../ui/Icon';
import { tr, ZelvoLogo } from '../ui/shared';
import { Text } from '../ui/Text';
import { ZelvoColors } from '../ui/theme';

const _tabs: {
  key: 'home' | 'studies' | 'rewards' | 'profile';
  icon: IconName;
  focused: IconName;
}[] = [
  { key: 'home', icon: 'home-filled', focused: 'home' },
  { key: 'studies', icon: 'assignment', focused: 'assignment' },
  { key: 'rewards', icon: 'account-balance-wallet', focused: 'account-balance-wallet' },
  { key: 'profile', icon: 'person-outline', focused: 'person' },
];

/** The main screen of a registered panelist: title bar, the selected tab, the bottom bar. */
export function Shell() {
  const [selected, setSelected] = useState(0);
  const navigation = useNavigation();
  const t = tr();

  useEffect(() => {
    void Push.register();
  }, []);

  const tab = _tabs[selected];
  const title = selected === 0 ? t('app_name') : t(tab.key);
  const routes = _tabs.map((item) => ({
    key: item.key,
    title: t(item.key),
    focusedIcon: item.focused,
    unfocusedIcon: item.icon,
  }));

  return (
    <View style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}>
      <AppBar
        title={title}
        back={false}
        left={
          <View style={styles.logo}>
            <ZelvoLogo size={28} />
          </View>
        }
        actions={
          <>
            <Appbar.Action
              icon="notifications-none"
              color={ZelvoColors.ink}
              accessibilityLabel={t('notifications')}
              onPress={() => navigation.navigate('Notifications')}
            />
            <Appbar.Action
              icon="help-outline"
              color={ZelvoColors.ink}
              accessibilityLabel={t('help')}
              onPress={() => navigation.navigate('Help')}
            />
          </>
        }
      />
      <View style={styles.fill}>
        {selected === 0 && <HomeScreen showRewards={() => setSelected(2)} />}
        {selected === 1 && <StudiesScreen />}
        {selected === 2 && <RewardsScreen />}
        {selected === 3 && <ProfileScreen />}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selected, routes }}
        onTabPress={({ route }) => setSelected(_tabs.findIndex((item) => item.key === route.key))}
        style={[styles.bar, { backgroundColor: ZelvoColors.card }]}
        activeIndicatorStyle={{ backgroundColor: ZelvoColors.brandSoft }}
        activeColor={ZelvoColors.ink}
        inactiveColor={ZelvoColors.muted}
        renderLabel={({ route, focused }) => (
          <BottomLabel text={route.title ?? ''} focused={focused} />
        )}
        safeAreaInsets={{ bottom: 0 }}
      />
    </View>
  );
}

function BottomLabel({ text, focused }: { text: string; focused: boolean }) {
  return (
    <Text
      style={[
        styles.label,
        focused ? font(800) : font(600),
        { color: focused ? ZelvoColors.ink : ZelvoColors.muted },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { marginLeft: 12 },
  bar: { height: 70 },
  label: { fontSize: 12, textAlign: 'center' },
});
