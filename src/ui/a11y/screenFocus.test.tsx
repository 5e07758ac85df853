import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { Shell } from '../../main/Shell';
import { NotificationsScreen } from '../../screens/account/NotificationsScreen';
import { PhoneScreen } from '../../screens/onboarding/PhoneScreen';
import { act, fireEvent, ok, renderScreen, screen, waitFor } from '../../testing/renderScreen';

// TalkBack's side of the focus moves: rendered as Android (jest-expo's preset renders as iOS).

/** The text inside a view TalkBack's focus was sent to. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (node !== null && typeof node === 'object' && 'props' in node) {
    return textOf((node.props as { children?: ReactNode }).children);
  }
  return '';
}

/** The texts of the views TalkBack's focus was sent to, in order. */
function focusedTexts(): () => string[] {
  // Read when sent: the view is the same object after a redraw with another title.
  const texts: string[] = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view, event) => {
    if (event === 'focus') texts.push(textOf(view));
  });
  return () => [...texts];
}

function spokenTexts(): () => string[] {
  const spy = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  return () => spy.mock.calls.map(([text]) => text);
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => jest.restoreAllMocks());

describe('TalkBack focus on a screen change', () => {
  it('goes to the shell title when it opens and when a tab is chosen', async () => {
    const focused = focusedTexts();
    renderScreen(Shell);
    await screen.findByTestId('loader-error');
    expect(focused()).toEqual(['Zelvo Panel']);
    fireEvent.press(screen.getByRole('tab', { name: 'Rewards' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(focused()).toEqual(['Zelvo Panel', 'Rewards', 'Profile']);
    // The profile tab settles (its reads of the phone's settings) before the test ends.
    await screen.findByTestId('leave-panel');
  });

  it('goes to a pushed screen title, and back to the title below when it closes', async () => {
    const focused = focusedTexts();
    const { navigation } = renderScreen(Shell, {
      screens: { Notifications: NotificationsScreen },
      routes: { 'GET /notifications': ok({ notifications: [] }) },
    });
    await screen.findByTestId('loader-error');
    fireEvent.press(screen.getByTestId('open-notifications'));
    await waitFor(() => expect(focused()).toEqual(['Zelvo Panel', 'Notifications']));
    act(() => navigation.goBack());
    await waitFor(() => expect(focused()).toEqual(['Zelvo Panel', 'Notifications', 'Zelvo Panel']));
  });

  it('leaves the code step to its field, named by the step title, which is not said again', async () => {
    const focused = focusedTexts();
    const spoken = spokenTexts();
    renderScreen(PhoneScreen, {
      token: false,
      routes: {
        'GET /auth/options': ok({ channel: 'sms' }),
        'POST /auth/request-otp': ok({ channel: 'sms', sent_to: '+255712***678' }),
      },
    });
    expect(focused()).toEqual(['Your phone number']);
    fireEvent.changeText(screen.getByTestId('phone-input'), '0712345678');
    fireEvent.press(screen.getByTestId('send-code'));
    const field = await screen.findByTestId('code-input');
    expect(field).toHaveProp('accessibilityLabel', 'Enter the code');
    expect(spoken()).not.toContain('Enter the code');
    expect(focused()).toEqual(['Your phone number']);
    // Back at the number step its title takes the focus again.
    fireEvent.press(screen.getByTestId('code-back'));
    expect(focused()).toEqual(['Your phone number', 'Your phone number']);
  });
});
