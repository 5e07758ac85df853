/*
 * Drives the sign-in screen against a fake server, from typing a phone number to a stored session.
 * The helpers build on each other: show renders with working default routes, open also waits for
 * the channel request, and toCodeStep goes on through the number step. Tests then override single
 * routes to get refusals, odd replies or a pending request, and check both what the screen shows
 * and which bodies were sent. The development-build flag and the timers are shared between tests,
 * so they are put back after each one.
 */
import { buildSettings } from '../../api/config';
import { decodePanelist } from '../../api/records';
import { testPlatform } from '../../platform/testing';
import { panelistRecord } from '../../testing/records';
import {
  act,
  cachedPanelist,
  fail,
  type FakeReply,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
} from '../../testing/renderScreen';
import { PhoneScreen } from './PhoneScreen';

const asha = panelistRecord({ name: 'Asha', registered: false });
/**
 * Read while the module loads, before the first beforeEach overwrites the flag, so afterEach has
 * the original value to restore.
 */
const developmentBuild = buildSettings.developmentBuild;

beforeEach(() => {
  buildSettings.developmentBuild = false;
});
// Runs after a failed test too, so neither the flag nor fake timers leak into the next one.
afterEach(() => {
  buildSettings.developmentBuild = developmentBuild;
  jest.useRealTimers();
});

/** Renders the screen signed out, over these routes on top of a working sign-in. */
function show(routes: Record<string, FakeReply> = {}) {
  // The caller's routes are spread last, so an entry with the same key replaces the default and
  // the other defaults stay.
  return renderScreen(PhoneScreen, {
    token: false,
    routes: {
      'GET /auth/options': ok({ channel: 'sms' }),
      'POST /auth/request-otp': ok({ channel: 'sms', sent_to: '+255712***678' }),
      'POST /auth/verify-otp': ok({ token: 'tok-1', panelist: asha }),
      ...routes,
    },
  });
}

/** The requests of one route so far, by their bodies. */
function bodies(server: ReturnType<typeof show>['server'], route: string): unknown[] {
  // Keeps the order of sending, so one comparison checks the number of requests as well as their
  // content; an empty list means that nothing was sent.
  return server.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
}

/** Renders the screen and waits until it has asked for the channel options. */
async function open(routes: Record<string, FakeReply> = {}) {
  const shown = show(routes);
  // This proves that the request went out, not that its reply has reached the screen. Tests that
  // depend on the channel still have to settle or wait for the e-mail field.
  await waitFor(() => expect(shown.server.seen).toContain('GET /auth/options'));
  return shown;
}

/**
 * Goes through the real number step, so the request-otp route must succeed here; with a refusal
 * the code field would never appear and the wait would fail.
 */
async function toCodeStep(phone = '0712 345 678', routes: Record<string, FakeReply> = {}) {
  const shown = await open(routes);
  fireEvent.changeText(screen.getByTestId('phone-input'), phone);
  fireEvent.press(screen.getByTestId('send-code'));
  await screen.findByTestId('code-input');
  return shown;
}

/**
 * Reads the value the screen passes back to the field, which is the text after its own filtering,
 * not the text the test typed.
 */
