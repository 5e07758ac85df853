import { buildSettings } from '../../main/config';
import { type Handler, json, withTestServer } from '../../testing/httpServer';
import { fireEvent, render, screen, waitFor } from '../../testing/render';
import { HelpScreen } from './HelpScreen';

const server = withTestServer({ token: 'tok-1' });

beforeEach(() => {
  server.handle(json(200, { message: 'Thank you, we will reply soon.' }));
});

function sent() {
  return server.received.map((r) => ({
    method: r.method,
    path: r.url.replace('/api/panel/v1', ''),
    body: JSON.parse(r.body.toString()) as unknown,
  }));
}

const dropConnection: Handler = (_req, res) => {
  res.socket?.destroy();
};

describe('HelpScreen assistant card', () => {
  it.each([
    ['light', false, '#002244'],
    ['dark', true, '#12385c'],
  ])('in the %s mode keeps the badge green on navy', (_label, dark, navy) => {
    render(<HelpScreen />, { dark });
    expect(screen.getByTestId('open-assistant')).toHaveStyle({ backgroundColor: navy });
    expect(screen.getByTestId('assistant-badge')).toHaveStyle({ backgroundColor: '#488a17' });
  });
});

describe('HelpScreen common questions', () => {
  it.each([
    [1, 'What is Zelvo Panel?', 'A research panel.'],
    [2, 'Why was my answer not accepted?', 'Every answer is checked'],
    [3, 'How do I get paid?', 'When your balance reaches the minimum'],
    [4, 'Do you ask for my PIN?', 'No. We will never ask for your PIN'],
  ])('question %i opens and closes its answer', (n, question, answerStart) => {
    render(<HelpScreen />);
    const row = screen.getByTestId(`faq-${n}`);
    expect(row).toHaveTextContent(question, { exact: false });
    expect(screen.queryByText(answerStart, { exact: false })).toBeNull();
    fireEvent.press(row);
    expect(screen.getByTestId(`faq-${n}-answer`)).toHaveTextContent(answerStart, { exact: false });
    expect(screen.queryAllByTestId(/^faq-\d-answer$/)).toHaveLength(1);
    fireEvent.press(row);
    expect(screen.queryByTestId(`faq-${n}-answer`)).toBeNull();
  });

  it('has exactly four questions and shows the support address', () => {
    render(<HelpScreen />);
    expect(screen.getAllByTestId(/^faq-\d$/)).toHaveLength(4);
    expect(screen.getByTestId('support-email')).toHaveTextContent(buildSettings.supportEmail);
  });
});

describe('HelpScreen contact form', () => {
  it.each([
    ['trimmed text', '  My payout is late \n', 'My payout is late'],
    ['only blanks as the empty text', '   ', ''],
  ])('sends %s and empties the field', async (_label, typed, message) => {
    render(<HelpScreen />);
    fireEvent.changeText(screen.getByTestId('contact-message'), typed);
    fireEvent.press(screen.getByTestId('contact-send'));
    expect(await screen.findByText('Thank you, we will reply soon.')).toBeTruthy();
    expect(sent()).toEqual([
      { method: 'POST', path: '/support', body: { topic: 'OTHER', message } },
    ]);
    expect(screen.getByTestId('contact-message').props.value).toBe('');
  });

  it.each([
    ['offline', dropConnection, 'No connection'],
    ['refused', json(422, { errors: { message: ['Too short'] } }), 'Too short'],
  ])('keeps the text when %s', async (_label, handler, text) => {
    server.handle(handler);
    render(<HelpScreen />);
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    fireEvent.press(screen.getByTestId('contact-send'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('contact-message').props.value).toBe('Hello');
    await waitFor(() => expect(screen.getByTestId('contact-send')).toBeEnabled());
  });

  it.each([
    ['an empty object', {}],
    ['an empty message', { message: '' }],
    ['a message that is not text', { message: { en: 'Thanks' } }],
  ])('a garbled reply with %s shows the general error, not an empty message', async (_l, body) => {
    server.handle(json(200, body));
    render(<HelpScreen />);
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    fireEvent.press(screen.getByTestId('contact-send'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  it('sends one message for two quick taps and is disabled until the reply', async () => {
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    server.handle(async (req, res) => {
      await gate;
      await json(200, { message: 'Received' })(req, res);
    });
    render(<HelpScreen />);
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello');
    const button = screen.getByTestId('contact-send');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByTestId('contact-send')).toBeDisabled();
    answer();
    expect(await screen.findByText('Received')).toBeTruthy();
    expect(screen.getByTestId('contact-send')).toBeEnabled();
    expect(server.received).toHaveLength(1);
  });
});
