import { Api } from '../../api/Api';
import { Session } from '../../api/Session';
import { buildSettings } from '../../main/config';
import { testPlatform } from '../../platform/testing';
import { act, fireEvent, render, screen, waitFor } from '../../testing/render';
import { pointApiAt, type Reply, startPanel, unreachable } from './onboardingTesting';
import { PhoneScreen } from './PhoneScreen';

let panel: Awaited<ReturnType<typeof startPanel>>;
beforeAll(async () => {
  panel = await startPanel();
});
afterAll(() => panel.server.close());

const asha = { id: 7, name: 'Asha', registered: false };
const developmentBuild = buildSettings.developmentBuild;

beforeEach(() => {
  panel.server.received.length = 0;
  for (const key of Object.keys(panel.routes)) delete panel.routes[key];
  panel.routes['GET /auth/options'] = [200, { channel: 'sms' }];
  panel.routes['POST /auth/request-otp'] = [200, { channel: 'sms', sent_to: '+255712***678' }];
  panel.routes['POST /auth/verify-otp'] = [200, { token: 'tok-1', panelist: asha }];
  pointApiAt(panel.server.baseUrl);
  Session.instance.language = 'en';
  buildSettings.developmentBuild = false;
});
afterEach(() => {
  buildSettings.developmentBuild = developmentBuild;
  jest.useRealTimers();
});

/** Renders the screen and waits until it has asked for the channel options. */
async function open() {
  render(<PhoneScreen />);
  await waitFor(() => expect(panel.requests('GET /auth/options')).toHaveLength(1));
}

async function toCodeStep(phone = '0712 345 678') {
  await open();
  fireEvent.changeText(screen.getByTestId('phone-input'), phone);
  fireEvent.press(screen.getByTestId('send-code'));
  await screen.findByTestId('code-input');
}

function value(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

describe('PhoneScreen number step', () => {
  test.each([
    ['letters are dropped', '07a12b', '0712'],
    ['a plus sign and spaces stay', '+255 712 345 678', '+255 712 345 678'],
    ['dashes and dots are dropped', '0712-345.678', '0712345678'],
    ['only letters leave the field empty', 'abc', ''],
  ])('phone field: %s', async (_name, typed, kept) => {
    await open();
    fireEvent.changeText(screen.getByTestId('phone-input'), typed);
    expect(value('phone-input')).toBe(kept);
  });

  test('sends the number exactly as typed and opens the code step with the typed number', async () => {
    await toCodeStep(' +255 712 345 678');
    expect(panel.requests('POST /auth/request-otp').map((r) => r.body)).toEqual([
      { phone: ' +255 712 345 678' },
    ]);
    expect(screen.getByText('Enter the code')).toBeTruthy();
    // SMS mode names the number as typed, not the reply's sent_to.
    expect(
      screen.getByText('We sent it to  +255 712 345 678. Do not share this code with anyone.'),
    ).toBeTruthy();
    expect(screen.queryByText('Not there? Check your Spam or Promotions folder.')).toBeNull();
    expect(screen.getByTestId('join-step-2')).toBeSelected();
  });

  test("a refusal shows the server's message under the field and fetches the options again", async () => {
    panel.routes['POST /auth/request-otp'] = [
      422,
      { message: 'Invalid data', errors: { phone: ['Enter a Tanzanian mobile number'] } },
    ];
    await open();
    fireEvent.changeText(screen.getByTestId('phone-input'), '12');
    fireEvent.press(screen.getByTestId('send-code'));
    expect(await screen.findByText('Enter a Tanzanian mobile number')).toBeTruthy();
    await waitFor(() => expect(panel.requests('GET /auth/options')).toHaveLength(2));
    expect(screen.getByTestId('phone-input')).toBeTruthy();
    expect(screen.queryByTestId('code-input')).toBeNull();
  });

  test('without a connection it says "No connection" and stays in the number step', async () => {
    pointApiAt(unreachable);
    render(<PhoneScreen />);
    fireEvent.changeText(screen.getByTestId('phone-input'), '0712345678');
    fireEvent.press(screen.getByTestId('send-code'));
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(screen.queryByTestId('code-input')).toBeNull();
  });

  test('the main button is busy while a code is requested, so a second press sends nothing', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    panel.routes['POST /auth/request-otp'] = () => new Promise<Reply>((r) => (answer = r));
    await open();
    fireEvent.press(screen.getByTestId('send-code'));
    await waitFor(() => expect(panel.requests('POST /auth/request-otp')).toHaveLength(1));
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.getByTestId('send-code')).toBeBusy();
    fireEvent.press(screen.getByTestId('send-code'));
    answer([200, { channel: 'sms' }]);
    await screen.findByTestId('code-input');
    expect(panel.requests('POST /auth/request-otp')).toHaveLength(1);
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });
});

