import { Placeholder } from '../../ui/Placeholder';

export function AssistantScreen() {
  return <Placeholder name="AssistantScreen" />;
}
