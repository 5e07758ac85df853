/*
 * Runs RewardsScreen against a fake server and checks what a panelist sees and what gets sent:
 * balances, answers, payouts, the cash-out sheet, the dispute dialog, and the screen without a
 * connection. Most tests go through `show`, which answers GET /rewards, waits for the first
 * balance and hands back readers over the server's log. Tests then press controls by testID and
 * compare the posts, the number of reward loads and the toasts collected for that test. Sending an
 * action is followed by a second GET /rewards, so a load count of 2 serves as the sign that an
 * action has run its course.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { JsonObject } from '../../api/json';
import {
  act,
  fail,
  type FakeReply,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
  within,
} from '../../testing/renderScreen';
import { pullToRefresh } from '../../testing/studies';
import { toastBus } from '../../ui/toastBus';
import { cashOutBody, type CashOutChoice } from './CashOutSheet';
import { RewardsScreen } from './RewardsScreen';

/**
 * The keys are the codes that go into the cash-out body; the values are the names read on the
 * network choices. A payout subtitle shows the code as sent, so MPESA there and M-Pesa in the
 * sheet are both expected.
 */
const wallets = { TIGO: 'Mixx by Yas', MPESA: 'M-Pesa', AIRTEL: 'Airtel Money' };

/**
 * Kept apart from `rewards` because the dispute tests put it into a list of their own. It has a
 * text id, a plain date and no title, unlike the verified answer.
 */
const rejectedAnswer: JsonObject = {
  id: 'r-7',
  reward: 800,
  submitted_at: '2024-05-02',
  state: 'not_earned',
  reason: 'The answers came too fast.',
  can_dispute: true,
};

/**
 * The reply that tests vary by spreading it. The spread is shallow: an override of `cashout`
 * replaces the whole object, so it has to name `wallets` again. The three answers differ on
 * purpose in id type, date form and dispute flag, so changing one affects the content test and the
 * tests that press `dispute-r-7`.
 */
const rewards: JsonObject = {
  available: 12500,
  pending_verification: 3000,
  on_its_way: 999.5,
  lifetime_earned: 1234567,
  rule: 'You can cash out once you have TZS 2,000.',
  cashout: { blocked_because: null, wallets },
  answers: [
    {
      id: 42,
      title: 'Prices at your shop',
      reward: 1500,
      submitted_at: '2024-05-01T10:15:00Z',
      state: 'verified',
      can_dispute: false,
    },
    rejectedAnswer,
    { id: 9, reward: 500, submitted_at: null, state: 'pending_verification', can_dispute: 'true' },
  ],
  payouts: [],
};

/** A reply that waits until the test lets it go. */
function held(reply: FakeReply) {
  // The `!` holds because a Promise runs its executor at once, so `release` is set before `held`
  // returns.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Calls share the one promise: those made before `release` wait for it, and later ones get the
  // reply without delay.
  const hold: FakeReply = async () => {
    await released;
    return reply;
  };
  // The caller must call `release`, or the request stays open and whatever waits on it never
  // settles.
  return { hold, release };
}

/**
 * Waits until a sheet or dialog has faded out. Its fade ends in an animation callback outside
 * act(), so time is let pass inside act() for the update to show.
 */
async function untilClosed(testID: string) {
  // Gives up after 50 turns of 20 ms, about one second, and stops early once the element is gone.
  for (let i = 0; i < 50 && screen.queryByTestId(testID) !== null; i++) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  // Turns a sheet that is still there after the last turn into a failure instead of a silent pass.
  expect(screen.queryByTestId(testID)).toBeNull();
}

/**
 * Refilled with an empty list before each test, so a toast assertion sees just the messages of its
 * own test, in the order they came.
 */
let toasts: string[];
let stopToasts: () => void;
beforeEach(() => {
  toasts = [];
  stopToasts = toastBus.subscribe((text) => toasts.push(text));
});
// Without this the listener of a finished test would stay on the shared bus.
afterEach(() => stopToasts());

/**
 * Renders and waits for the available balance, so it suits only replies that arrive by themselves:
 * a held first load would never get past that wait. `more` is spread last and can therefore add
 * routes or replace the first one. Tests needing a language, a panelist or an existing cache call
 * `renderScreen` themselves.
 */
