/*
 * Draws the choice, tab, drop-down and progress controls and checks what a screen reader or a
 * keyboard gets from them: roles, names, states, Tab stops and callback values. A test runs as a
 * phone unless it calls `asWeb` before rendering. Keys are then sent straight to an item, since
 * the test renderer moves no real focus. The chosen value is a fixed prop, so a choice shows in
 * the callback and not in a redraw.
 */
import { Platform, StyleSheet } from 'react-native';

import { fireEvent, renderView, screen } from '../../testing/renderScreen';
import { BottomTabBar } from './BottomTabBar';
import { Checkbox } from './Checkbox';
import { ProgressBar } from './ProgressBar';
import { RadioGroup } from './RadioGroup';
import { Segmented } from './Segmented';
import { SelectField } from './SelectField';

/** A key press as the browser build hands it to a view's onKeyDown. */
function key(name: string) {
  return { key: name, preventDefault: jest.fn() };
}

/** The checked (or selected) state of each item, as Android reads it. */
function states(role: 'radio' | 'tab', state: 'checked' | 'selected' = 'checked') {
  // A missing state counts as false. `getAllByRole` throws when there is no such item, so an empty
  // group cannot pass as an empty list.
  return screen.getAllByRole(role).map((item) => Boolean(item.props.accessibilityState?.[state]));
}

/** The props of the group named `label` (a View, not an accessibility element of its own). */
function group(label: string) {
  return screen.getByLabelText(label).props as { role?: string; id?: string };
}

/** Runs the test as the browser build, where the key handlers are attached. */
function asWeb() {
  // Call it before rendering: `useRoving` builds its item props from `Platform.OS` while the group
  // is drawn. Constants worked out at import, such as `wholeWords`, keep their phone value.
  jest.replaceProperty(Platform, 'OS', 'web');
}

// Also undoes `replaceProperty`, so `Platform.OS` goes back after a browser test. Without it the
// phone tests that follow, such as the one expecting no key handler, would still run as the
// browser.
afterEach(() => jest.restoreAllMocks());

const ages = [
  { value: '18-24', label: '18-24', testID: 'age-18-24' },
  { value: '25-34', label: '25-34', testID: 'age-25-34' },
  { value: '35-44', label: '35-44', testID: 'age-35-44' },
];

