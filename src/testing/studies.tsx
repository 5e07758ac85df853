// Test helpers for the studies screens: the screen under test at the bottom of the stack with
// the real detail page above it, over the fake panel server of `renderScreen`.
import { StackActions } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';

import type { RootStackParamList } from '../screens/routes';
import { StudyDetailScreen } from '../screens/studies/StudyDetailScreen';
import { act, renderScreen, type RenderScreenOptions, screen, waitFor } from './renderScreen';

export interface StudiesRenderOptions extends RenderScreenOptions {
  /** A page opened on top from the start: `{ name: 'StudyDetail', params: { id: 's1' } }`. */
  above?: { name: keyof RootStackParamList; params?: object };
}

/**
 * Renders `ui` as the bottom page ("Home") of a stack that also knows the real detail page;
 * the other pages are stand-ins naming themselves unless `screens` gives them.
 */
export function renderStudies(
  ui: ReactElement | ComponentType,
  { above, screens, ...options }: StudiesRenderOptions = {},
) {
  const view = renderScreen(ui, {
    ...options,
    screens: { StudyDetail: StudyDetailScreen, ...screens },
  });
  if (above !== undefined)
    act(() => view.navigation.dispatch(StackActions.push(above.name, above.params)));
  return view;
}

type Navigation = ReturnType<typeof renderStudies>['navigation'];

/** The names of the pages on the stack, bottom first. */
export function stackNames(navigation: Navigation): string[] {
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}

/** Runs the pull-to-refresh of a scrolling list and waits until its reload has finished. */
export async function pullToRefresh(testID: string): Promise<void> {
  const control = () =>
    screen.getByTestId(testID).props.refreshControl as {
      props: { onRefresh: () => void; refreshing: boolean };
    };
  await act(async () => control().props.onRefresh());
  await waitFor(() => expect(control().props.refreshing).toBe(false));
}
