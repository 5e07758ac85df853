import {
  type GenericNavigation,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';

import type { Study } from '../../api/records';
import type { RootStackParamList } from '../../main/routes';

/** What `openStudy` needs of the calling screen's navigation. */
export type StudyNavigation = Pick<
  GenericNavigation<RootStackParamList>,
  'dispatch' | 'getState' | 'addListener'
>;

function routesOf(state: NavigationState | undefined): NavigationState['routes'] {
  return state?.routes ?? [];
}

/**
 * Opens a study's detail page from a list and, once that page has left the stack (by back, or
 * by being replaced with the runner), reloads the list once; the returned promise ends with that
 * reload. Watching the stack rather than the page's unmount means the list below the runner is
 * refreshed while the runner is open. When the study was started, the list is reloaded once more
 * when the runner and whatever replaced it (the completion screen, another study's detail) have
 * all left the stack, so a study just finished, screened out or saved for sending is not offered
 * again.
 */
export function openStudy(
  navigation: StudyNavigation,
  study: Pick<Study, 'id'>,
  reload: () => Promise<void>,
): Promise<void> {
  const before = new Set(routesOf(navigation.getState()).map((route) => route.key));
  const above = (state: NavigationState | undefined) =>
    routesOf(state).filter((route) => !before.has(route.key));
  const left = new Promise<void>((resolve) => {
    let detailKey: string | undefined;
    // 'detail' until the page we pushed is gone; 'runner' while what replaced it is open.
    let phase: 'detail' | 'runner' | 'done' = 'detail';
    const watch = (state: NavigationState | undefined) => {
      const routes = routesOf(state);
      if (detailKey === undefined) {
        detailKey = routes.find(
          (route) => route.name === 'StudyDetail' && !before.has(route.key),
        )?.key;
        return;
      }
      if (phase === 'detail') {
        if (routes.some((route) => route.key === detailKey)) return;
        const replaced = above(state).some((route) => route.name === 'StudyRunner');
        phase = replaced ? 'runner' : 'done';
        if (!replaced) unsubscribe();
        resolve();
      } else if (phase === 'runner' && above(state).length === 0) {
        phase = 'done';
        unsubscribe();
        void reload();
      }
    };
    const unsubscribe = navigation.addListener('state', (event) => watch(event.data.state));
    navigation.dispatch(StackActions.push('StudyDetail', { id: study.id }));
    // The stack's state is updated as soon as the push is dispatched: note the new page's key.
    watch(navigation.getState());
  });
  return left.then(reload);
}
