import { Placeholder } from '../../ui/Placeholder';

export function HomeScreen(_props: { showRewards: () => void }) {
  return <Placeholder name="HomeScreen" />;
}
