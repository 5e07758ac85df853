/*
 * Exercises the help screen through its rendered controls: the assistant card, the expandable
 * questions and the contact form. The form tests feed a canned reply to POST /support, press send,
 * and then look at three places: the requests the fake server recorded, the error under the field
 * and the text left in it. An accepted message empties the field, while a refused or failed one
 * must keep what was typed.
 */
import { Platform } from 'react-native';

import { buildSettings } from '../../api/config';
import {
  fail,
  type FakeReply,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
} from '../../testing/renderScreen';
import { HelpScreen } from './HelpScreen';

/**
 * Its text doubles as the success signal: the form shows the server's own message, so tests can
 * wait for it.
 */
const thanks = ok({ message: 'Thank you, we will reply soon.' });

/**
 * Tests that need another language call renderScreen themselves, as this helper passes on only the
 * reply and the dark setting.
 */
function renderHelp(reply: FakeReply = thanks, options: { dark?: boolean } = {}) {
  return renderScreen(HelpScreen, {
    route: { name: 'Help' },
    routes: { 'POST /support': reply },
    ...options,
  });
}

// Also puts Platform.OS back after the browser test, which would otherwise leave later tests
// running as web.
afterEach(() => jest.restoreAllMocks());

describe('HelpScreen assistant card', () => {
  it.each([
    ['light', false, '#002244'],
    ['dark', true, '#12385c'],
  ])('in the %s mode keeps the badge green on navy', (_label, dark, navy) => {
    // The reply is only passed to reach the options argument; nothing is sent in this test.
    renderHelp(thanks, { dark });
    expect(screen.getByTestId('open-assistant')).toHaveStyle({ backgroundColor: navy });
    expect(screen.getByTestId('assistant-badge')).toHaveStyle({ backgroundColor: '#377600' });
  });

  it('opens the assistant', async () => {
    renderHelp();
    fireEvent.press(screen.getByRole('button', { name: /Ask Zelvo/ }));
    // Awaited because the assistant route may appear only after the press has been handled.
    expect(await screen.findByTestId('route-Assistant')).toBeTruthy();
  });
});

describe('HelpScreen common questions', () => {
  it.each([
    [1, 'What is Zelvo Panel?', 'A research panel.'],
    [2, 'Why was my answer not accepted?', 'Every answer is checked'],
    [3, 'How do I get paid?', 'When your balance reaches the minimum'],
    [4, 'Do you ask for my PIN?', 'No. We will never ask for your PIN'],
  ])('question %i opens and closes its answer, its state announced', (n, question, answerStart) => {
    renderHelp();
    const row = screen.getByTestId(`faq-${n}`);
    // Matches part of the text, so the row may hold more than the question itself.
    expect(row).toHaveTextContent(question, { exact: false });
    expect(row).not.toBeExpanded();
    expect(screen.queryByText(answerStart, { exact: false })).toBeNull();
    fireEvent.press(row);
    expect(row).toBeExpanded();
    expect(screen.getByTestId(`faq-${n}-answer`)).toHaveTextContent(answerStart, { exact: false });
    // Counts the open answers: opening one question must not open another.
    expect(screen.queryAllByTestId(/^faq-\d-answer$/)).toHaveLength(1);
    fireEvent.press(row);
    expect(row).not.toBeExpanded();
    expect(screen.queryByTestId(`faq-${n}-answer`)).toBeNull();
  });

  it('has exactly four questions and shows the support address', () => {
    renderHelp();
    // The pattern ends right after the digit, so an answer such as faq-1-answer is not counted as
    // a question.
    expect(screen.getAllByTestId(/^faq-\d$/)).toHaveLength(4);
    expect(screen.getByTestId('support-email')).toHaveTextContent(buildSettings.supportEmail);
  });
});

