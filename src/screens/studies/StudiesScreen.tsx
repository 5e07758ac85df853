import { Placeholder } from '../../ui/Placeholder';

export function StudiesScreen() {
  return <Placeholder name="StudiesScreen" />;
}
