import { Placeholder } from '../../ui/Placeholder';

export function NotificationsScreen() {
  return <Placeholder name="NotificationsScreen" />;
}
