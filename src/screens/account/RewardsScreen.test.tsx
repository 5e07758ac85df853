import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import { type Handler, json, withTestServer } from '../../testing/httpServer';
import { act, fireEvent, render, screen, waitFor, within } from '../../testing/render';
import { toastBus } from '../../ui/toastBus';
import { cashOutBody, type CashOutChoice } from './CashOutSheet';
import { RewardsScreen } from './RewardsScreen';

const server = withTestServer();

const wallets = { TIGO: 'Mixx by Yas', MPESA: 'M-Pesa', AIRTEL: 'Airtel Money' };

const rejectedAnswer: JsonObject = {
  id: 'r-7',
  reward: 800,
  submitted_at: '2024-05-02',
  state: 'not_earned',
  reason: 'The answers came too fast.',
  can_dispute: true,
};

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

/** Answers each "METHOD /path" from the table; anything else is a 404. */
function routes(table: Record<string, Handler>): Handler {
  return (req, res) => {
    const handler = table[`${req.method} ${req.url.replace('/api/panel/v1', '')}`];
    return (handler ?? json(404, { message: 'unknown path' }))(req, res);
  };
}

/** A reply that waits until the test lets it go; `sent` settles once it went out. */
function held(handler: Handler) {
  let release!: () => void;
  let markSent!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const sent = new Promise<void>((r) => (markSent = r));
  const hold: Handler = async (req, res) => {
    await released;
    res.on('finish', markSent);
    await handler(req, res);
  };
  return { hold, release, sent };
}

const dropConnection: Handler = (_req, res) => {
  res.socket?.destroy();
};

/**
 * Waits until a sheet or dialog has faded out. Its fade ends in an animation callback outside
 * act(), so time is let pass inside act() for the update to show.
 */
async function untilClosed(testID: string) {
  for (let i = 0; i < 50 && screen.queryByTestId(testID) !== null; i++) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  expect(screen.queryByTestId(testID)).toBeNull();
}

function requests() {
  return server.received.map((r) => ({
    method: r.method,
    path: r.url.replace('/api/panel/v1', ''),
    body: r.body.length > 0 ? (JSON.parse(r.body.toString()) as unknown) : undefined,
  }));
}

function posts() {
  return requests().filter((r) => r.method === 'POST');
}

function rewardLoads() {
  return requests().filter((r) => r.path === '/rewards').length;
}

let toasts: string[];
let stopToasts: () => void;
beforeEach(() => {
  toasts = [];
  stopToasts = toastBus.subscribe((text) => toasts.push(text));
});
afterEach(() => stopToasts());

async function show(reply: JsonObject = rewards, more: Record<string, Handler> = {}) {
  server.handle(routes({ 'GET /rewards': json(200, reply), ...more }));
  render(<RewardsScreen />);
  await screen.findByTestId('balance-available');
}

