// The screens past the first one. They come with the rest of the app (ZelvoPanelApp), in the
// one chunk that loads once the first screen is drawn (src/main/main.tsx).
export { HelpScreen } from '../screens/account/HelpScreen';
export { NotificationsScreen } from '../screens/account/NotificationsScreen';
export { AssistantScreen } from '../screens/assistant/AssistantScreen';
export { PhoneScreen } from '../screens/onboarding/PhoneScreen';
export { ProfileSetupScreen } from '../screens/onboarding/ProfileSetupScreen';
export { CompletionScreen } from '../screens/studies/CompletionScreen';
export { StudyDetailScreen } from '../screens/studies/StudyDetailScreen';
export { StudyRunner } from '../screens/studies/StudyRunner';
export { Shell } from './Shell';
