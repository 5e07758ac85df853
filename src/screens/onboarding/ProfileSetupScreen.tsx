import { Placeholder } from '../../ui/Placeholder';

export function ProfileSetupScreen({ editing }: { editing: boolean }) {
  return <Placeholder name={editing ? 'ProfileSetupScreen (editing)' : 'ProfileSetupScreen'} />;
}
