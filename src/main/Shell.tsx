import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUnreadNotifications } from '../api/queries/home';
import { tn } from '../i18n/plural';
import { useT } from '../i18n/useT';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { RewardsScreen } from '../screens/account/RewardsScreen';
import type { ShellTab } from '../screens/routes';
import { HomeScreen } from '../screens/studies/HomeScreen';
import { StudiesScreen } from '../screens/studies/StudiesScreen';
import { BottomTabBar } from '../ui/a11y';
import { AppBar, AppBarAction } from '../ui/AppBar';
import type { IconName } from '../ui/Icon';
import { ZelvoLogo } from '../ui/shared';
import { useAppTheme } from '../ui/ThemeProvider';
import { usePushMessages } from './usePushMessages';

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

const tabIndex = (tab: ShellTab) => tabItems.findIndex((item) => item.key === tab);

/**
 * The main screen of a registered panelist: title bar, the selected tab, the bottom bar. `tab`
 * asks for a tab (a tapped push message); it starts on home otherwise.
 */
export function Shell({ tab: requested }: { tab?: ShellTab }) {
  const [selected, setSelected] = useState(() => (requested ? tabIndex(requested) : 0));
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const t = useT();
  const unread = useUnreadNotifications();

  // Creating the shell registers the phone for push messages (asking once to allow them).
  usePushMessages((asked) => setSelected(tabIndex(asked)));

  // A tab asked for by a link while the shell is open is shown at once.
  const [taken, setTaken] = useState(requested);
  if (requested !== taken) {
    setTaken(requested);
    if (requested) setSelected(tabIndex(requested));
  }
  useEffect(() => {
    // Taken: the same link tapped again asks again.
    if (requested) navigation.setParams({ tab: undefined });
  }, [requested, navigation]);

  const shown = tabItems[selected];
  const title = selected === 0 ? t('app_name') : t(shown.key);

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
              accessibilityLabel={
                unread > 0 ? tn(t, 'notifications_with_unread', unread) : t('notifications')
              }
              badge={unread}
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