describe('RewardsScreen content', () => {
  it('shows the balances, the rule and each answer with its state, date and dispute', async () => {
    await show();
    expect(screen.getByTestId('balance-available')).toHaveTextContent('TZS 12,500');
    expect(screen.getByTestId('balance-pending')).toHaveTextContent('TZS 3,000');
    expect(screen.getByTestId('balance-on-its-way')).toHaveTextContent('TZS 1,000');
    expect(screen.getByTestId('balance-lifetime')).toHaveTextContent('TZS 1,234,567');
    expect(screen.getByText('On its way')).toBeTruthy();
    expect(screen.getByText('Total earned')).toBeTruthy();
    expect(screen.getByTestId('rewards-rule')).toHaveTextContent(
      'You can cash out once you have TZS 2,000.',
    );
    expect(screen.getByTestId('cash-out')).toBeEnabled();
    expect(screen.queryByTestId('cash-out-blocked')).toBeNull();

    const verified = within(screen.getByTestId('answer-42'));
    expect(verified.getByText('TZS 1,500')).toBeTruthy();
    expect(verified.getByTestId('answer-42-date')).toHaveTextContent('2024-05-01', { exact: true });
    expect(verified.getByTestId('state-chip-verified')).toHaveTextContent('Verified');
    expect(screen.queryByTestId('dispute-42')).toBeNull();

    const rejected = within(screen.getByTestId('answer-r-7'));
    expect(rejected.getByTestId('answer-r-7-date')).toHaveTextContent('2024-05-02', {
      exact: true,
    });
    expect(rejected.getByTestId('state-chip-not_earned')).toHaveTextContent('Not accepted');
    expect(rejected.getByText('The answers came too fast.')).toBeTruthy();
    expect(rejected.getByTestId('dispute-r-7')).toHaveTextContent('Ask us to look again');

    // A null date leaves its place empty; a text "true" is not a dispute flag.
    const pending = within(screen.getByTestId('answer-9'));
    expect(pending.queryByTestId('answer-9-date')).toBeNull();
    expect(pending.getByTestId('state-chip-pending_verification')).toHaveTextContent(
      'Pending verification',
    );
    expect(screen.queryByTestId('dispute-9')).toBeNull();

    expect(screen.queryByText('Payouts')).toBeNull();
  });

  it('shows the note for an empty answer list', async () => {
    await show({ ...rewards, answers: [] });
    expect(screen.getByText('Your answers')).toBeTruthy();
    expect(
      screen.getByText('No studies fit you right now. We will let you know when one does.'),
    ).toBeTruthy();
  });

  it.each([
    [
      'no wallet: the method, then the date',
      { wallet: null, method: 'AIRTIME', at: '2024-05-01T10:00:00Z' },
      'AIRTIME · 2024-05-01',
    ],
    [
      'the wallet before the method, a null date left out, the note',
      { wallet: 'MPESA', method: 'MOBILE_MONEY', at: null, note: 'Sent to 0712 000 111' },
      'MPESA · Sent to 0712 000 111',
    ],
    ['a date without "T" as sent', { at: '2024-05-03' }, '2024-05-03'],
    ['nothing to say', { wallet: null, method: null, at: null, note: null }, null],
  ])('payout subtitle: %s', async (_label, fields, subtitle) => {
    await show({ ...rewards, payouts: [{ amount: 5000, status: 'paid', ...fields }] });
    expect(screen.getByText('Payouts')).toBeTruthy();
    const payout = within(screen.getByTestId('payout-0'));
    expect(payout.getByText('TZS 5,000')).toBeTruthy();
    expect(payout.getByTestId('state-chip-paid')).toHaveTextContent('Paid');
    if (subtitle === null) expect(payout.queryByTestId('payout-0-subtitle')).toBeNull();
    else
      expect(payout.getByTestId('payout-0-subtitle')).toHaveTextContent(subtitle, { exact: true });
  });
});