async function show(reply: JsonObject = rewards, more: Record<string, FakeReply> = {}) {
  const shown = renderScreen(RewardsScreen, { routes: { 'GET /rewards': ok(reply), ...more } });
  await screen.findByTestId('balance-available');
  const { server } = shown;
  return {
    ...shown,
    // A function, so the log is read when the test asks and not when the screen was rendered.
    // Cutting each request to three fields lets `toEqual` compare it without the rest of the
    // record.
    posts: () =>
      server.requests
        .filter((r) => r.method === 'POST')
        .map(({ method, path, body }) => ({ method, path, body })),
    // Counts the first load too: 1 means no reload has been asked for, 2 means one has. A request
    // counts as soon as it arrives, even while its reply is held back.
    rewardLoads: () => server.seen.filter((line) => line === 'GET /rewards').length,
  };
}

describe('RewardsScreen content', () => {
  it('shows the balances, the rule and each answer with its state, date and dispute', async () => {
    await show();
    expect(screen.getByTestId('balance-available')).toHaveTextContent('TZS 12,500');
    expect(screen.getByTestId('balance-pending')).toHaveTextContent('TZS 3,000');
    // 999.5 is shown in whole shillings, rounded up to 1,000.
    expect(screen.getByTestId('balance-on-its-way')).toHaveTextContent('TZS 1,000');
    expect(screen.getByTestId('balance-lifetime')).toHaveTextContent('TZS 1,234,567');
    expect(screen.getByText('On its way')).toBeTruthy();
    expect(screen.getByText('Total earned')).toBeTruthy();
    expect(screen.getByTestId('rewards-rule')).toHaveTextContent(
      'You can cash out once you have TZS 2,000.',
    );
    expect(screen.getByTestId('cash-out')).toBeEnabled();
    expect(screen.queryByTestId('cash-out-blocked')).toBeNull();

    // Each answer names its study when the server sends the title.
    const verified = within(screen.getByTestId('answer-42'));
    expect(verified.getByTestId('answer-42-title')).toHaveTextContent('Prices at your shop');
    expect(verified.getByText('TZS 1,500')).toBeTruthy();
    // The server sent 2024-05-01T10:15:00Z; with `exact`, any part of the time left behind the day
    // would fail.
    expect(verified.getByTestId('answer-42-date')).toHaveTextContent('2024-05-01', { exact: true });
    expect(verified.getByTestId('state-chip-verified')).toHaveTextContent('Verified');
    // Looks through the whole screen and not just the row, so a button placed outside the row
    // would be caught as well.
    expect(screen.queryByTestId('dispute-42')).toBeNull();

    const rejected = within(screen.getByTestId('answer-r-7'));
    expect(rejected.getByTestId('answer-r-7-date')).toHaveTextContent('2024-05-02', {
      exact: true,
    });
    // The chip's testID carries the raw state from the server, while its text is the wording for
    // the panelist.
    expect(rejected.getByTestId('state-chip-not_earned')).toHaveTextContent('Not accepted');
    expect(rejected.getByText('The answers came too fast.')).toBeTruthy();
    expect(rejected.getByTestId('dispute-r-7')).toHaveTextContent('Ask us to look again');

    // A null date leaves its place empty; a text "true" is not a dispute flag.
    const pending = within(screen.getByTestId('answer-9'));
    expect(pending.queryByTestId('answer-9-date')).toBeNull();
    expect(pending.queryByTestId('answer-9-title')).toBeNull();
    expect(pending.getByTestId('state-chip-pending_verification')).toHaveTextContent(
      'Pending verification',
    );
    expect(screen.queryByTestId('dispute-9')).toBeNull();

    // An empty payout list drops its heading, whereas an empty answer list keeps its heading and
    // adds a note, as the next test shows.
    expect(screen.queryByText('Payouts')).toBeNull();
  });

  it('shows the note for an empty answer list', async () => {
    await show({ ...rewards, answers: [] });
    expect(screen.getByText('Your answers')).toBeTruthy();
    expect(
      screen.getByText(
        'No answers yet. Your answers and their states show here once you finish a study.',
      ),
    ).toBeTruthy();
  });

  // The subtitle joins up to three parts with " · ": the wallet or else the method, then the day,
  // then the note. Null and absent parts are skipped along with their separator. In the second row
  // the wallet MPESA wins over MOBILE_MONEY and the null date falls out, which leaves "MPESA ·
  // Sent to 0712 000 111".
  it.each([
    [
      'no wallet: the method by its name, then the date',
      { wallet: null, method: 'AIRTIME', at: '2024-05-01T10:00:00Z' },
      'Airtime · 2024-05-01',
    ],
    [
      'the wallet before the method, a null date left out, the note',
      { wallet: 'MPESA', method: 'MOBILE_MONEY', at: null, note: 'Sent to 0712 000 111' },
      'MPESA · Sent to 0712 000 111',
    ],
    ['a method the app does not know, as sent', { method: 'BANK' }, 'BANK'],
    ['a date without "T" as sent', { at: '2024-05-03' }, '2024-05-03'],
    ['nothing to say', { wallet: null, method: null, at: null, note: null }, null],
  ])('payout subtitle: %s', async (_label, fields, subtitle) => {
    // `fields` comes last, so a row names only what it is about. The payout has no id here; its
    // testID is built from its place in the list, hence `payout-0`.
    await show({ ...rewards, payouts: [{ amount: 5000, status: 'paid', ...fields }] });
    expect(screen.getByText('Payouts')).toBeTruthy();
    const payout = within(screen.getByTestId('payout-0'));
    expect(payout.getByText('TZS 5,000')).toBeTruthy();
    expect(payout.getByTestId('state-chip-paid')).toHaveTextContent('Paid');
    // With nothing to say the subtitle element must be missing altogether, not present with an
    // empty text.
    if (subtitle === null) expect(payout.queryByTestId('payout-0-subtitle')).toBeNull();
    else
      expect(payout.getByTestId('payout-0-subtitle')).toHaveTextContent(subtitle, { exact: true });
  });

  it('names an airtime payout in the panelist language', async () => {
    // Rendered directly because `show` has no way to pass a language. The null date leaves the
    // method name as the whole subtitle.
    renderScreen(RewardsScreen, {
      language: 'sw',
      routes: {
        'GET /rewards': ok({ ...rewards, payouts: [{ amount: 1, method: 'AIRTIME', at: null }] }),
      },
    });
    expect(await screen.findByTestId('payout-0-subtitle')).toHaveTextContent('Muda wa maongezi', {
      exact: true,
    });
  });
});

