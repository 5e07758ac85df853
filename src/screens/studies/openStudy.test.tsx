import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { Session } from '../../api/Session';
import { act, fireEvent, screen, waitFor } from '../../testing/render';
import { openStudy } from './openStudy';
import { renderInStack, stackNames, startPanel, type Panel } from './studiesTesting';

let panel: Panel;
beforeEach(async () => {
  Session.instance.language = 'en';
  panel = await startPanel({
    'GET /studies/s1': { id: 's1', title: 'Mobile money habits', reward: 800, minutes: 5 },
  });
});
afterEach(() => panel.close());

function Opener({ reload }: { reload: () => Promise<void> }) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="open"
      onPress={() => void openStudy(navigation, { id: 's1', title: 'list copy' }, reload)}
    >
      <Text>open</Text>
    </Pressable>
  );
}

async function openDetail() {
  const reload = jest.fn(async () => {});
  const view = renderInStack(<Opener reload={reload} />);
  fireEvent.press(screen.getByTestId('open'));
  await screen.findByText('Mobile money habits');
  return { reload, navigation: view.navigation };
}

describe('openStudy', () => {
  it('pushes the detail page for the record id and does not reload while it is open', async () => {
    const { reload, navigation } = await openDetail();
    expect(stackNames(navigation)).toEqual(['Home', 'StudyDetail']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ id: 's1' });
    expect(panel.calls()).toEqual(['GET /studies/s1']);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    [
      'going back',
      (nav: Awaited<ReturnType<typeof openDetail>>['navigation']) => act(() => nav.goBack()),
      ['Home'],
    ],
    [
      'the runner replacing it',
      async () => {
        fireEvent.press(screen.getByTestId('start-study'));
        await screen.findByTestId('runner');
      },
      ['Home', 'StudyRunner'],
    ],
  ])('reloads once after %s', async (_label, leave, stack) => {
    const { reload, navigation } = await openDetail();
    await leave(navigation);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(stackNames(navigation)).toEqual(stack);

    // Whatever happens on the stack afterwards (closing the runner, opening another page) is
    // no longer this call's business.
    await act(async () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
    await act(async () => navigation.navigate('ProfileEdit'));
    await act(async () => navigation.goBack());
    expect(stackNames(navigation)).toEqual(['Home']);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