function value(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

/** Lets every reply that is due arrive (the fake server answers without real I/O). */
async function settle() {
  // One real turn of the event loop, wrapped in act so that state updates are applied. It is
  // needed before checking that something did not happen, and it still works under the fake timers
  // below because they leave setImmediate alone.
  await act(() => new Promise<void>((r) => setImmediate(r)));
}

describe('PhoneScreen number step', () => {
  test.each([
    ['letters are dropped', '07a12b', '0712'],
    ['a plus sign and spaces stay', '+255 712 345 678', '+255 712 345 678'],
    ['dashes and dots are dropped', '0712-345.678', '0712345678'],
    ['only letters leave the field empty', 'abc', ''],
  ])('phone field: %s', async (_name, typed, kept) => {
    await open();
    // changeText hands over the whole text at once, as a paste does, so the filter has to clean
    // every character and not just the last one.
    fireEvent.changeText(screen.getByTestId('phone-input'), typed);
    expect(value('phone-input')).toBe(kept);
  });

  test('sends the number exactly as typed and opens the code step naming the number', async () => {
    const { server } = await toCodeStep(' +255 712 345 678');
    // The leading space and the country code reach the server unchanged: the screen formats the
    // number for display only.
    expect(bodies(server, 'POST /auth/request-otp')).toEqual([{ phone: ' +255 712 345 678' }]);
    expect(screen.getByText('Enter the code')).toBeTruthy();
    // SMS mode names the typed number (written as people read it), not the reply's sent_to.
    expect(
      screen.getByText('We sent it to 0712 345 678. Do not share this code with anyone.'),
    ).toBeTruthy();
    // The spam folder hint belongs to the e-mail channel alone.
    expect(screen.queryByText('Not there? Check your Spam or Promotions folder.')).toBeNull();
    // The strip is found by the name of its current step, so this checks the name and the position
    // together: the code step is 2 of 3.
    expect(screen.getByRole('progressbar', { name: 'Code' })).toHaveAccessibilityValue({
      min: 1,
      max: 3,
      now: 2,
      text: 'Step 2 of 3',
    });
  });

  // The reply carries a general message and one for the phone field; the field's own message is
  // the one shown.
  test("a refusal shows the server's message under the field and fetches the options again", async () => {
    const { server } = await open({
      'POST /auth/request-otp': {
        status: 422,
        body: { message: 'Invalid data', errors: { phone: ['Enter a Tanzanian mobile number'] } },
      },
    });
    fireEvent.changeText(screen.getByTestId('phone-input'), '12');
    fireEvent.press(screen.getByTestId('send-code'));
    expect(await screen.findByText('Enter a Tanzanian mobile number')).toBeTruthy();
    // The first request came from opening the screen and the second follows the refusal, hence
    // two. It may go out after the message appears, so the test waits for it.
    await waitFor(() =>
      expect(server.seen.filter((r) => r === 'GET /auth/options')).toHaveLength(2),
    );
    expect(screen.getByTestId('phone-input')).toBeTruthy();
    expect(screen.queryByTestId('code-input')).toBeNull();
  });

  test('without a connection it says "No connection" and stays in the number step', async () => {
    // With the options offline as well, the channel is never learned, yet the number can still be
    // submitted.
    show({ 'GET /auth/options': 'offline', 'POST /auth/request-otp': 'offline' });
    fireEvent.changeText(screen.getByTestId('phone-input'), '0712345678');
    fireEvent.press(screen.getByTestId('send-code'));
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(screen.queryByTestId('code-input')).toBeNull();
  });

  test('the main button is busy while a code is requested, so a second press sends nothing', async () => {
    // The route below returns a promise that stays open until the test calls answer. The real
    // resolver is assigned only when the request arrives, so calling answer earlier would do
    // nothing.
    let answer: (reply: FakeReply) => void = () => undefined;
    const { server } = await open({
      'POST /auth/request-otp': () => new Promise<FakeReply>((r) => (answer = r)),
    });
    // The phone field is still empty: the screen sends the request anyway and leaves judging the
    // number to the server.
    fireEvent.press(screen.getByTestId('send-code'));
    await waitFor(() => expect(bodies(server, 'POST /auth/request-otp')).toHaveLength(1));
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.getByTestId('send-code')).toBeBusy();
    // While busy, the button is disabled and has no press handler, so this press must not add a
    // request to the one already counted.
    fireEvent.press(screen.getByTestId('send-code'));
    await act(async () => answer(ok({ channel: 'sms' })));
    await screen.findByTestId('code-input');
    expect(bodies(server, 'POST /auth/request-otp')).toHaveLength(1);
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });
});

