import { Placeholder } from '../../ui/Placeholder';

export function CompletionScreen() {
  return <Placeholder name="CompletionScreen" />;
}
