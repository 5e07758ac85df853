/*
 * Checks the Android side of the a11y components: the roles and collection positions the groups
 * expose, the focus events and back-button subscription of the region list, the two ways a text is
 * announced, and the hiding of the app behind a modal. Platform.OS is replaced before each test,
 * since components such as SelectField read it while rendering. Spies go in before the view is
 * rendered or pressed, because focus moves and announcements can be seen only as calls to
 * AccessibilityInfo. The hook after each test puts the platform, spies and clock back, so tests do
 * not clean up themselves.
 */
import { useRef } from 'react';
import { AccessibilityInfo, BackHandler, Platform, Pressable, Text, View } from 'react-native';

import { act, fireEvent, renderView, screen } from '../../testing/renderScreen';
import { announce, announcementKeptMs } from './announce';
import { BottomTabBar } from './BottomTabBar';
import { ModalHost } from './ModalHost';
import { RadioGroup } from './RadioGroup';
import { SelectField } from './SelectField';

// What TalkBack is given: rendered as Android (jest-expo's preset renders as iOS).

/** The testIDs of the views TalkBack's focus was sent to, read when sent. */
function focusedIds(): () => (string | undefined)[] {
  const ids: (string | undefined)[] = [];
  // Only 'focus' events are kept. A view without a testID is recorded as undefined, so an
  // unexpected focus move still makes an exact comparison fail.
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view, event) => {
    if (event === 'focus') ids.push((view as { props?: { testID?: string } }).props?.testID);
  });
  // Hands out a copy, so a list already read does not grow with later events.
  return () => [...ids];
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Platform.Version is read through a getter, hence the 'get' spy. The number is the API level, not
 * the release: 35 is Android 15 and 36 is Android 16.
 */
function androidVersion(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

const icons = { icon: 'home', selectedIcon: 'home' } as const;

describe('groups', () => {
  it.each([
    [
      'a tab list',
      <BottomTabBar
        key="tabs"
        label="Main"
        selected={1}
        onSelect={() => undefined}
        tabs={['Home', 'Studies', 'Rewards', 'Profile'].map((label) => ({
          key: label,
          label,
          ...icons,
        }))}
      />,
      'tablist',
      'Main',
      'tab',
    ],
    [
      'a radio group',
      <RadioGroup
        key="radios"
        label="Age"
        value="25-34"
        onChange={() => undefined}
        options={['18-24', '25-34', '35-44', '45-54'].map((v) => ({ value: v, label: v }))}
      />,
      'radiogroup',
      'Age',
      'radio',
    ],
  ])(
    '%s is a container TalkBack can rest on, named, with items counted',
    (_, ui, role, name, item) => {
      renderView(ui);
      const group = screen.getByLabelText(name);
      expect(group).toHaveProp('role', role);
      // RadioGroup spreads its group props only when it has a label, so this holds for a named
      // group alone.
      expect(group).toHaveProp('screenReaderFocusable', true);
      // "2 of 4": each item knows its place in the row.
      expect(
        screen
          .getAllByRole(item)
          .map((node) => node.props.accessibilityCollectionItem?.columnIndex),
      ).toEqual([0, 1, 2, 3]);
    },
  );
});

describe('the region list', () => {
  // Returns the same array onChoose pushes into, so a test that keeps it sees choices made later.
  function regions() {
    const chosen: string[] = [];
    renderView(
      <SelectField
        label="Region"
        options={['Arusha', 'Dodoma', 'Mwanza']}
        value="Dodoma"
        onChoose={(value) => chosen.push(value)}
        testID="region"
      />,
    );
    return chosen;
  }

  it('takes TalkBack to the chosen region as it opens', () => {
    const focused = focusedIds();
    regions();
    fireEvent.press(screen.getByTestId('region-picker'));
    // Dodoma is index 1 of the options, and the effect that runs when the list appears focuses
    // that index. The exact list also rules out a stop on the field or on Arusha first.
    expect(focused()).toEqual(['region-option-Dodoma']);
  });

  it('opened before its regions arrived, takes TalkBack into the list once they do', () => {
    const focused = focusedIds();
    const field = (options: string[]) => (
      <SelectField
        label="Region"
        options={options}
        value={null}
        onChoose={() => undefined}
        testID="region"
      />
    );
    // With no options the press still sets the field open, but the list stays undrawn and no focus
    // moves. The rerender brings two options, the list appears and its effect runs; value is null,
    // so indexOf is skipped, chosen is -1 and the focus falls to index 0, Arusha.
    const { rerender } = renderView(field([]));
    fireEvent.press(screen.getByTestId('region-picker'));
    expect(screen.queryByTestId('region-list')).toBeNull();
    rerender(field(['Arusha', 'Dodoma']));
    expect(screen.getByTestId('region-list')).toBeOnTheScreen();
    expect(focused()).toEqual(['region-option-Arusha']);
  });

  it('closes on the back button, which then does nothing else, and TalkBack is back on the field', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    // Stands in for the system's list of back handlers. Each registration gets its own wrapper, so
    // remove takes out exactly that one.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler: Handler) => {
      const call = () => handler({} as never);
      handlers.push(call);
      return { remove: () => void handlers.splice(handlers.indexOf(call), 1) };
    });
    const focused = focusedIds();
    const chosen = regions();
    // A closed field subscribes to nothing; its effect returns early until the list is open.
    expect(handlers).toHaveLength(0);
    fireEvent.press(screen.getByTestId('region-picker'));
    expect(screen.getByTestId('region-list')).toBeOnTheScreen();
    let used: boolean | null | undefined;
    act(() => {
      // React Native asks the handler registered last first, and one that returns true keeps the
      // press from the others.
      used = handlers[handlers.length - 1]();
    });
    expect(used).toBe(true);
    expect(screen.queryByTestId('region-list')).toBeNull();
    // Opening has already recorded the chosen option, so the field is the last entry rather than
    // the only one.
    expect(focused().at(-1)).toBe('region-picker');
    expect(chosen).toEqual([]);
    // Closed, it no longer holds the back button.
    expect(handlers).toHaveLength(0);
  });
});