describe('cash-out', () => {
  // Calls `cashOutBody` without a screen. A choice made for airtime can still hold the network
  // picked earlier, here TIGO, and the body must leave it out.
  it.each([
    ['MOBILE_MONEY with the network', { method: 'MOBILE_MONEY', wallet: 'TIGO' }, 'TIGO'],
    ['AIRTIME without one', { method: 'AIRTIME', wallet: 'TIGO' }, undefined],
  ] as const)('builds the body for %s', (_label, choice: CashOutChoice, wallet) => {
    expect(cashOutBody(choice)).toEqual(
      wallet === undefined ? { method: choice.method } : { method: choice.method, wallet },
    );
  });

  it('is disabled with the server reason under it', async () => {
    // A text in `blocked_because` is what disables the button; the balance stays at 12,500 here,
    // well above the 2,000 in the reason, so the screen follows the server and does not work it
    // out.
    await show({
      ...rewards,
      cashout: { blocked_because: 'Reach TZS 2,000 to cash out.', wallets },
    });
    expect(screen.getByTestId('cash-out')).toBeDisabled();
    expect(screen.getByTestId('cash-out-blocked')).toHaveTextContent(
      'Reach TZS 2,000 to cash out.',
    );
    // The same reason goes into the hint, so a screen reader user hears why the button is off.
    expect(screen.getByTestId('cash-out')).toHaveProp(
      'accessibilityHint',
      'Reach TZS 2,000 to cash out.',
    );
    // A press on a disabled button does not reach its handler, so the sheet must not open.
    fireEvent.press(screen.getByTestId('cash-out'));
    expect(screen.queryByTestId('cashout-confirm')).toBeNull();
  });

  // Each row gives the wallets offered, the controls tapped in order and the body expected. In the
  // fourth row AIRTEL is picked, airtime hides the network, and going back to mobile money sends
  // AIRTEL again: switching methods does not reset the network.
  it.each([
    ['untouched', wallets, [], { method: 'MOBILE_MONEY', wallet: 'MPESA' }],
    ['airtime', wallets, ['cashout-method-AIRTIME'], { method: 'AIRTIME' }],
    [
      'another network',
      wallets,
      ['cashout-wallet-TIGO'],
      { method: 'MOBILE_MONEY', wallet: 'TIGO' },
    ],
    [
      'airtime and back keeps the network',
      wallets,
      ['cashout-wallet-AIRTEL', 'cashout-method-AIRTIME', 'cashout-method-MOBILE_MONEY'],
      { method: 'MOBILE_MONEY', wallet: 'AIRTEL' },
    ],
    ['no MPESA offered', { TIGO: 'Mixx by Yas' }, [], { method: 'MOBILE_MONEY', wallet: 'MPESA' }],
  ])(
    'confirming %s sends its body, shows the reply and reloads',
    async (_l, offered, taps, body) => {
      // `blocked_because` is left out here, which counts the same as null: the button can be
      // pressed.
      const { server, posts } = await show({ ...rewards, cashout: { wallets: offered } });
      fireEvent.press(screen.getByTestId('cash-out'));
      for (const testID of taps) fireEvent.press(await screen.findByTestId(testID));
      // The server pays out and the reload shows the new balance.
      server
        .on('POST /rewards/cashout', ok({ message: 'Your payout is on its way.' }))
        .on('GET /rewards', ok({ ...rewards, available: 0, on_its_way: 12500 }));
      // The new replies must be in place before this press, as the post and the reload follow from
      // it.
      fireEvent.press(screen.getByTestId('cashout-confirm'));
      // Only the second reply has a balance of 0, so seeing it proves that the reload was fetched
      // and drawn. The post and the toast can then be checked without waiting.
      await waitFor(() =>
        expect(screen.getByTestId('balance-available')).toHaveTextContent('TZS 0'),
      );
      expect(posts()).toEqual([{ method: 'POST', path: '/rewards/cashout', body }]);
      expect(toasts).toEqual(['Your payout is on its way.']);
    },
  );

  // A status of 200 is not enough for a cash-out to count as done: without a readable message the
  // panelist gets the error text. The reload still follows, so the balance shown comes from the
  // server and not from a guess about the payout.
  it.each([
    ['without a message', ok({})],
    ['with a garbled body', { status: 200, body: '<html>proxy</html>', contentType: 'text/html' }],
  ])('a cash-out answered %s shows the general error', async (_label, reply) => {
    const { rewardLoads } = await show(rewards, { 'POST /rewards/cashout': reply });
    fireEvent.press(screen.getByTestId('cash-out'));
    fireEvent.press(await screen.findByTestId('cashout-confirm'));
    await waitFor(() => expect(toasts).toEqual(['Something went wrong. Please try again.']));
    await waitFor(() => expect(rewardLoads()).toBe(2));
  });

  // The choice lives only as long as one opening of the sheet. TIGO and airtime are picked, the
  // sheet is dismissed, and the next opening is back at mobile money with MPESA.
  it('opens with mobile money and MPESA selected, and again so after another pick', async () => {
    await show();
    fireEvent.press(screen.getByTestId('cash-out'));
    expect(await screen.findByTestId('cashout-method-MOBILE_MONEY')).toBeChecked();
    expect(screen.getByTestId('cashout-wallet-MPESA')).toBeChecked();
    expect(screen.getByTestId('cashout-wallet-TIGO')).not.toBeChecked();
    expect(screen.getByText('Network')).toBeTruthy();
    // Read out as choices that say which item is chosen.
    expect(screen.getByRole('radio', { name: 'Mobile money', checked: true })).toBe(
      screen.getByTestId('cashout-method-MOBILE_MONEY'),
    );
    expect(screen.getByRole('radio', { name: 'M-Pesa', checked: true })).toBe(
      screen.getByTestId('cashout-wallet-MPESA'),
    );
    expect(
      screen.getByText(
        'We will never ask for your mobile-money PIN, a password, or any payment to take part.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('cashout-wallet-TIGO'));
    fireEvent.press(screen.getByTestId('cashout-method-AIRTIME'));
    expect(screen.getByTestId('cashout-method-AIRTIME')).toBeChecked();
    // Airtime needs no network, so that whole section leaves the sheet.
    expect(screen.queryByText('Network')).toBeNull();
    fireEvent.press(screen.getByTestId('cashout-sheet-backdrop'));
    // The fade must be over before the sheet is opened again, or the checks below could find the
    // old sheet with its old choice.
    await untilClosed('cashout-confirm');

    fireEvent.press(screen.getByTestId('cash-out'));
    expect(await screen.findByTestId('cashout-method-MOBILE_MONEY')).toBeChecked();
    expect(screen.getByTestId('cashout-wallet-MPESA')).toBeChecked();
    expect(screen.getByTestId('cashout-wallet-TIGO')).not.toBeChecked();
  });

  // A Tanzanian number is shown in its local form, grouped 4-3-3: in +255712345678 the +255
  // becomes 0, giving 0712345678 and then 0712 345 678. A number with another country code is left
  // untouched, and a null one removes both the label and the number.
  it.each([
    ['mobile money to a +255 number', [], '+255712345678', '0712 345 678'],
    ['airtime to a 0 number', ['cashout-method-AIRTIME'], '0755000001', '0755 000 001'],
    ['a foreign number, as written', [], '+254700111222', '+254700111222'],
    ['no number known', [], null, null],
  ] as const)(
    'shows the amount and the number before Confirm: %s',
    async (_label, taps, phone, shown) => {
      const panelist = { registered: true, name: 'Asha Mushi', language: 'en', phone };
      // The number comes from the panelist and not from the rewards reply, so this renders
      // directly with a panelist of its own.
      const { server } = renderScreen(RewardsScreen, {
        routes: { 'GET /rewards': ok(rewards) },
        panelist,
      });
      fireEvent.press(await screen.findByTestId('cash-out'));
      for (const testID of taps) fireEvent.press(await screen.findByTestId(testID));
      expect(await screen.findByText('Amount')).toBeOnTheScreen();
      expect(screen.getByTestId('cashout-amount')).toHaveTextContent('TZS 12,500');
      if (shown === null) {
        expect(screen.queryByText('To the number')).toBeNull();
        expect(screen.queryByTestId('cashout-number')).toBeNull();
      } else {
        expect(screen.getByText('To the number')).toBeOnTheScreen();
        expect(screen.getByTestId('cashout-number')).toHaveTextContent(shown);
      }
      // Shown while choosing: nothing has gone to the server yet.
      expect(server.seen).toEqual(['GET /rewards']);
    },
  );

  it('shows the network heading with no chips when no wallets are offered', async () => {
    await show({ ...rewards, cashout: { wallets: {} } });
    fireEvent.press(screen.getByTestId('cash-out'));
    // Waiting for the heading first makes sure that the sheet is open; otherwise finding no chips
    // would prove nothing.
    expect(await screen.findByText('Network')).toBeTruthy();
    expect(screen.queryAllByTestId(/^cashout-wallet-/)).toHaveLength(0);
  });

  it('sends nothing and does not reload when the sheet is dismissed', async () => {
    // The support route is for the dispute sent at the end, which acts as a marker in the log.
    const { server, rewardLoads } = await show(rewards, { 'POST /support': ok({}) });
    fireEvent.press(screen.getByTestId('cash-out'));
    fireEvent.press(await screen.findByTestId('cashout-wallet-TIGO'));
    fireEvent.press(screen.getByTestId('cashout-sheet-backdrop'));
    await untilClosed('cashout-confirm');
    // A dispute sent afterwards is the first request that follows the load.
    fireEvent.press(screen.getByTestId('dispute-r-7'));
    fireEvent.press(await screen.findByTestId('dispute-send'));
    await waitFor(() => expect(rewardLoads()).toBe(2));
    // The full log in order: a cash-out post or an extra reload caused by the dismissal would
    // stand between the first load and the dispute.
    expect(server.seen).toEqual(['GET /rewards', 'POST /support', 'GET /rewards']);
  });
});

describe('dispute', () => {
  // The id goes out as text whichever type the server used, so 42 becomes "42". Spaces and line
  // breaks around the message are cut, and an empty message may be sent.
  it.each([
    [
      'the trimmed text and a text id',
      'r-7',
      '  I read every question.\n',
      'I read every question.',
    ],
    ['an empty text and a number id as its text', '42', '', ''],
  ])('sends %s and reloads', async (_l, id, typed, message) => {
    // In `rewards` answer 42 cannot be disputed, so this list gives it a version that can. Its
    // state also differs from that of r-7, and both get the button.
    const disputable = {
      ...rewards,
      answers: [{ id: 42, reward: 100, state: 'rejected', can_dispute: true }, rejectedAnswer],
    };
    const { posts, rewardLoads } = await show(disputable, { 'POST /support': ok({ ok: true }) });
    fireEvent.press(screen.getByTestId(`dispute-${id}`));
    expect(
      await screen.findByPlaceholderText('Tell us why you think your answer was right'),
    ).toBeTruthy();
    // The box is named by what it holds, not only by the hint that typing hides, nor by the
    // dialog's own name read just before it.
    expect(within(screen.getByTestId('dispute-dialog')).getByLabelText('Message')).toBe(
      screen.getByTestId('dispute-message'),
    );
    // For the empty row the box is not touched at all, which covers sending straight after
    // opening.
    if (typed !== '') fireEvent.changeText(screen.getByTestId('dispute-message'), typed);
    fireEvent.press(screen.getByTestId('dispute-send'));
    await waitFor(() => expect(rewardLoads()).toBe(2));
    expect(posts()).toEqual([
      {
        method: 'POST',
        path: '/support',
        body: { topic: 'DISPUTE', message, response_id: id },
      },
    ]);
  });

  // A missing or blank message falls back to the app's own thanks. This differs from the cash-out,
  // where a reply without a message is treated as an error.
  it.each([
    ['no message', { ok: true }, 'We have received your request.'],
    ['a blank message', { message: '  ' }, 'We have received your request.'],
    [
      'its own message',
      { message: 'We will look at your answer again within 3 days.' },
      'We will look at your answer again within 3 days.',
    ],
  ])('after a reply with %s says so', async (_l, reply, text) => {
    await show(rewards, { 'POST /support': ok(reply) });
    fireEvent.press(screen.getByTestId('dispute-r-7'));
    fireEvent.press(await screen.findByTestId('dispute-send'));
    await waitFor(() => expect(toasts).toEqual([text]));
  });

  // Both ways of closing must throw the draft away: "never mind" may neither be sent nor come back
  // at the next opening.
  it.each([['dispute-cancel'], ['dispute-dialog-backdrop']])(
    'sends nothing when closed with %s, and the next opening starts empty',
    async (closer) => {
      const { server } = await show();
      fireEvent.press(screen.getByTestId('dispute-r-7'));
      fireEvent.changeText(await screen.findByTestId('dispute-message'), 'never mind');
      fireEvent.press(screen.getByTestId(closer));
      // Reopening during the fade could find the old box, so the dialog has to be gone first.
      await untilClosed('dispute-send');
      fireEvent.press(screen.getByTestId('dispute-r-7'));
      expect(await screen.findByTestId('dispute-message')).toHaveProp('value', '');
      expect(server.seen).toEqual(['GET /rewards']);
      expect(toasts).toEqual([]);
    },
  );
});

describe('after an action', () => {
  // A refusal with a text shows that text, a lost connection has its own wording, and a failure
  // without a text falls back to the general error. The reload follows in all three cases.
  it.each([
    [
      'a refused cash-out shows the server text',
      'cash-out',
      'cashout-confirm',
      fail(422, 'Balance too low'),
      'Balance too low',
    ],
    [
      'a dispute without connection says so',
      'dispute-r-7',
      'dispute-send',
      'offline' as const,
      'No connection',
    ],
    [
      'a dispute refused without a body shows the general error',
      'dispute-r-7',
      'dispute-send',
      fail(502),
      'Something went wrong. Please try again.',
    ],
  ])('%s and reloads all the same', async (_l, opener, confirm, reply, text) => {
    // Both routes get the same reply so that one test body fits cash-out and dispute rows; a row
    // triggers just one of them.
    const { rewardLoads } = await show(rewards, {
      'POST /rewards/cashout': reply,
      'POST /support': reply,
    });
    fireEvent.press(screen.getByTestId(opener));
    fireEvent.press(await screen.findByTestId(confirm));
    await waitFor(() => expect(rewardLoads()).toBe(2));
    // Checked without waiting: the toast has to be out by the time the reload is asked for, and
    // there must be exactly one.
    expect(toasts).toEqual([text]);
  });

  // After something was sent the focus goes to the content it concerns, since the opener may be
  // disabled or gone. After a plain dismissal it returns to the opener.
  it.each([
    ['Confirm: the balance the cash-out changes', 'cash-out', 'cashout-confirm', 'balance-now'],
    [
      'a sent dispute: the answer, whose button goes',
      'dispute-r-7',
      'dispute-send',
      'answer-r-7-line',
    ],
    [
      'the sheet closed without a choice: its opener',
      'cash-out',
      'cashout-sheet-backdrop',
      'cash-out',
    ],
  ])('gives TalkBack the focus after %s', async (_l, opener, closer, target) => {
    // The focus events are looked for under Android, so the platform is switched before the screen
    // renders.
    jest.replaceProperty(Platform, 'OS', 'android');
    const focused: (string | undefined)[] = [];
    // Stands in for the native call and notes the testID of the view given focus. Other event
    // types are ignored.
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view, event) => {
      if (event === 'focus') focused.push((view as { props?: { testID?: string } }).props?.testID);
    });
    await show(rewards, {
      'POST /rewards/cashout': ok({ message: 'Done' }),
      'POST /support': ok({}),
    });
    fireEvent.press(screen.getByTestId(opener));
    fireEvent.press(await screen.findByTestId(closer));
    // Looks at the last entry alone, so focus may pass through other elements as long as it ends
    // on the target.
    await waitFor(() => expect(focused.at(-1)).toBe(target));
    // Puts back both the platform and the spied method for the tests that follow.
    jest.restoreAllMocks();
  });

  it('keeps the buttons disabled while the request and the reload run', async () => {
    // Two separate gates let the test stop once during the post and once during the reload, and
    // look at the buttons each time.
    const cashout = held(ok({ message: 'Done' }));
    const reload = held(ok(rewards));
    const { server, rewardLoads } = await show(rewards, {
      'POST /rewards/cashout': cashout.hold,
    });
    // Set after `show`, because a held reply to the first load would leave `show` waiting for a
    // balance.
    server.on('GET /rewards', reload.hold);
    fireEvent.press(screen.getByTestId('cash-out'));
    fireEvent.press(await screen.findByTestId('cashout-confirm'));
    await waitFor(() => expect(screen.getByTestId('cash-out')).toBeDisabled());
    // The lock is shared: a running cash-out disables the disputes too.
    expect(screen.getByTestId('dispute-r-7')).toBeDisabled();
    cashout.release();
    // The second load has been asked for but is still held, so the buttons are now kept off by the
    // reload alone. Enabling them as soon as the post ends would fail on the next line.
    await waitFor(() => expect(rewardLoads()).toBe(2));
    expect(screen.getByTestId('cash-out')).toBeDisabled();
    reload.release();
    await waitFor(() => expect(screen.getByTestId('cash-out')).toBeEnabled());
    expect(screen.getByTestId('dispute-r-7')).toBeEnabled();
    expect(toasts).toEqual(['Done']);
  });

  it.each([
    ['cash-out', 'cashout-confirm', 'POST /rewards/cashout'],
    ['dispute-r-7', 'dispute-send', 'POST /support'],
  ])(
    'shows nothing and does not reload when the screen left before %s finished',
    async (opener, confirm, route) => {
      const reply = held(ok({ message: 'Done' }));
      const { api, queryClient, posts, rewardLoads } = await show(rewards, {
        [route]: reply.hold,
        'GET /probe': ok(),
      });
      fireEvent.press(screen.getByTestId(opener));
      fireEvent.press(await screen.findByTestId(confirm));
      // The post must have reached the server before the screen goes; otherwise the test would not
      // cover a request left in flight.
      await waitFor(() => expect(posts()).toHaveLength(1));
      screen.unmount();
      reply.release();
      // Waits until the query client has no mutation running, which means the late reply has been
      // taken in.
      await waitFor(() => expect(queryClient.isMutating()).toBe(0));
      // Another round trip: whatever the app would still do after the reply has been done.
      await api.get('/probe');
      // Just the first load: neither the reload nor the toast may happen for a screen that is
      // gone.
      expect(rewardLoads()).toBe(1);
      expect(toasts).toEqual([]);
    },
  );
});

