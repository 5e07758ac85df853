import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSessionRecord } from '../api/queries/me';
import { useSession } from '../api/SessionProvider';
import type { RootStackParamList, ScreenProps, ShellTab } from '../screens/routes';
import { useAppTheme } from '../ui/ThemeProvider';
import { chooseHome, type HomeChoice } from './homeRule';
import { LaunchScreenGate } from './LaunchScreenGate';
import { screenFocusLayout } from './NavigationScreenFocus';
import {
  AssistantScreen,
  CompletionScreen,
  HelpScreen,
  NotificationsScreen,
  PhoneScreen,
  ProfileSetupScreen,
  Shell,
  StudyDetailScreen,
  StudyRunner,
} from './screens';
import { StartupErrorScreen } from './StartupErrorScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The bottom of the stack follows the session; screens pushed above it stay when it changes. */
function HomeRoute({ route }: ScreenProps<'Home'>) {
  const session = useSession();
  const record = useSessionRecord();
  const { colors } = useAppTheme();
  const home = chooseHome(session, record);
  if (home === 'loading') {
    // On the phone the launch screen stays over this one until the record is in.
    return (
      <View style={[styles.center, { backgroundColor: colors.surface }]} testID="record-loading">
        <ActivityIndicator color={colors.brand} size="large" />
      </View>
    );
  }
  return <LaunchScreenGate>{homeScreen(home, record, route.params?.tab)}</LaunchScreenGate>;
}

function homeScreen(
  home: Exclude<HomeChoice, 'loading'>,
  record: ReturnType<typeof useSessionRecord>,
  tab: ShellTab | undefined,
) {
  switch (home) {
    case 'phone':
      return <PhoneScreen />;
    case 'startupError':
      return <StartupErrorScreen error={record.error} retry={record.refetch} />;
    case 'shell':
      return <Shell tab={tab} />;
    case 'profileSetup':
      return <ProfileSetupScreen editing={false} />;
  }
}

function ProfileEditRoute() {
  return <ProfileSetupScreen editing />;
}

export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, animation: 'fade_from_bottom' }}
      screenLayout={screenFocusLayout}
    >
      <Stack.Screen name="Home" component={HomeRoute} />
      <Stack.Screen name="ProfileEdit" component={ProfileEditRoute} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Help" component={HelpScreen} />
      <Stack.Screen name="Assistant" component={AssistantScreen} />
      <Stack.Screen name="StudyDetail" component={StudyDetailScreen} />
      <Stack.Screen name="StudyRunner" component={StudyRunner} />
      <Stack.Screen name="Completion" component={CompletionScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
