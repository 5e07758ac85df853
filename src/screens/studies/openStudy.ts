import {
  StackActions,
  type GenericNavigation,
  type NavigationState,
} from '@react-navigation/native';

import { textOf, type JsonObject } from '../../api/json';
import type { RootStackParamList } from '../../main/routes';

/** What `openStudy` needs of the calling screen's navigation. */
export type StudyNavigation = Pick<
  GenericNavigation<RootStackParamList>,
  'dispatch' | 'getState' | 'addListener'
>;

function _routes(state: NavigationState | undefined): NavigationState['routes'] {
  return state?.routes ?? [];
}

/**
 * Opens a study's detail page from a list and, once that page has left the stack (by back, or
 * by being replaced with the runner), reloads the list once. Watching the stack rather than the
 * page's unmount means the list below the runner is refreshed while the runner is open, and
 * closing the runner later does nothing more.
 */
export function openStudy(
  navigation: StudyNavigation,
  study: JsonObject,
  reload: () => Promise<void>,
): Promise<void> {
  const before = new Set(_routes(navigation.getState()).map((route) => route.key));
  const left = new Promise<void>((resolve) => {
    let detailKey: string | undefined;
    let done = false;
    // True once the page we pushed has been seen and is gone again.
    const gone = (state: NavigationState | undefined): boolean => {
      const routes = _routes(state);
      if (detailKey === undefined) {
        detailKey = routes.find(
          (route) => route.name === 'StudyDetail' && !before.has(route.key),
        )?.key;
        return false;
      }
      return !routes.some((route) => route.key === detailKey);
    };
    const unsubscribe = navigation.addListener('state', (event) => {
      if (done || !gone(event.data.state)) return;
      done = true;
      unsubscribe();
      resolve();
    });
    navigation.dispatch(StackActions.push('StudyDetail', { id: textOf(study.id) }));
    // The stack's state is updated as soon as the push is dispatched: note the new page's key.
    gone(navigation.getState());
  });
  return left.then(reload);
}