describe('cash-out', () => {
  it.each([
    ['MOBILE_MONEY with the network', { method: 'MOBILE_MONEY', wallet: 'TIGO' }, 'TIGO'],
    ['AIRTIME without one', { method: 'AIRTIME', wallet: 'TIGO' }, undefined],
  ] as const)('builds the body for %s', (_label, choice: CashOutChoice, wallet) => {
    expect(cashOutBody(choice)).toEqual(
      wallet === undefined ? { method: choice.method } : { method: choice.method, wallet },
    );
  });

  it('is disabled with the server reason under it', async () => {
    await show({
      ...rewards,
      cashout: { blocked_because: 'Reach TZS 2,000 to cash out.', wallets },
    });
    expect(screen.getByTestId('cash-out')).toBeDisabled();
    expect(screen.getByTestId('cash-out-blocked')).toHaveTextContent(
      'Reach TZS 2,000 to cash out.',
    );
    fireEvent.press(screen.getByTestId('cash-out'));
    expect(screen.queryByTestId('cashout-confirm')).toBeNull();
  });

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
      await show({ ...rewards, cashout: { wallets: offered } });
      fireEvent.press(screen.getByTestId('cash-out'));
      for (const testID of taps) fireEvent.press(await screen.findByTestId(testID));
      // The server pays out and the reload shows the new balance.
      server.handle(
        routes({
          'POST /rewards/cashout': json(200, { message: 'Your payout is on its way.' }),
          'GET /rewards': json(200, { ...rewards, available: 0, on_its_way: 12500 }),
        }),
      );
      fireEvent.press(screen.getByTestId('cashout-confirm'));
      await waitFor(() =>
        expect(screen.getByTestId('balance-available')).toHaveTextContent('TZS 0'),
      );
      expect(posts()).toEqual([{ method: 'POST', path: '/rewards/cashout', body }]);
      expect(toasts).toEqual(['Your payout is on its way.']);
    },
  );

  it('a cash-out answered without a message shows the general error', async () => {
    await show();
    fireEvent.press(screen.getByTestId('cash-out'));
    await screen.findByTestId('cashout-confirm');
    server.handle(
      routes({ 'POST /rewards/cashout': json(200, {}), 'GET /rewards': json(200, rewards) }),
    );
    fireEvent.press(screen.getByTestId('cashout-confirm'));
    await waitFor(() => expect(toasts).toEqual(['Something went wrong. Please try again.']));
  });

  it('opens with mobile money and MPESA selected, and again so after another pick', async () => {
    await show();
    fireEvent.press(screen.getByTestId('cash-out'));
    expect(await screen.findByTestId('cashout-method-MOBILE_MONEY')).toBeSelected();
    expect(screen.getByTestId('cashout-wallet-MPESA')).toBeSelected();
    expect(screen.getByTestId('cashout-wallet-TIGO')).not.toBeSelected();
    expect(screen.getByText('Network')).toBeTruthy();
    expect(
      screen.getByText(
        'We will never ask for your mobile-money PIN, a password, or any payment to take part.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('cashout-wallet-TIGO'));
    fireEvent.press(screen.getByTestId('cashout-method-AIRTIME'));
    expect(screen.getByTestId('cashout-method-AIRTIME')).toBeSelected();
    expect(screen.queryByText('Network')).toBeNull();
    fireEvent.press(screen.getByTestId('cashout-sheet-backdrop'));
    await untilClosed('cashout-confirm');

    fireEvent.press(screen.getByTestId('cash-out'));
    expect(await screen.findByTestId('cashout-method-MOBILE_MONEY')).toBeSelected();
    expect(screen.getByTestId('cashout-wallet-MPESA')).toBeSelected();
    expect(screen.getByTestId('cashout-wallet-TIGO')).not.toBeSelected();
  });

  it('shows the network heading with no chips when no wallets are offered', async () => {
    await show({ ...rewards, cashout: { wallets: {} } });
    fireEvent.press(screen.getByTestId('cash-out'));
    expect(await screen.findByText('Network')).toBeTruthy();
    expect(screen.queryAllByTestId(/^cashout-wallet-/)).toHaveLength(0);
  });

  it('sends nothing and does not reload when the sheet is dismissed', async () => {
    await show();
    fireEvent.press(screen.getByTestId('cash-out'));
    fireEvent.press(await screen.findByTestId('cashout-wallet-TIGO'));
    fireEvent.press(screen.getByTestId('cashout-sheet-backdrop'));
    await untilClosed('cashout-confirm');
    // A dispute sent afterwards is the first request that follows the load.
    fireEvent.press(screen.getByTestId('dispute-r-7'));
    fireEvent.press(await screen.findByTestId('dispute-send'));
    await waitFor(() => expect(rewardLoads()).toBe(2));
    expect(requests().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /rewards',
      'POST /support',
      'GET /rewards',
    ]);
  });
});

