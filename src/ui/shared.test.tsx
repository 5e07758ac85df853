/*
 * Pins what the shared display helpers give back and what the small list components draw. The pure
 * helpers are called directly with a table of inputs and expected strings. The components are
 * rendered through renderView, in a set language where wording matters, and then looked up by
 * text, role or test id. Study cards start from one plain base record that goes through
 * decodeStudy, so the tests cover the path from server fields to screen.
 */
import { ApiException } from '../api/ApiException';
import { decodeStudy } from '../api/records';
import { makeT } from '../i18n/T';
import { fireEvent, renderView, screen } from '../testing/renderScreen';
import { datePart, errorTextIn, money, StateChip, StudyCard } from './shared';
import { palette } from './theme';

describe('money', () => {
  // The sign is taken off before rounding: -2.5 becomes 2.5, rounds to 3 and gets its minus back,
  // where Math.round(-2.5) alone gives -2. A value that rounds to zero, like -0.4, shows no minus.
  // Commas are put in before the minus is added, so -123 never becomes "-,123".
  it.each([
    [0, 'TZS 0'],
    [999, 'TZS 999'],
    [1000, 'TZS 1,000'],
    [1000000, 'TZS 1,000,000'],
    [1234567, 'TZS 1,234,567'],
    [999.5, 'TZS 1,000'],
    [2.5, 'TZS 3'],
    [-2.5, 'TZS -3'],
    [0.4, 'TZS 0'],
    [-0.4, 'TZS 0'],
    [-1234, 'TZS -1,234'],
    [-123, 'TZS -123'],
  ])('%p gives %s, the currency joined to the digits by a no-break space', (value, text) => {
    // A string pattern replaces the first space only, which is the one after the currency.
    expect(money(value)).toBe(text.replace(' ', '\u00a0'));
  });
});

describe('errorTextIn', () => {
  // A server message is shown as sent, whatever the app language; only the offline and general
  // texts are translated.
  it.each([
    ['en', new ApiException(0, 'anything'), 'No connection'],
    ['sw', new ApiException(0, 'anything'), 'Hakuna mtandao'],
    ['en', new ApiException(422, 'Namba si sahihi'), 'Namba si sahihi'],
    ['sw', new ApiException(500, 'Server busy'), 'Server busy'],
    ['en', new TypeError('x is undefined'), 'Something went wrong. Please try again.'],
  ])('in %s of %p is %s', (language, error, text) => {
    expect(errorTextIn(makeT(language), error)).toBe(text);
  });
});

describe('StateChip', () => {
  // The lookup is case-sensitive, so "Verified" misses the known states: it turns muted and shows
  // its raw text.
  it.each([
    ['not_earned', 'Not accepted', 'red', 'redSoft'],
    ['pending_verification', 'Pending verification', 'amber', 'amberSoft'],
    ['paid', 'Paid', 'reward', 'rewardSoft'],
    ['submitted', 'Submitted', 'muted', 'line'],
    ['Verified', 'Verified', 'muted', 'line'],
    ['ZZ_9f', 'ZZ_9f', 'muted', 'line'],
    ['on_hold', 'on_hold', 'muted', 'line'],
  ] as const)('%s reads %s in %s on %s', (state, label, color, background) => {
    renderView(<StateChip state={state} />, { language: 'en' });
    const text = screen.getByText(label);
    expect(text).toHaveStyle({ color: palette(false)[color] });
    expect(screen.getByTestId(`state-chip-${state}`)).toHaveStyle({
      backgroundColor: palette(false)[background],
    });
  });
});

describe('StudyCard', () => {
  const base = {
    id: 's1',
    topic: 'Banks',
    reward: 1500,
    title: 'Mobile money',
    minutes: 4,
    questions: 6,
  };

  it('shows the topic, reward, title and the two facts a plain study has', () => {
    // The string 'true' does not count as a photo study; the camera check below relies on that.
    renderView(
      <StudyCard study={decodeStudy({ ...base, needs_photo: 'true' })} onTap={() => undefined} />,
      { language: 'en' },
    );
    for (const text of ['Banks', 'TZS 1,500', 'Mobile money', '4 min', '6 questions']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(/Closes/)).toBeNull();
    // Icons hidden from accessibility are searched too, so null means none was drawn.
    expect(screen.queryByTestId('meta-photo-camera', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('meta-schedule', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['en', 1, '1 question'],
    ['en', 2, '2 questions'],
    ['sw', 1, 'swali 1'],
    ['sw', 3, 'maswali 3'],
  ] as const)('in %s counts %d question(s) as %s', (language, questions, text) => {
    renderView(<StudyCard study={decodeStudy({ ...base, questions })} onTap={() => undefined} />, {
      language,
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the closing date as sent and a camera for a photo study', () => {
    renderView(
      <StudyCard
        study={decodeStudy({ ...base, closes_at: '2026-12-31T23:59:00Z', needs_photo: true })}
        onTap={() => undefined}
      />,
      { language: 'en' },
    );
    expect(screen.getByText('Closes 2026-12-31T23:59:00Z')).toBeTruthy();
    expect(screen.getByTestId('meta-photo-camera', { includeHiddenElements: true })).toBeTruthy();
  });
  it.each([
    ['with an action is a button', true],
    ['without one (a completed study) is not', false],
  ])('a card %s', (_label, withAction) => {
    const onTap = jest.fn();
    // An explicit undefined counts as no action, because the card compares onTap with undefined.
    renderView(<StudyCard study={decodeStudy(base)} onTap={withAction ? onTap : undefined} />);
    const buttons = screen.queryAllByRole('button');
    expect(buttons).toHaveLength(withAction ? 1 : 0);
    if (withAction) {
      fireEvent.press(buttons[0]);
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });
});

describe('datePart', () => {
  // A value with no time part, the empty string included, comes back unchanged.
  it.each([
    ['2026-12-19T10:00:00Z', '2026-12-19'],
    ['2026-12-19', '2026-12-19'],
    ['', ''],
  ])('%s gives %s', (value, expected) => {
    expect(datePart(value)).toBe(expected);
  });
});