describe('announcements', () => {
  function spoken() {
    const spy = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // spyOn gives back an existing mock together with its earlier calls when the method is already
    // mocked, so the count is started from zero.
    spy.mockClear();
    return spy;
  }
  const regionText = () => screen.getByTestId('live-announcer');

  it('up to Android 15 asks TalkBack to say the text', () => {
    androidVersion(35);
    const said = spoken();
    renderView(<Text>screen</Text>);
    // Below API 36 no region is drawn, so the text can reach TalkBack only through the spied call.
    expect(screen.queryByTestId('live-announcer')).toBeNull();
    announce('Photo taken');
    expect(said.mock.calls).toEqual([['Photo taken']]);
  });

  it('from Android 16 puts it into a live region, cleared once read and on a language change', async () => {
    jest.useFakeTimers();
    androidVersion(36);
    const said = spoken();
    const { session } = renderView(<Text>screen</Text>);
    expect(regionText()).toHaveProp('accessibilityLiveRegion', 'polite');
    act(() => announce('Photo taken'));
    expect(regionText()).toHaveTextContent('Photo taken');
    act(() => jest.advanceTimersByTime(announcementKeptMs));
    expect(regionText()).toHaveTextContent('');
    act(() => announce('Picha imepigwa'));
    expect(regionText()).toHaveTextContent('Picha imepigwa');
    // The clock does not move after the second text, so it is the language change that empties the
    // region here, not the timer tested above.
    await act(() => session.setLanguage('sw'));
    expect(regionText()).toHaveTextContent('');
    expect(said).not.toHaveBeenCalled();
  });
});

describe('a modal', () => {
  it('hides the app behind it while open and gives TalkBack back to its opener when closed', () => {
    const focused = focusedIds();
    function Screen({ visible }: { visible: boolean }) {
      const opener = useRef<View>(null);
      return (
        <>
          <Pressable ref={opener} testID="open" />
          <ModalHost visible={visible} onClose={() => undefined} label="Cash out" opener={opener}>
            <Text>inside</Text>
          </ModalHost>
        </>
      );
    }
    const { rerender } = renderView(<Screen visible />);
    // Queries leave out elements hidden from accessibility, so the hidden background has to be
    // asked for explicitly. The same default makes the opener's null below mean that TalkBack
    // cannot reach it.
    expect(screen.getByTestId('modal-background', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    expect(screen.queryByTestId('open')).toBeNull();
    expect(screen.getByText('inside')).toBeOnTheScreen();
    // Rerendering the same Screen keeps its opener ref, which is where the focus has to return.
    // The record then holds that one move, so opening the modal sent no focus event of its own.
    rerender(<Screen visible={false} />);
    expect(screen.getByTestId('open')).toBeOnTheScreen();
    expect(focused()).toEqual(['open']);
  });
});
