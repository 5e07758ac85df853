// The screens past the first one. On Android they are part of the one Hermes bundle, so they
// are imported as they are; the web build loads them in chunks of their own (screens.web.tsx).
export { HelpScreen } from '../screens/account/HelpScreen';
export { NotificationsScreen } from '../screens/account/NotificationsScreen';
export { AssistantScreen } from '../screens/assistant/AssistantScreen';
export { PhoneScreen } from '../screens/onboarding/PhoneScreen';
export { ProfileSetupScreen } from '../screens/onboarding/ProfileSetupScreen';
export { CompletionScreen } from '../screens/studies/CompletionScreen';
export { StudyDetailScreen } from '../screens/studies/StudyDetailScreen';
export { StudyRunner } from '../screens/studies/StudyRunner';
export { Shell } from './Shell';

/** Starts loading the screens the first one did not need (nothing to do on Android). */
export function preloadScreens(): void {}
