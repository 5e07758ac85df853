import { Placeholder } from '../../ui/Placeholder';

export function WelcomeScreen() {
  return <Placeholder name="WelcomeScreen" />;
}
