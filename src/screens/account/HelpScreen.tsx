import { Placeholder } from '../../ui/Placeholder';

export function HelpScreen() {
  return <Placeholder name="HelpScreen" />;
}
