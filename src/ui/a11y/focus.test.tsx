/*
 * Checks when a step's heading pulls the screen-reader focus to itself and that a live region is
 * polite. On a phone `moveFocus` ends in `sendAccessibilityEvent`, so the number of calls to that
 * spy is the number of focus moves. The spy must be in place before rendering, because the first
 * move comes from an effect on mount.
 */
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { fireEvent, renderView, screen } from '../../testing/renderScreen';
import { FocusHeading, LiveRegion } from './focus';

/** Records where TalkBack's focus is sent (the test renderer has no native views to focus). */
let spy: jest.SpyInstance | undefined;
afterEach(() => spy?.mockRestore());
function focusSpy() {
  spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  return spy;
}

/**
 * `step` is both the focus key and the text. An omitted `onMount` arrives as undefined, so the
 * heading's own default of true applies.
 */
function heading(step: number, onMount?: boolean) {
  return (
    <FocusHeading focusKey={step} onMount={onMount} testID="title">
      {`Step ${step}`}
    </FocusHeading>
  );
}

describe('FocusHeading', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with onMount %s sends TalkBack there %i times on appearing', (onMount, times) => {
    const focus = focusSpy();
    renderView(heading(1, onMount));
    expect(focus).toHaveBeenCalledTimes(times);
    expect(screen.getByRole('heading', { name: 'Step 1' })).toBeTruthy();
  });

  it('moves the focus again when its key changes, and not on a redraw with the same key', () => {
    const focus = focusSpy();
    function Steps() {
      const [step, setStep] = useState(1);
      // The count is not shown: setting it redraws `Steps` while `step`, and with it the focus
      // key, stays the same.
      const [, setRedraws] = useState(0);
      return (
        <>
          {heading(step)}
          <Pressable testID="next" onPress={() => setStep((n) => n + 1)} />
          <Pressable testID="redraw" onPress={() => setRedraws((n) => n + 1)} />
        </>
      );
    }
    renderView(<Steps />);
    expect(focus).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('redraw'));
    // Still the one move from mounting: neither the key nor the view changed, so the effect did
    // not run again.
    expect(focus).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('next'));
    expect(focus).toHaveBeenCalledTimes(2);
    expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
    expect(screen.getByRole('heading', { name: 'Step 2' })).toBeTruthy();
  });
});

describe('LiveRegion', () => {
  it('announces its content politely', () => {
    renderView(
      <LiveRegion testID="live">
        <Text>Please answer this question.</Text>
      </LiveRegion>,
    );
    expect(screen.getByTestId('live').props['aria-live']).toBe('polite');
  });
});
