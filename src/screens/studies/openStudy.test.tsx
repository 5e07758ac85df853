/*
 * Checks when `openStudy` calls `reload`, by driving a real navigation stack and counting the
 * calls of a mock. `Opener` makes the call on a press, `openDetail` brings the detail page up, and
 * the tests then go back, replace or push pages. Going back gives one reload, starting the study
 * gives two, and later stack changes give none.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { act, fireEvent, ok, screen, waitFor } from '../../testing/renderScreen';
import { openStudy } from './openStudy';
import { renderStudies, stackNames } from './studiesTesting';

/**
 * `useNavigation` works only inside a mounted component, hence this button. The promise is
 * dropped, so the tests watch `reload` instead.
 */
function Opener({ reload }: { reload: () => Promise<void> }) {
  const navigation = useNavigation();
  return (
    <Pressable testID="open" onPress={() => void openStudy(navigation, { id: 's1' }, reload)}>
      <Text>open</Text>
    </Pressable>
  );
}

async function openDetail() {
  const reload = jest.fn(async () => {});
  const view = renderStudies(<Opener reload={reload} />, {
    routes: {
      'GET /studies/s1': ok({ id: 's1', title: 'Mobile money habits', reward: 800, minutes: 5 }),
    },
  });
  fireEvent.press(screen.getByTestId('open'));
  // The title comes from the faked response, so finding it proves the page is open and loaded
  // before a test moves on.
  await screen.findByText('Mobile money habits');
  return { reload, navigation: view.navigation, server: view.server };
}

describe('openStudy', () => {
  it('pushes the detail page for the record id and does not reload while it is open', async () => {
    const { reload, navigation, server } = await openDetail();
    expect(stackNames(navigation)).toEqual(['Home', 'StudyDetail']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 's1' });
    expect(server.seen).toEqual(['GET /studies/s1']);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads once after going back, and not for what happens on the stack afterwards', async () => {
    const { reload, navigation } = await openDetail();
    await act(() => navigation.goBack());
    // `reload` runs in a `then` after the stack listener resolves, so the count may lag behind
    // `goBack`.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(stackNames(navigation)).toEqual(['Home']);

    // This page gets a route key unknown to `openStudy`; a watcher still active could take its
    // closing for the runner's.
    await act(async () => navigation.navigate('ProfileEdit'));
    await act(async () => navigation.goBack());
    expect(stackNames(navigation)).toEqual(['Home']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads when the runner replaces the detail, and again once the runner has closed', async () => {
    const { reload, navigation } = await openDetail();
    fireEvent.press(await screen.findByTestId('start-study'));
    await screen.findByTestId('route-StudyRunner');
    // The first reload comes while the runner is still open, because the detail's key has left the
    // stack.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(stackNames(navigation)).toEqual(['Home', 'StudyRunner']);

    // What replaces the runner (the completion screen) keeps the list waiting.
    await act(async () => navigation.dispatch(StackActions.replace('ProfileEdit')));
    // The replacing page also has a new key, so the routes above the list are not yet empty.
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => navigation.goBack());
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    expect(stackNames(navigation)).toEqual(['Home']);

    // After that, the stack is no longer this call's business.
    await act(async () => navigation.navigate('ProfileEdit'));
    await act(async () => navigation.goBack());
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