describe('RadioGroup', () => {
  it.each(['chips', 'tiles', 'rows'] as const)(
    'as %s is a named radio group whose chosen item alone is checked',
    (look) => {
      const onChange = jest.fn();
      renderView(
        <RadioGroup label="Age" options={ages} value="25-34" onChange={onChange} look={look} />,
      );
      expect(group('Age').role).toBe('radiogroup');
      expect(states('radio')).toEqual([false, true, false]);
      fireEvent.press(screen.getByRole('radio', { name: '35-44' }));
      expect(onChange).toHaveBeenCalledWith('35-44');
    },
  );

  it('checks nothing when the value is not among the options', () => {
    // An unknown value must not fall back to marking the first item: being the Tab stop and being
    // checked are separate things.
    renderView(<RadioGroup label="Age" options={ages} value="99+" onChange={jest.fn()} />);
    expect(states('radio')).toEqual([false, false, false]);
  });

  it('keeps one Tab stop in the browser: the chosen item, else the first', () => {
    asWeb();
    const stops = (value: string | null) => {
      const view = renderView(
        <RadioGroup label="Age" options={ages} value={value} onChange={jest.fn()} />,
      );
      const found = screen.getAllByRole('radio').map((item) => item.props.tabIndex);
      view.unmount();
      return found;
    };
    // 0 puts an item in the Tab order, -1 leaves it focusable from code. With nothing chosen the
    // first item must hold the 0, or Tab could not enter the group.
    expect(stops(null)).toEqual([0, -1, -1]);
    expect(stops('35-44')).toEqual([-1, -1, 0]);
  });

  // The index wraps at both ends, as in `movedIndex` with a count of 3: ArrowDown on item 2 gives
  // (2 + 1) % 3 = 0, '18-24', and ArrowLeft on item 0 gives (0 - 1 + 3) % 3 = 2, '35-44'. Space
  // chooses the item it is pressed on in both modes, while Tab chooses nothing in either.
  it.each([
    // key, on item, chooses (selectOnFocus on), chooses (selectOnFocus off)
    ['ArrowRight', 0, '25-34', undefined],
    ['ArrowDown', 2, '18-24', undefined],
    ['ArrowLeft', 0, '35-44', undefined],
    ['ArrowUp', 1, '18-24', undefined],
    ['Home', 2, '18-24', undefined],
    ['End', 0, '35-44', undefined],
    [' ', 1, '25-34', '25-34'],
    ['Tab', 1, undefined, undefined],
  ])(
    'in the browser, %j on item %i chooses %s (or %s where moving does not choose)',
    (name, index, moving, picking) => {
      asWeb();
      // With `selectOnFocus` off an arrow key must not call `onChange`, though the group still
      // uses up the key. A new mock per pass keeps the calls of the first mode out of the second.
      for (const [selectOnFocus, expected] of [
        [true, moving],
        [false, picking],
      ] as const) {
        const onChange = jest.fn();
        const view = renderView(
          <RadioGroup
            label="Age"
            options={ages}
            value={null}
            onChange={onChange}
            selectOnFocus={selectOnFocus}
          />,
        );
        const press = key(name);
        // With `value` null the Tab stop is item 0, yet the key goes to the item at `index`: a
        // handler counts from its own item, not from the chosen one.
        fireEvent(screen.getAllByRole('radio')[index], 'keyDown', press);
        if (expected === undefined) expect(onChange).not.toHaveBeenCalled();
        else expect(onChange).toHaveBeenCalledWith(expected);
        // Keys the group uses never scroll the page as well.
        expect(press.preventDefault).toHaveBeenCalledTimes(name === 'Tab' ? 0 : 1);
        view.unmount();
      }
    },
  );

  it('ignores presses and keys while disabled', () => {
    // The browser build is needed here: on a phone no key handler is attached, and the key checks
    // would pass without testing anything.
    asWeb();
    const onChange = jest.fn();
    renderView(<RadioGroup label="Age" options={ages} value={null} onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('radio', { name: '18-24' }));
    fireEvent(screen.getByRole('radio', { name: '18-24' }), 'keyDown', key(' '));
    fireEvent(screen.getByRole('radio', { name: '18-24' }), 'keyDown', key('ArrowRight'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('attaches no key handler on a phone', () => {
    // No `asWeb` call here: React Native's views take no `onKeyDown` on a phone, so the prop must
    // be absent rather than a handler that does nothing.
    renderView(<RadioGroup label="Age" options={ages} value={null} onChange={jest.fn()} />);
    expect(screen.getAllByRole('radio')[0].props.onKeyDown).toBeUndefined();
  });
});

describe('Checkbox', () => {
  it.each([true, false])('when checked is %s says so and asks for the other state', (checked) => {
    const onChange = jest.fn();
    renderView(<Checkbox label="I accept the terms" checked={checked} onChange={onChange} />);
    const box = screen.getByRole('checkbox', { name: 'I accept the terms' });
    if (checked) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(onChange).toHaveBeenLastCalledWith(!checked);
  });

  it('ticks with Space in the browser without scrolling the page, and not when disabled', () => {
    asWeb();
    const onChange = jest.fn();
    const view = renderView(
      <Checkbox label="I accept the terms" checked={false} onChange={onChange} />,
    );
    const space = key(' ');
    fireEvent(screen.getByRole('checkbox'), 'keyDown', space);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(space.preventDefault).toHaveBeenCalled();
    fireEvent(screen.getByRole('checkbox'), 'keyDown', key('a'));
    expect(onChange).toHaveBeenCalledTimes(1);
    view.unmount();
    renderView(
      <Checkbox label="I accept the terms" checked={false} onChange={onChange} disabled />,
    );
    // The disabled box shares `onChange` with the first one, so a count still at 1 means this
    // press added nothing.
    fireEvent(screen.getByRole('checkbox'), 'keyDown', key(' '));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

const studyTabs = [
  { value: 'available', label: 'Available', testID: 'tab-available' },
  { value: 'in_progress', label: 'In progress', testID: 'tab-in_progress' },
  { value: 'completed', label: 'Completed', testID: 'tab-completed' },
];

describe('Segmented', () => {
  // Each row pairs the role of the group with the role and state of its items, because a tab is
  // announced as selected and a radio button as checked.
  it.each([
    ['tabs', 'tablist', 'tab', 'selected'],
    ['radio', 'radiogroup', 'radio', 'checked'],
  ] as const)('as %s is a %s of %s items marked %s', (semantics, role, item, state) => {
    const onChange = jest.fn();
    renderView(
      <Segmented
        label="Studies"
        semantics={semantics}
        options={studyTabs}
        value="in_progress"
        onChange={onChange}
      />,
    );
    expect(group('Studies').role).toBe(role);
    expect(states(item, state)).toEqual([false, true, false]);
    fireEvent.press(screen.getByRole(item, { name: 'Completed' }));
    expect(onChange).toHaveBeenCalledWith('completed');
  });

  it('reads a short visible label by its full name', () => {
    const onChange = jest.fn();
    renderView(
      <Segmented
        label="Language"
        semantics="radio"
        options={[
          { value: 'sw', label: 'SW', name: 'Kiswahili' },
          { value: 'en', label: 'EN', name: 'English' },
        ]}
        value="sw"
        onChange={onChange}
      />,
    );
    // `name` is what is spoken and `label` what is drawn, so the item is found by 'Kiswahili'
    // while 'SW' is still on the screen.
    expect(screen.getByRole('radio', { name: 'Kiswahili' })).toBeChecked();
    expect(screen.getByText('SW')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(onChange).toHaveBeenCalledWith('en');
  });

  it('never cuts a label: no line limit, and at least 48 high', () => {
    renderView(
      <Segmented
        label="Studies"
        semantics="tabs"
        options={studyTabs}
        value="available"
        onChange={jest.fn()}
      />,
    );
    for (const tab of screen.getAllByRole('tab')) {
      // These options have no `name`, so the spoken label equals the drawn text and leads to the
      // text element. An undefined `numberOfLines` lets a long label wrap instead of being cut.
      expect(screen.getByText(tab.props.accessibilityLabel).props.numberOfLines).toBeUndefined();
      expect(StyleSheet.flatten(tab.props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  it('moves and chooses with the arrow keys in the browser', () => {
    asWeb();
    const onChange = jest.fn();
    renderView(
      <Segmented
        label="Studies"
        semantics="tabs"
        options={studyTabs}
        value="completed"
        onChange={onChange}
      />,
    );
    // 'Completed' is the last of three, so ArrowRight wraps: (2 + 1) % 3 = 0, which is
    // 'available'.
    fireEvent(screen.getByRole('tab', { name: 'Completed' }), 'keyDown', key('ArrowRight'));
    expect(onChange).toHaveBeenCalledWith('available');
  });
});

describe('BottomTabBar', () => {
  const tabs = [
    { key: 'home', label: 'Home', icon: 'home-filled', selectedIcon: 'home' },
    { key: 'rewards', label: 'Rewards', icon: 'wallet', selectedIcon: 'wallet' },
  ] as const;

  it('names each tab by its label alone and marks the selected one', () => {
    const onSelect = jest.fn();
    // `selected` and the argument of `onSelect` are positions in `tabs`, not keys: 1 is Rewards,
    // and a press on Home reports 0.
    renderView(<BottomTabBar label="Main" tabs={tabs} selected={1} onSelect={onSelect} />);
    expect(group('Main').role).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Rewards' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});

describe('SelectField', () => {
  const regions = ['Arusha', 'Dodoma', 'Mwanza'];

  it('on a phone is one named combobox whose list reads as a radio group', () => {
    const onChoose = jest.fn();
    renderView(
      <SelectField
        label="Region"
        options={regions}
        value="Dodoma"
        onChoose={onChoose}
        testID="region"
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Region' });
    expect(field).toBeCollapsed();
    expect(field).toHaveAccessibilityValue({ text: 'Dodoma' });
    expect(screen.queryByTestId('region-list')).toBeNull();

    fireEvent.press(field);
    expect(screen.getByRole('combobox')).toBeExpanded();
    expect(screen.getByTestId('region-list').props.role).toBe('radiogroup');
    expect(states('radio')).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('region-option-Mwanza'));
    expect(onChoose).toHaveBeenCalledWith('Mwanza');
    // Choosing closes the list by itself, even though `value` is still 'Dodoma' because the test
    // passes no new one.
    expect(screen.queryByTestId('region-list')).toBeNull();
  });

  it('in the browser controls a listbox of options with aria-selected', () => {
    asWeb();
    renderView(
      <SelectField
        label="Region"
        options={regions}
        value="Dodoma"
        onChoose={jest.fn()}
        testID="region"
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Region' });
    fireEvent(field, 'keyDown', key('ArrowDown'));
    const list = screen.getByTestId('region-list');
    expect(list.props.role).toBe('listbox');
    // Any string will do as the id, as long as the field's `aria-controls` carries the same one; a
    // mismatch would cut the link between field and list for a screen reader.
    expect(list.props.id).toEqual(expect.any(String));
    expect(screen.getByRole('combobox').props['aria-controls']).toBe(list.props.id);
    expect(
      regions.map((r) =>
        Boolean(screen.getByTestId(`region-option-${r}`).props.accessibilityState?.selected),
      ),
    ).toEqual([false, true, false]);
    expect(screen.getByTestId('region-option-Dodoma').props.role).toBe('option');
    // The options are one Tab stop, on the chosen one.
    expect(regions.map((r) => screen.getByTestId(`region-option-${r}`).props.tabIndex)).toEqual([
      -1, 0, -1,
    ]);
  });

  // The flag says how the choice is sent: true fires the key at the option's own handler, false
  // fires the press that `Pressable` makes of Enter.
  it.each([
    ['Enter', false],
    [' ', true],
  ])('in the browser, after an arrow key %j chooses (by key handler: %s)', (name, own) => {
    asWeb();
    const onChoose = jest.fn();
    renderView(
      <SelectField
        label="Region"
        options={regions}
        value={undefined}
        onChoose={onChoose}
        testID="region"
      />,
    );
    fireEvent(screen.getByRole('combobox'), 'keyDown', key(' '));
    // From Arusha at index 0 the arrow moves to (0 + 1) % 3 = 1, Dodoma. The list has to stay open
    // after the move, or the next lookup of that option would throw.
    fireEvent(screen.getByTestId('region-option-Arusha'), 'keyDown', key('ArrowDown'));
    // Enter presses the focused option through Pressable itself; Space is handled here.
    if (own) fireEvent(screen.getByTestId('region-option-Dodoma'), 'keyDown', key(name));
    else fireEvent.press(screen.getByTestId('region-option-Dodoma'));
    expect(onChoose).toHaveBeenCalledWith('Dodoma');
    expect(screen.queryByTestId('region-list')).toBeNull();
  });

  it('closes with Escape in the browser without choosing', () => {
    asWeb();
    const onChoose = jest.fn();
    renderView(
      <SelectField label="Region" options={regions} value="" onChoose={onChoose} testID="region" />,
    );
    fireEvent.press(screen.getByRole('combobox'));
    // Escape is neither Space nor a moving key, so in `useRoving` it reaches `onOtherKey`, where a
    // drop-down can close its list without picking.
    fireEvent(screen.getByTestId('region-option-Arusha'), 'keyDown', key('Escape'));
    expect(screen.queryByTestId('region-list')).toBeNull();
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe('ProgressBar', () => {
  // The columns are value, max, spoken text, value read out and start of the width. 2 of 3 fills
  // 66.66 % and more digits, hence a start and not the whole width; 7 of 5 is cut to 5, so the
  // width is 100% and not 140%.
  it.each([
    [2, 3, 'Step 2 of 3', 2, '66.66'],
    [0, 4, undefined, 0, '0%'],
    // A value beyond the end is shown full and read as the end.
    [7, 5, undefined, 5, '100%'],
  ])('at %i of %i reads its name, value and text (%s)', (value, max, valueText, now, width) => {
    renderView(
      <ProgressBar label="Joining" value={value} max={max} valueText={valueText} testID="bar" />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Joining' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max, now, text: valueText });
    const [fill] = bar.children;
    // A child in the test tree may be a string, which has no `props`; the check narrows the type
    // and fails with a clear reason.
    if (typeof fill === 'string') throw new Error('the bar holds text, not its filled part');
    expect(String(StyleSheet.flatten(fill.props.style).width)).toMatch(new RegExp(`^${width}`));
  });
});