describe('PhoneScreen e-mail channel', () => {
  test.each([
    ['no channel', {}],
    ['channel "sms"', { channel: 'sms' }],
    ['channel "EMAIL" (case counts)', { channel: 'EMAIL' }],
  ])('options with %s leave the screen in SMS mode', async (_name, options) => {
    panel.routes['GET /auth/options'] = [200, options];
    await open();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('email-input')).toBeNull();
    expect(screen.getByText(/^We will send a code by SMS\./)).toBeTruthy();
  });

  test('options with channel "email" show the e-mail field and send its trimmed address', async () => {
    panel.routes['GET /auth/options'] = [200, { channel: 'email' }];
    panel.routes['POST /auth/request-otp'] = [200, { channel: 'email', sent_to: 'a***@mail.tz' }];
    await open();
    await screen.findByTestId('email-input');
    expect(screen.getByText(/^Enter your phone number \(rewards are sent there\)/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phone-input'), '0712 345 678');
    fireEvent.changeText(screen.getByTestId('email-input'), '  asha@mail.tz ');
    fireEvent(screen.getByTestId('email-input'), 'submitEditing');
    await screen.findByTestId('code-input');
    expect(panel.requests('POST /auth/request-otp').map((r) => r.body)).toEqual([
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
    panel.routes['POST /auth/request-otp'] = [200, { channel: 'email' }];
    await toCodeStep();
    // No sent_to: the e-mail field's text (empty here) is named.
    expect(
      screen.getByText('We sent it to . Type it here. Do not share this code with anyone.'),
    ).toBeTruthy();
    expect(screen.getByText('Not there? Check your Spam or Promotions folder.')).toBeTruthy();
  });
});

describe('PhoneScreen code step', () => {
  test('the sixth digit starts one check with the number, the code and the device name', async () => {
    await toCodeStep();
    const code = screen.getByTestId('code-input');
    fireEvent.changeText(code, '12345');
    fireEvent.changeText(code, '12a345');
    expect(value('code-input')).toBe('12345');
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(panel.requests('POST /auth/verify-otp')).toEqual([]);

    fireEvent.changeText(code, '123456');
    // Typing during the check changes nothing.
    fireEvent.changeText(code, '12345');
    fireEvent.changeText(code, '123456');
    await waitFor(() => expect(Session.instance.signedIn).toBe(true));
    expect(panel.requests('POST /auth/verify-otp').map((r) => r.body)).toEqual([
      { phone: '0712 345 678', code: '123456', device_name: 'Zelvo Panel app' },
    ]);
    expect(testPlatform().secureStore.values.get('token')).toBe('tok-1');
    expect(Session.instance.panelist).toEqual(asha);
  });

  test('pasting eight digits keeps the first six and starts the check', async () => {
    await toCodeStep();
    fireEvent.changeText(screen.getByTestId('code-input'), '98765432');
    expect(value('code-input')).toBe('987654');
    await waitFor(() => expect(panel.requests('POST /auth/verify-otp')).toHaveLength(1));
    expect(panel.requests('POST /auth/verify-otp')[0].body).toMatchObject({ code: '987654' });
  });

  test.each([
    ['a refusal shows the server message', [400, { message: 'Wrong code' }] as Reply, 'Wrong code'],
    [
      'a reply without a token is a failure',
      [200, { panelist: asha }] as Reply,
      'Something went wrong. Please try again.',
    ],
    [
      'a panelist that is not an object is a failure',
      [200, { token: 't', panelist: 'x' }] as Reply,
      'Something went wrong. Please try again.',
    ],
  ])('Verify: %s', async (_name, reply, message) => {
    panel.routes['POST /auth/verify-otp'] = reply;
    await toCodeStep();
    fireEvent.changeText(screen.getByTestId('code-input'), ' 1234');
    fireEvent.press(screen.getByTestId('verify'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(panel.requests('POST /auth/verify-otp')[0].body).toMatchObject({ code: '1234' });
    expect([Session.instance.signedIn, Api.instance.token]).toEqual([false, undefined]);
    // The panelist may correct the code: the sixth digit checks again.
    fireEvent.changeText(screen.getByTestId('code-input'), '123456');
    await waitFor(() => expect(panel.requests('POST /auth/verify-otp')).toHaveLength(2));
  });

  test.each([
    [
      'refused',
      [422, { message: 'Wrong code. 4 tries left.' }] as Reply,
      'Wrong code. 4 tries left.',
      '',
    ],
    [
      'could not check',
      [503, { message: 'Try again soon.' }] as Reply,
      'Try again soon.',
      '111111',
    ],
  ])(
    'a code the server %s: Verify right after the automatic check sends nothing more',
    async (_name, reply, message, left) => {
      panel.routes['POST /auth/verify-otp'] = reply;
      await toCodeStep();
      fireEvent.changeText(screen.getByTestId('code-input'), '111111');
      fireEvent.press(screen.getByTestId('verify'));
      expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('verify')).toBeEnabled());
      // A refused code is cleared; a code the server could not check stays for another try.
      expect(value('code-input')).toBe(left);
      if (left === '') fireEvent.press(screen.getByTestId('verify'));
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(panel.requests('POST /auth/verify-otp')).toHaveLength(1);
    },
  );

  test.each([
    ['the boolean true shows the linked message', true, 1],
    ['the text "true" shows nothing', 'true', 0],
  ])('linked_from_ussd: %s', async (_name, linked, shown) => {
    panel.routes['POST /auth/verify-otp'] = [
      200,
      { token: 'tok', panelist: asha, linked_from_ussd: linked },
    ];
    await toCodeStep();
    fireEvent.changeText(screen.getByTestId('code-input'), '123456');
    await waitFor(() => expect(Session.instance.signedIn).toBe(true));
    expect(
      screen.queryAllByText('Welcome back! Your USSD account is now linked to this app.'),
    ).toHaveLength(shown);
  });

  test('the back arrow returns to the number step with the number and the countdown kept', async () => {
    await toCodeStep();
    fireEvent.press(screen.getByTestId('code-back'));
    expect(value('phone-input')).toBe('0712 345 678');
    expect(screen.getByText('Your phone number')).toBeTruthy();
    // Send code does not wait for the countdown.
    fireEvent.press(screen.getByTestId('send-code'));
    await screen.findByTestId('code-input');
    expect(panel.requests('POST /auth/request-otp')).toHaveLength(2);
  });

  test.each([
    ['a development build fills in the debug code', true, '424242'],
    ['a release build ignores it', false, ''],
  ])('debug_code: %s without checking it', async (_name, development, shown) => {
    buildSettings.developmentBuild = development;
    panel.routes['POST /auth/request-otp'] = [200, { channel: 'sms', debug_code: 424242 }];
    await toCodeStep();
    expect(value('code-input')).toBe(shown);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(panel.requests('POST /auth/verify-otp')).toEqual([]);
  });
});

describe('PhoneScreen Send again', () => {
  /** Lets real I/O run (timers are fake) until the code field shows. */
  async function untilCodeStep() {
    const deadline = Date.now() + 3000;
    while (screen.queryByTestId('code-input') === null) {
      if (Date.now() > deadline) throw new Error('the code step did not open');
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
  }

  function resend() {
    const button = screen.getByTestId('resend');
    return {
      label: button.props.accessibilityLabel as string,
      disabled: button.props.accessibilityState?.disabled === true,
    };
  }

  async function seconds(n: number) {
    await act(async () => {
      jest.advanceTimersByTime(n * 1000);
    });
  }

  test('counts down from 30 once a second and then allows a new code', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    render(<PhoneScreen />);
    fireEvent.changeText(screen.getByTestId('phone-input'), '0712345678');
    fireEvent.press(screen.getByTestId('send-code'));
    await untilCodeStep();

    expect(resend()).toEqual({ label: 'Send again (30s)', disabled: true });
    await seconds(1);
    expect(resend()).toEqual({ label: 'Send again (29s)', disabled: true });
    await seconds(28);
    expect(resend()).toEqual({ label: 'Send again (1s)', disabled: true });
    await seconds(1);
    expect(resend()).toEqual({ label: 'Send again', disabled: false });
    expect(screen.getByText('Send again')).toBeTruthy();

    fireEvent.press(screen.getByTestId('resend'));
    const deadline = Date.now() + 3000;
    while (resend().label !== 'Send again (30s)') {
      if (Date.now() > deadline) throw new Error('the countdown did not restart');
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
    expect(panel.requests('POST /auth/request-otp')).toHaveLength(2);
    await seconds(1);
    expect(resend().label).toBe('Send again (29s)');
  });

  test('the ticker goes with the screen', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const view = render(<PhoneScreen />);
    const start = jest.spyOn(globalThis, 'setInterval');
    fireEvent.press(screen.getByTestId('send-code'));
    await untilCodeStep();
    const tickers = start.mock.results.filter((r) => r.type === 'return').map((r) => r.value);
    expect(tickers).toHaveLength(1);
    const stop = jest.spyOn(globalThis, 'clearInterval');
    view.unmount();
    expect(stop).toHaveBeenCalledWith(tickers[0]);
    start.mockRestore();
    stop.mockRestore();
  });
});