describe('PhoneScreen e-mail channel', () => {
  test.each([
    ['no channel', {}],
    ['channel "sms"', { channel: 'sms' }],
    ['channel "EMAIL" (case counts)', { channel: 'EMAIL' }],
  ])('options with %s leave the screen in SMS mode', async (_name, options) => {
    await open({ 'GET /auth/options': ok(options) });
    // Without this turn the checks below could pass simply because the options reply had not
    // arrived yet.
    await settle();
    expect(screen.queryByTestId('email-input')).toBeNull();
    expect(screen.getByText(/^We will send a code by SMS\./)).toBeTruthy();
  });

  test('options with channel "email" show the e-mail field and send its trimmed address', async () => {
    const { server } = await open({
      'GET /auth/options': ok({ channel: 'email' }),
      'POST /auth/request-otp': ok({ channel: 'email', sent_to: 'a***@mail.tz' }),
    });
    // The e-mail field exists only once the options reply has been applied, so it cannot be filled
    // in straight after opening.
    await screen.findByTestId('email-input');
    expect(screen.getByText(/^Enter your phone number \(rewards are sent there\)/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phone-input'), '0712 345 678');
    fireEvent.changeText(screen.getByTestId('email-input'), '  asha@mail.tz ');
    // In the e-mail channel this field's submit action sends the form; the phone field's would
    // only move the focus here.
    fireEvent(screen.getByTestId('email-input'), 'submitEditing');
    await screen.findByTestId('code-input');
    // Spaces around the address are removed, while the phone number keeps the ones inside it.
    expect(bodies(server, 'POST /auth/request-otp')).toEqual([
      { phone: '0712 345 678', email: 'asha@mail.tz' },
    ]);
    expect(
      screen.getByText(
        'We sent it to a***@mail.tz. Type it here. Do not share this code with anyone.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Not there? Check your Spam or Promotions folder.')).toBeTruthy();
  });

  test('a code reply with channel "email" switches the code step to the e-mail texts', async () => {
    // The options said SMS, so no e-mail field was ever shown; the channel in the code reply
    // overrides that earlier answer.
    await toCodeStep('0712 345 678', { 'POST /auth/request-otp': ok({ channel: 'email' }) });
    // No sent_to: the e-mail field's text (empty here) is named.
    expect(
      screen.getByText('We sent it to . Type it here. Do not share this code with anyone.'),
    ).toBeTruthy();
    expect(screen.getByText('Not there? Check your Spam or Promotions folder.')).toBeTruthy();
  });
});

describe('PhoneScreen code step', () => {
  test('the sixth digit starts one check with the number, the code and the device name', async () => {
    const { server, session, queryClient } = await toCodeStep();
    const code = screen.getByTestId('code-input');
    fireEvent.changeText(code, '12345');
    // Six characters but only five digits: the letter is dropped first and the digits are counted
    // afterwards, so no check starts.
    fireEvent.changeText(code, '12a345');
    expect(value('code-input')).toBe('12345');
    await settle();
    expect(bodies(server, 'POST /auth/verify-otp')).toEqual([]);

    // The sixth digit is enough; Verify is never pressed in this test.
    fireEvent.changeText(code, '123456');
    // Typing during the check changes nothing.
    fireEvent.changeText(code, '12345');
    // Completing six digits again would start a second check if typing were not ignored while the
    // first one runs.
    fireEvent.changeText(code, '123456');
    await waitFor(() => expect(session.signedIn).toBe(true));
    expect(bodies(server, 'POST /auth/verify-otp')).toEqual([
      { phone: '0712 345 678', code: '123456', device_name: 'Zelvo Panel app' },
    ]);
    // Signing in leaves its mark in three places: the token in the secure store, the panelist's id
    // as text for the session's owner, and the decoded record in the query cache.
    expect(testPlatform().secureStore.values.get('token')).toBe('tok-1');
    expect(session.owner).toBe('7');
    expect(cachedPanelist(queryClient)).toEqual(decodePanelist(asha));
  });

  test('pasting eight digits keeps the first six and starts the check', async () => {
    const { server } = await toCodeStep();
    fireEvent.changeText(screen.getByTestId('code-input'), '98765432');
    // The cut to six comes before the check, so 98765432 is both shown and sent as 987654.
    expect(value('code-input')).toBe('987654');
    await waitFor(() => expect(bodies(server, 'POST /auth/verify-otp')).toHaveLength(1));
    expect(bodies(server, 'POST /auth/verify-otp')[0]).toMatchObject({ code: '987654' });
  });

  // The last column is what the code field holds after the failure. A reply with status 200 still
  // counts as a failure when its token or panelist cannot be used.
  test.each([
    ['a refusal shows the server message', fail(400, 'Wrong code'), 'Wrong code', ''],
    [
      'a reply without a token is a failure',
      ok({ panelist: asha }),
      'Something went wrong. Please try again.',
      '1234',
    ],
    [
      'a panelist that is not an object is a failure',
      ok({ token: 't', panelist: 'x' }),
      'Something went wrong. Please try again.',
      '1234',
    ],
    [
      'a record that does not read as one is a failure',
      ok({ token: 't', panelist: panelistRecord({ registered: 'true' }) }),
      'Something went wrong. Please try again.',
      '1234',
    ],
    [
      'a token that cannot travel in a header is a failure',
      ok({ token: 'tök\n', panelist: asha }),
      'Something went wrong. Please try again.',
      '1234',
    ],
    [
      'a token of a megabyte is a failure',
      ok({ token: 'x'.repeat(1_000_000), panelist: asha }),
      'Something went wrong. Please try again.',
      '1234',
    ],
  ])('Verify: %s and nothing is stored', async (_name, reply, message, left) => {
    const { server, session, api } = await toCodeStep('0712 345 678', {
      'POST /auth/verify-otp': reply,
    });
    // The space is dropped, leaving four digits. That is too few for the automatic check, so the
    // only request comes from pressing Verify.
    fireEvent.changeText(screen.getByTestId('code-input'), ' 1234');
    fireEvent.press(screen.getByTestId('verify'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(bodies(server, 'POST /auth/verify-otp')[0]).toMatchObject({ code: '1234' });
    // Looks at the session and the API client's token in memory, then at the secure store: a
    // failed check must not leave a half-made sign-in in any of them.
    expect([session.signedIn, api.tokens.current]).toEqual([false, undefined]);
    expect(testPlatform().secureStore.values.has('token')).toBe(false);
    // A refused code is cleared; an unreadable reply leaves it for another try.
    expect(value('code-input')).toBe(left);
    // The panelist may correct the code: the sixth digit checks again.
    fireEvent.changeText(screen.getByTestId('code-input'), '123456');
    // Two requests in all, the failed one and this one, which shows that a failure does not block
    // later checks.
    await waitFor(() => expect(bodies(server, 'POST /auth/verify-otp')).toHaveLength(2));
  });

  test.each([
    ['refused', fail(422, 'Wrong code. 4 tries left.'), 'Wrong code. 4 tries left.', ''],
    ['could not check', fail(503, 'Try again soon.'), 'Try again soon.', '111111'],
  ])(
    'a code the server %s: Verify right after the automatic check sends nothing more',
    async (_name, reply, message, left) => {
      const { server } = await toCodeStep('0712 345 678', { 'POST /auth/verify-otp': reply });
      fireEvent.changeText(screen.getByTestId('code-input'), '111111');
      // The sixth digit has already started a check, so this press lands on a busy button.
      fireEvent.press(screen.getByTestId('verify'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The button is enabled again only when the check has ended; a press before that would be
      // ignored for being busy and would prove nothing about the cleared field.
      await waitFor(() => expect(screen.getByTestId('verify')).toBeEnabled());
      // A refused code is cleared; a code the server could not check stays for another try.
      expect(value('code-input')).toBe(left);
      // Pressed only in the refused case, where the field has been cleared: Verify with no code
      // must not send a request. In the other case the code is still there to be tried again.
      if (left === '') fireEvent.press(screen.getByTestId('verify'));
      await settle();
      expect(bodies(server, 'POST /auth/verify-otp')).toHaveLength(1);
    },
  );

  test.each([
    ['the boolean true shows the linked message', true, 1],
    ['the text "true" shows nothing', 'true', 0],
  ])('linked_from_ussd: %s', async (_name, linked, shown) => {
    const { session } = await toCodeStep('0712 345 678', {
      'POST /auth/verify-otp': ok({ token: 'tok', panelist: asha, linked_from_ussd: linked }),
    });
    fireEvent.changeText(screen.getByTestId('code-input'), '123456');
    await waitFor(() => expect(session.signedIn).toBe(true));
    // Gives the message time to appear after signing in; otherwise the case that expects none
    // could pass too early.
    await settle();
    // The queryAll form returns an empty list instead of throwing, so one assertion serves both
    // expected counts, 1 and 0.
    expect(
      screen.queryAllByText('Welcome back! Your USSD account is now linked to this app.'),
    ).toHaveLength(shown);
  });

  test('the back arrow returns to the number step with the number and the countdown kept', async () => {
    const { server } = await toCodeStep();
    fireEvent.press(screen.getByTestId('code-back'));
    expect(value('phone-input')).toBe('0712 345 678');
    expect(screen.getByText('Your phone number')).toBeTruthy();
    // Send code does not wait for the countdown.
    fireEvent.press(screen.getByTestId('send-code'));
    await screen.findByTestId('code-input');
    // The first code and this one make two requests, sent well within the 30 seconds; only the
    // Send again button waits for the countdown.
    expect(bodies(server, 'POST /auth/request-otp')).toHaveLength(2);
  });

  test.each([
    ['a development build fills in the debug code', true, '424242'],
    ['a release build ignores it', false, ''],
  ])('debug_code: %s without checking it', async (_name, development, shown) => {
    // beforeEach has set the flag to false, so each row chooses its own build before the code
    // reply arrives.
    buildSettings.developmentBuild = development;
    const { server } = await toCodeStep('0712 345 678', {
      'POST /auth/request-otp': ok({ channel: 'sms', debug_code: 424242 }),
    });
    // The server sends the debug code as a number, and the field shows it as text.
    expect(value('code-input')).toBe(shown);
    await settle();
    // Six digits typed by hand would start a check; the same number filled in by the screen waits
    // for the panelist.
    expect(bodies(server, 'POST /auth/verify-otp')).toEqual([]);
  });
});

describe('PhoneScreen Send again', () => {
  /** Lets the fake server's replies arrive (timers are fake) until the code field shows. */
  async function untilCodeStep() {
    // Settling moves no fake time, so the countdown still stands at its start when the field
    // appears. The limit of 100 turns a field that never comes into a failed assertion instead of
    // an endless loop.
    for (let i = 0; i < 100 && screen.queryByTestId('code-input') === null; i++) await settle();
    expect(screen.getByTestId('code-input')).toBeTruthy();
  }

  function resend() {
    const button = screen.getByTestId('resend');
    // Comparing with true makes a missing accessibility state count as enabled.
    return {
      label: button.props.accessibilityLabel as string,
      disabled: button.props.accessibilityState?.disabled === true,
    };
  }

  async function seconds(n: number) {
    // Advancing inside act applies the state updates of all the ticks before the label is read
    // again.
    await act(async () => {
      jest.advanceTimersByTime(n * 1000);
    });
  }

  test('counts down from 30 once a second and then allows a new code', async () => {
    // setImmediate has to stay real because settle relies on it, and so do the queues that
    // promises may use. Date stays real too, so the countdown must follow its ticks and not the
    // clock, which does not move along with the fake seconds.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const { server } = show();
    fireEvent.changeText(screen.getByTestId('phone-input'), '0712345678');
    fireEvent.press(screen.getByTestId('send-code'));
    await untilCodeStep();

    expect(resend()).toEqual({ label: 'Send again (30s)', disabled: true });
    await seconds(1);
    expect(resend()).toEqual({ label: 'Send again (29s)', disabled: true });
    // One second and then 28 make 29, so the label reads 1s and the button is still disabled; only
    // the thirtieth tick enables it.
    await seconds(28);
    expect(resend()).toEqual({ label: 'Send again (1s)', disabled: true });
    await seconds(1);
    expect(resend()).toEqual({ label: 'Send again', disabled: false });
    expect(screen.getByText('Send again')).toBeTruthy();

    fireEvent.press(screen.getByTestId('resend'));
    // The countdown starts again once the reply to the new request has been handled, which takes
    // some turns of the event loop.
    for (let i = 0; i < 100 && resend().label !== 'Send again (30s)'; i++) await settle();
    expect(resend().label).toBe('Send again (30s)');
    expect(bodies(server, 'POST /auth/request-otp')).toHaveLength(2);
    await seconds(1);
    // One second takes off exactly one, so the second countdown is not driven by two tickers at
    // once.
    expect(resend().label).toBe('Send again (29s)');
  });

  test('the ticker goes with the screen', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const view = show();
    // Placed after the fake timers are installed, which replace the global function, and before
    // the press that leads to the countdown. The spy still calls the function it wraps, so the
    // ticker really runs.
    const start = jest.spyOn(globalThis, 'setInterval');
    fireEvent.press(screen.getByTestId('send-code'));
    await untilCodeStep();
    // The returned values are the timer handles, needed below to tell that this very ticker is
    // cleared.
    const tickers = start.mock.results.filter((r) => r.type === 'return').map((r) => r.value);
    expect(tickers).toHaveLength(1);
    // Watching starts just before the unmount, so an earlier clearInterval call cannot satisfy the
    // check.
    const stop = jest.spyOn(globalThis, 'clearInterval');
    view.unmount();
    expect(stop).toHaveBeenCalledWith(tickers[0]);
    start.mockRestore();
    stop.mockRestore();
  });
});
