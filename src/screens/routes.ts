import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { StudyResult } from '../api/records';

/** The shell's tabs a link can open. */
export type ShellTab = 'studies' | 'rewards';

/** Every screen of the app's one navigation stack, with its parameters. */
export type RootStackParamList = {
  /**
   * The bottom screen: welcome, sign-in, profile setup or the shell, chosen from the session.
   * `tab` asks the shell for one of its tabs (a tapped push message).
   */
  Home: { tab?: ShellTab } | undefined;
  ProfileEdit: undefined;
  Notifications: undefined;
  Help: undefined;
  Assistant: undefined;
  StudyDetail: { id: string };
  StudyRunner: { id: string; title: string };
  /** The outcome of a submission or a screening, as the API decoded it. */
  Completion: { result: StudyResult };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