describe('dispute', () => {
  it.each([
    [
      'the trimmed text and a text id',
      'r-7',
      '  I read every question.\n',
      'I read every question.',
    ],
    ['an empty text and a number id as its text', '42', '', ''],
  ])('sends %s, says it was received and reloads', async (_l, id, typed, message) => {
    const disputable = {
      ...rewards,
      answers: [{ id: 42, reward: 100, state: 'rejected', can_dispute: true }, rejectedAnswer],
    };
    await show(disputable, { 'POST /support': json(200, { ok: true }) });
    fireEvent.press(screen.getByTestId(`dispute-${id}`));
    expect(
      await screen.findByPlaceholderText('Tell us why you think your answer was right'),
    ).toBeTruthy();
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
    expect(toasts).toEqual(['We have received your request.']);
  });

  it.each([['dispute-cancel'], ['dispute-dialog-backdrop']])(
    'sends nothing when closed with %s, and the next opening starts empty',
    async (closer) => {
      await show();
      fireEvent.press(screen.getByTestId('dispute-r-7'));
      fireEvent.changeText(await screen.findByTestId('dispute-message'), 'never mind');
      fireEvent.press(screen.getByTestId(closer));
      await untilClosed('dispute-send');
      fireEvent.press(screen.getByTestId('dispute-r-7'));
      expect(await screen.findByTestId('dispute-message')).toHaveProp('value', '');
      expect(requests()).toEqual([{ method: 'GET', path: '/rewards', body: undefined }]);
      expect(toasts).toEqual([]);
    },
  );
});

describe('after an action', () => {
  it.each([
    [
      'a refused cash-out shows the server text',
      'cash-out',
      'cashout-confirm',
      json(422, { message: 'Balance too low' }),
      'Balance too low',
    ],
    [
      'a dispute without connection says so',
      'dispute-r-7',
      'dispute-send',
      dropConnection,
      'No connection',
    ],
  ])('%s and reloads all the same', async (_l, opener, confirm, reply, text) => {
    await show(rewards, { 'POST /rewards/cashout': reply, 'POST /support': reply });
    fireEvent.press(screen.getByTestId(opener));
    fireEvent.press(await screen.findByTestId(confirm));
    await waitFor(() => expect(rewardLoads()).toBe(2));
    expect(toasts).toEqual([text]);
  });

  it('keeps the buttons disabled while the request and the reload run', async () => {
    const cashout = held(json(200, { message: 'Done' }));
    await show(rewards, { 'POST /rewards/cashout': cashout.hold });
    fireEvent.press(screen.getByTestId('cash-out'));
    fireEvent.press(await screen.findByTestId('cashout-confirm'));
    await waitFor(() => expect(screen.getByTestId('cash-out')).toBeDisabled());
    expect(screen.getByTestId('dispute-r-7')).toBeDisabled();
    cashout.release();
    await waitFor(() => expect(screen.getByTestId('cash-out')).toBeEnabled());
    expect(rewardLoads()).toBe(2);
    expect(screen.getByTestId('dispute-r-7')).toBeEnabled();
  });

  it.each([
    ['cash-out', 'cashout-confirm', 'POST /rewards/cashout'],
    ['dispute-r-7', 'dispute-send', 'POST /support'],
  ])(
    'shows nothing and does not reload when the screen left before %s finished',
    async (opener, confirm, route) => {
      const reply = held(json(200, { message: 'Done' }));
      await show(rewards, { [route]: reply.hold });
      fireEvent.press(screen.getByTestId(opener));
      fireEvent.press(await screen.findByTestId(confirm));
      await waitFor(() => expect(posts()).toHaveLength(1));
      screen.unmount();
      reply.release();
      await reply.sent;
      // By the time a later request is answered, the app has had the held reply too.
      await Api.instance.get('/rewards');
      expect(rewardLoads()).toBe(2);
      expect(toasts).toEqual([]);
    },
  );
});
