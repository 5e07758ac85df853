import { lazyScreen } from './lazyScreen';

// The screens past the first one, loaded apart from it: on the web each is a script chunk of
// its own, on Android its modules stay unrun in the one bundle until it is needed. The first
// screen draws without them, and `preloadScreens` loads them once it is shown. A screen that has
// not arrived yet draws nothing until it does; one whose chunk failed offers to load it again.
export const PhoneScreen = lazyScreen(() =>
  import('../screens/onboarding/PhoneScreen').then((m) => m.PhoneScreen),
);
export const ProfileSetupScreen = lazyScreen(() =>
  import('../screens/onboarding/ProfileSetupScreen').then((m) => m.ProfileSetupScreen),
);
export const Shell = lazyScreen(() => import('./Shell').then((m) => m.Shell));
export const NotificationsScreen = lazyScreen(() =>
  import('../screens/account/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const HelpScreen = lazyScreen(() =>
  import('../screens/account/HelpScreen').then((m) => m.HelpScreen),
);
export const AssistantScreen = lazyScreen(() =>
  import('../screens/assistant/AssistantScreen').then((m) => m.AssistantScreen),
);
export const StudyDetailScreen = lazyScreen(() =>
  import('../screens/studies/StudyDetailScreen').then((m) => m.StudyDetailScreen),
);
export const StudyRunner = lazyScreen(() =>
  import('../screens/studies/StudyRunner').then((m) => m.StudyRunner),
);
export const CompletionScreen = lazyScreen(() =>
  import('../screens/studies/CompletionScreen').then((m) => m.CompletionScreen),
);

const all = [
  PhoneScreen,
  ProfileSetupScreen,
  Shell,
  NotificationsScreen,
  HelpScreen,
  AssistantScreen,
  StudyDetailScreen,
  StudyRunner,
  CompletionScreen,
];

/** Starts loading every screen chunk; a chunk that fails to load is tried again when shown. */
export function preloadScreens(): void {
  for (const screen of all) void screen.preload().catch(() => undefined);
}
