import { Placeholder } from '../../ui/Placeholder';

export function StudyRunner() {
  return <Placeholder name="StudyRunner" />;
}
