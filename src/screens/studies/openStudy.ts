import { type GenericNavigation, StackActions } from '@react-navigation/native';

import type { Study } from '../../api/records';
import type { RootStackParamList } from '../routes';

/** What `openStudy` needs of the calling screen's navigation. */
export type StudyNavigation = Pick<GenericNavigation<RootStackParamList>, 'dispatch'>;

/**
 * Opens a study's detail page from a list. The list needs no reload of its own afterwards:
 * what the study's start, screen-out or submission changes is invalidated by the runner, and
 * the list below it, still shown, loads once then.
 */
export function openStudy(navigation: StudyNavigation, study: Pick<Study, 'id'>): void {
  navigation.dispatch(StackActions.push('StudyDetail', { id: study.id }));
}