describe('HelpScreen contact form', () => {
  it.each([
    ['en', 'Message'],
    ['sw', 'Ujumbe'],
  ] as const)('names the message box by its purpose in %s', (language, name) => {
    renderScreen(HelpScreen, { route: { name: 'Help' }, language });
    // Compares the element found by its label with the one found by its test id, proving the name
    // sits on the input and not on a text beside it.
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('contact-message'));
  });

  it.each([['trimmed text', '  My payout is late \n', 'My payout is late']])(
    'sends %s and empties the field',
    async (_label, typed, message) => {
      // Blanks and the line break around the message are dropped: "  My payout is late \n" is sent
      // as "My payout is late".
      const { server } = renderHelp();
      fireEvent.changeText(screen.getByTestId('contact-message'), typed);
      fireEvent.press(screen.getByTestId('contact-send'));
      expect(await screen.findByText('Thank you, we will reply soon.')).toBeTruthy();
      expect(server.seen).toEqual(['POST /support']);
      // An exact match, so an extra field in the body fails the test as well as a wrong topic.
      expect(server.requests[0].body).toEqual({ topic: 'OTHER', message });
      expect(screen.getByTestId('contact-message').props.value).toBe('');
    },
  );

  /** The field's error under it, and whether the field itself says it is refused. */
  function fieldError() {
    const field = screen.getByTestId('contact-message');
    // Missing values become null, so one toEqual can compare both places whether the error is
    // absent or shown.
    return {
      under: screen.queryByTestId('contact-message-error')?.props.children ?? null,
      hint: field.props.accessibilityHint ?? null,
    };
  }

  // The second row is not empty as typed but becomes so once trimmed, so it must be refused in the
  // same way.
  it.each([
    ['an empty message', ''],
    ['one of only blanks', '  \n '],
  ])('refuses %s under the field, which says so, and sends nothing', (_label, typed) => {
    const { server } = renderHelp();
    fireEvent.changeText(screen.getByTestId('contact-message'), typed);
    fireEvent.press(screen.getByTestId('contact-send'));
    const said = 'Please write your message.';
    expect(fieldError()).toEqual({ under: said, hint: said });
    expect(server.seen).toEqual([]);
    // Typing a message takes the error away.
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    expect(fieldError()).toEqual({ under: null, hint: null });
  });

  it('marks the field invalid and described by its error in the browser', () => {
    // Replaced before rendering, so that the field is built with its browser attributes from the
    // start.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderHelp();
    fireEvent.press(screen.getByTestId('contact-send'));
    const field = screen.getByTestId('contact-message');
    const error = screen.getByTestId('contact-message-error');
    expect(field.props['aria-invalid']).toBe(true);
    // The ids must be equal, not just present: a screen reader follows this reference to find the
    // error text.
    expect(field.props['aria-describedby']).toBe(error.props.nativeID);
  });

  // The last column says where the error belongs. Only the 422 reply names the message field, so
  // its "Too short" goes under it; the other two failures are not about the text.
  it.each([
    ['offline', 'offline' as const, 'No connection', false],
    ['refused', { status: 422, body: { errors: { message: ['Too short'] } } }, 'Too short', true],
    ['a bodyless error', fail(502), 'Something went wrong. Please try again.', false],
  ])('keeps the text when %s', async (_label, reply, text, underField) => {
    renderHelp(reply);
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    fireEvent.press(screen.getByTestId('contact-send'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The server's word on the message itself stands under the field; the rest is a toast.
    expect(fieldError().under).toBe(underField ? text : null);
    // The text survives the failure, so the panelist can send it again without retyping.
    expect(screen.getByTestId('contact-message').props.value).toBe('Hello');
    // The button has to come back too, or the kept text could not be resent.
    await waitFor(() => expect(screen.getByTestId('contact-send')).toBeEnabled());
  });

  it.each([
    ['an empty object', {}],
    ['an empty message', { message: '' }],
    ['a message that is not text', { message: { en: 'Thanks' } }],
  ])('a garbled reply with %s shows the general error, not an empty message', async (_l, body) => {
    // These replies succeed as far as the status goes; only the body is unusable, so success alone
    // must not be taken as a thank-you.
    renderHelp(ok(body));
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    fireEvent.press(screen.getByTestId('contact-send'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('sends one message for two quick taps and is disabled until the reply', async () => {
    let answer!: () => void;
    // The promise runs its callback at once, so answer is set before the form can send anything.
    // The reply then stays pending until the test calls it.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const { server } = renderHelp(async () => {
      await gate;
      return ok({ message: 'Received' });
    });
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    const button = screen.getByTestId('contact-send');
    fireEvent.press(button);
    // Pressed again with no wait in between, while the first request is still unanswered.
    fireEvent.press(button);
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(screen.getByTestId('contact-send')).toBeDisabled();
    answer();
    expect(await screen.findByText('Received')).toBeTruthy();
    expect(screen.getByTestId('contact-send')).toBeEnabled();
    // Checked again after the reply, since a second message could have been held back and sent
    // only once the first had finished.
    expect(server.seen).toEqual(['POST /support']);
  });
});