describe('RewardsScreen without a connection', () => {
  const needsConnection = 'You need a connection for this. Try again when you are back online.';
  // Used for both the online and the offline render, so the second visit belongs to the same
  // person as the cached reply.
  const panelist = { id: 7, registered: true, name: 'Asha Mushi', language: 'en' };

  /** A first visit with a connection; its reply stays in the panelist's cache. */
  async function visitOnline() {
    const view = renderScreen(RewardsScreen, {
      routes: { 'GET /rewards': ok(rewards) },
      panelist,
    });
    await screen.findByTestId('balance-available');
    // Waits for the refresh sign to go, so that the visit has no load under way when a test
    // unmounts it.
    await waitFor(() => expect(screen.queryByTestId('loader-refreshing')).toBeNull());
    return view;
  }

  it.each([
    ['live, cash-out and dispute are offered', false],
    ['as last seen, both wait for a connection and say so', true],
  ])('%s', async (_label, offline) => {
    const online = await visitOnline();
    // The second render takes over the query client of the first, which is where its data comes
    // from: its own GET /rewards fails as offline.
    if (offline) {
      online.unmount();
      renderScreen(RewardsScreen, {
        routes: { 'GET /rewards': 'offline' },
        panelist,
        queryClient: online.queryClient,
      });
      expect(await screen.findByTestId('offline-notice')).toBeOnTheScreen();
    }
    // In the offline row this balance is the cached one; being offline blocks the actions but not
    // the reading.
    expect(screen.getByTestId('balance-available')).toHaveTextContent('TZS 12,500');
    const cashOut = screen.getByTestId('cash-out');
    const dispute = screen.getByTestId('dispute-r-7');
    if (!offline) {
      expect(cashOut).toBeEnabled();
      expect(dispute).toBeEnabled();
      expect(cashOut).not.toHaveProp('accessibilityHint', needsConnection);
      expect(screen.queryByText(needsConnection)).toBeNull();
      return;
    }
    for (const [control, reason] of [
      [cashOut, 'cash-out-needs-connection'],
      [dispute, 'dispute-r-7-needs-connection'],
    ] as const) {
      expect(control).toBeDisabled();
      // The reason stands beside the control and is read out with it.
      expect(screen.getByTestId(reason)).toHaveTextContent(needsConnection);
      expect(control).toHaveProp('accessibilityHint', needsConnection);
    }
    // Neither press may open its sheet or dialog, so the panelist cannot start something that
    // could not be sent.
    fireEvent.press(cashOut);
    fireEvent.press(dispute);
    expect(screen.queryByTestId('cashout-confirm')).toBeNull();
    expect(screen.queryByTestId('dispute-send')).toBeNull();
  });

  it('offers both again once a reload gets through', async () => {
    const online = await visitOnline();
    online.unmount();
    const { server } = renderScreen(RewardsScreen, {
      routes: { 'GET /rewards': 'offline' },
      panelist,
      queryClient: online.queryClient,
    });
    await screen.findByTestId('offline-notice');
    expect(screen.getByTestId('cash-out')).toBeDisabled();
    // 15,000 differs from the cached 12,500, so seeing it shows that the refresh got through and
    // the old data was replaced.
    server.on('GET /rewards', ok({ ...rewards, available: 15000 }));
    await pullToRefresh('rewards-list');
    expect(screen.getByTestId('balance-available')).toHaveTextContent('TZS 15,000');
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // The reload alone brings both controls back and takes the reasons away; the screen is not
    // rendered anew.
    expect(screen.getByTestId('cash-out')).toBeEnabled();
    expect(screen.getByTestId('dispute-r-7')).toBeEnabled();
    expect(screen.queryByText(needsConnection)).toBeNull();
  });
});
