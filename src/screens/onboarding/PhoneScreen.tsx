import { Placeholder } from '../../ui/Placeholder';

export function PhoneScreen() {
  return <Placeholder name="PhoneScreen" />;
}
