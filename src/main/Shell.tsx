import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApiClient } from '../api/ApiProvider';
import { useT } from '../i18n/useT';
import { Push } from '../push/Push';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { RewardsScreen } from '../screens/account/RewardsScreen';
import { HomeScreen } from '../screens/studies/HomeScreen';
import { StudiesScreen } from '../screens/studies/StudiesScreen';
import { BottomTabBar } from '../ui/a11y';
import { AppBar, AppBarAction } from '../ui/AppBar';
import type { IconName } from '../ui/Icon';
import { ZelvoLogo } from '../ui/shared';
import { useAppTheme } from '../ui/ThemeProvider';

const tabItems: {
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
  const { colors } = useAppTheme();
  const t = useT();
  const api = useApiClient();

  useEffect(() => {
    void Push.register(api);
  }, [api]);

  const tab = tabItems[selected];
  const title = selected === 0 ? t('app_name') : t(tab.key);

  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]}>
      <AppBar
        title={title}
        // A tab is a screen of its own: choosing one moves the focus to its title.
        focusKey={selected}
        back={false}
        left={
          <View style={styles.logo}>
            <ZelvoLogo size={28} />
          </View>
        }
        actions={
          <>
            <AppBarAction
              icon="notifications-none"
              accessibilityLabel={t('notifications')}
              onPress={() => navigation.navigate('Notifications')}
              testID="open-notifications"
            />
            <AppBarAction
              icon="help-outline"
              accessibilityLabel={t('help')}
              onPress={() => navigation.navigate('Help')}
              testID="open-help"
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
      <BottomTabBar
        label={t('app_name')}
        selected={selected}
        onSelect={setSelected}
        tabs={tabItems.map((item) => ({
          key: item.key,
          label: t(item.key),
          icon: item.icon,
          selectedIcon: item.focused,
          testID: `shell-tab-${item.key}`,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { marginLeft: 12 },
});
