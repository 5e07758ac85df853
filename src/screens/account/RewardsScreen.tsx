import { Placeholder } from '../../ui/Placeholder';

export function RewardsScreen() {
  return <Placeholder name="RewardsScreen" />;
}
