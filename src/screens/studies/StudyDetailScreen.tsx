import { Placeholder } from '../../ui/Placeholder';

export function StudyDetailScreen() {
  return <Placeholder name="StudyDetailScreen" />;
}
