/*
 * Checks the first screen a signed-out person sees: the language switch, what Get started stores,
 * and the letters the screen draws. The tests share a renderer with a fake session and server, and
 * read the stored values straight from the test platform's preferences. The last test collects the
 * drawn text in each language and compares it with the generated character list, so new wording
 * with a letter outside that list fails here.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { testPlatform } from '../../platform/testing';
import { act, fireEvent, renderScreen, screen, waitFor } from '../../testing/renderScreen';
import { welcomeCharacters } from '../../ui/welcomeCharacters.generated';
import { WelcomeScreen } from './WelcomeScreen';

/** The text of a Text's children (nested texts included). */
function textOf(children: ReactNode): string {
  // Strings and numbers are joined, so ['A', 5] gives 'A5'. An element, null or boolean gives '';
  // a nested Text counts only when the search finds it as a Text of its own.
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

/** The icons are glyphs of the icon font, in the private use area: no letters of the text font. */
const withoutIconGlyphs = (text: string) => text.replace(/[\ue000-\uf8ff]/g, '');

/** Exactly this language segment is read out as chosen (a radio group). */
function expectChosen(code: 'sw' | 'en') {
  // Both segments are checked, so two chosen at once fails as well as none.
  expect(
    screen.getByRole('radio', { name: code === 'sw' ? 'Kiswahili' : 'English' }),
  ).toBeChecked();
  expect(
    screen.getByRole('radio', { name: code === 'sw' ? 'English' : 'Kiswahili' }),
  ).not.toBeChecked();
}

/** The welcome screen of a fresh installation: signed out, nothing chosen, Swahili. */
function fresh() {
  // The flags are cleared after rendering because the session comes from renderScreen. Had
  // welcomed started as true, waiting for it after Get started would prove nothing.
  const shown = renderScreen(WelcomeScreen, { token: false, language: 'sw' });
  shown.session.languageChosen = false;
  shown.session.welcomed = false;
  return shown;
}

describe('WelcomeScreen', () => {
  test('a fresh installation shows Swahili with SW chosen, and EN switches every text', async () => {
    fresh();
    expect(screen.getByText('Maoni yako yana thamani')).toBeTruthy();
    expect(screen.getByText('Zelvo Panel')).toBeTruthy();
    expectChosen('sw');
    // The drawing is a picture: its mock question and reward are not read out.
    expect(screen.queryByText('Je, umesikia tangazo la benki wiki hii?')).toBeNull();

    fireEvent.press(screen.getByTestId('language-en'));
    expect(await screen.findByText('Your opinion has value')).toBeTruthy();
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(screen.getByText('Zelvo Panel')).toBeTruthy();
    expectChosen('en');
    expect(screen.queryByText('Maoni yako yana thamani')).toBeNull();
  });

  test.each([
    ['nothing tapped stores the default', [] as ('sw' | 'en')[], 'sw'],
    ['EN tapped stores en', ['en'] as ('sw' | 'en')[], 'en'],
    ['EN then SW stores sw', ['en', 'sw'] as ('sw' | 'en')[], 'sw'],
  ])('Get started: %s and sets the welcome flag', async (_name, taps, stored) => {
    const prefs = testPlatform().prefs;
    const { session, server } = fresh();
    // Each tap must take effect before the next, so that 'EN then SW' really goes through English.
    for (const code of taps) {
      fireEvent.press(screen.getByTestId(`language-${code}`));
      await waitFor(() => expectChosen(code));
    }
    fireEvent.press(screen.getByTestId('get-started'));
    await waitFor(() => expect(session.welcomed).toBe(true));
    expect(prefs.values.get('language')).toBe(stored);
    expect(prefs.values.get('welcomed')).toBe(true);
    // Signed out, the language stays on the phone.
    expect(server.seen).toEqual([]);
  });

  test('Get started does not store a language that was stored before', async () => {
    const prefs = testPlatform().prefs;
    prefs.values.set('language', 'en');
    const { session } = fresh();
    // Load comes after fresh(), which has just cleared the flags, so the session picks up the
    // stored 'en' again.
    await act(() => session.load());
    // Spied on only now, so that just the writes caused by the press are counted.
    const setString = jest.spyOn(prefs, 'setString');
    expect(await screen.findByText('Your opinion has value')).toBeTruthy();

    fireEvent.press(screen.getByTestId('get-started'));
    await waitFor(() => expect(prefs.values.get('welcomed')).toBe(true));
    expect(setString).not.toHaveBeenCalled();
    expect(prefs.values.get('language')).toBe('en');
  });

  test.each(['sw', 'en'] as const)(
    'in %s draws only letters the web fonts it waits for have (the full ones come after)',
    (language) => {
      renderScreen(WelcomeScreen, { token: false, language });
      const drawn = new Set(
        screen
          .UNSAFE_getAllByType(Text)
          .flatMap((text) => [...withoutIconGlyphs(textOf(text.props.children))]),
      );
      // Guards against an empty result: with no letters found, the next check would pass without
      // testing anything.
      expect(drawn.size).toBeGreaterThan(20);
      // Compares the leftover letters with an empty list, so a failure names the ones that are
      // missing.
      expect([...drawn].filter((letter) => !welcomeCharacters.includes(letter))).toEqual([]);
    },
  );
});
