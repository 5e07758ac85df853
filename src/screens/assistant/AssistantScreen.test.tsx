/*
 * Runs the assistant chat against a fake server and checks both what the screen shows and what it
 * sends. All but the last case render through renderAssistant, whose ask helper waits out a whole
 * question and answer, so questions asked in a row build up a history in a known order. Cases that
 * look at the screen in the middle of a question hold the reply back with a promise and release it
 * by hand. The last case starts from the help screen to cover the way there and back.
 */
import { ScrollView } from 'react-native';

import type { AssistantBody } from '../../api/contract';
import {
  act,
  fail,
  type FakeReply,
  type FakeRequest,
  fireEvent,
  ok,
  renderScreen,
  screen,
  waitFor,
  within,
} from '../../testing/renderScreen';
import { HelpScreen } from '../account/HelpScreen';
import { AssistantScreen } from './AssistantScreen';

/** Answers every question with "re: " and the question. */
const echo: FakeReply = (request: FakeRequest) =>
  ok({ reply: `re: ${(request.body as AssistantBody).message}` });

/**
 * Shown as an ordinary assistant bubble when the reply is null or its key is missing, and sent
 * along in the history of later questions. This is the English text, so cases that use it keep the
 * default language.
 */
const noAnswer = "Sorry, I don't have an answer to that. Write to the team below.";

/**
 * The reply may be a function of the request, a fixed reply or 'offline'. The server is handed
 * back as well, so that a test can change the reply between two questions with server.on.
 */
function renderAssistant(reply: FakeReply = echo, language: 'en' | 'sw' = 'en') {
  const rendered = renderScreen(AssistantScreen, {
    route: { name: 'Assistant' },
    routes: { 'POST /assistant': reply },
    language,
  });
  const { server } = rendered;
  return {
    ...rendered,
    // Read anew at each call, in the order of sending. Requests to other routes would be listed
    // too, so an index stands for a question only in tests that send nothing else.
    bodies: () => server.requests.map((r) => r.body as AssistantBody),
    /** Types a question, sends it and waits for its answer (or failure) to be shown. */
    ask: async (text: string) => {
      // Counted before sending, so the helper works for the first question and for later ones. It
      // suits only questions the screen really sends: for a refused one the count never rises and
      // the wait fails.
      const before = server.requests.length;
      fireEvent.changeText(screen.getByTestId('assistant-input'), text);
      fireEvent.press(screen.getByTestId('assistant-send'));
      // The request has to be awaited first. The typing indicator is also absent before the
      // question goes out, so waiting for its absence alone could pass at once, with no answer
      // there yet.
      await waitFor(() => expect(server.requests).toHaveLength(before + 1));
      await waitFor(() => expect(screen.queryByTestId('assistant-typing')).toBeNull());
    },
  };
}

/** The bubbles after the intro as "me: ..." and "bot: ...". */
function bubbles(): string[] {
  return screen.queryAllByTestId(/^bubble-/).map((bubble) => {
    // Relies on each bubble holding one text whose child is a plain string: getByText throws when
    // several texts match.
    const text = within(bubble).getByText(/.*/).props.children as string;
    return `${bubble.props.testID === 'bubble-mine' ? 'me' : 'bot'}: ${text}`;
  });
}

describe('AssistantScreen suggestions', () => {
  it.each([
    ['en', 'How do I get more studies?', 'Is my information safe?'],
    ['sw', 'Nitapataje tafiti zaidi?', 'Je, taarifa zangu ziko salama?'],
  ] as const)('in %s starts with the intro and four suggestions', (language, first, last) => {
    renderAssistant(echo, language);
    expect(bubbles()).toHaveLength(1);
    // The same element must be found by role and name as by its test id, which shows that the
    // suggestion's text is also its accessible name.
    expect(screen.getByRole('button', { name: first })).toBe(screen.getByTestId('suggestion-1'));
    expect(screen.getByTestId('suggestion-4')).toHaveTextContent(last);
    expect(screen.queryByTestId('suggestion-5')).toBeNull();
  });

  it('sends a tapped suggestion, empties a half-typed field and hides the suggestions', async () => {
    const { server, bodies } = renderAssistant();
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'How do I wi');
    fireEvent.press(screen.getByTestId('suggestion-2'));
    await waitFor(() => expect(server.seen).toEqual(['POST /assistant']));
    expect(bodies()).toEqual([{ message: 'How do I cash out?', history: [] }]);
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
    expect(screen.queryByTestId('suggestion-1')).toBeNull();
    expect(await screen.findByText('re: How do I cash out?')).toBeTruthy();
  });
});

describe('AssistantScreen asking', () => {
  it('shows the question, the typing indicator while waiting, then the answer', async () => {
    // The promise's executor runs at once, so this is assigned before anything calls it. Until
    // then the fake server sits on the request and the screen stays in its waiting state.
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const { server } = renderAssistant(async (request) => {
      await gate;
      return echo(request);
    });
    fireEvent.changeText(screen.getByTestId('assistant-input'), '  How long is a study?  ');
    fireEvent.press(screen.getByTestId('assistant-send'));
    // The request is recorded on arrival, before the gate opens, so the checks below see the
    // screen while it waits.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByTestId('assistant-typing')).toBeTruthy();
    expect(screen.getByTestId('assistant-send')).toBeDisabled();
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
    // A question while one is waiting is refused.
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'Another one');
    // Submitting from the keyboard is a second way to send, which the disabled button doesn't
    // cover.
    fireEvent(screen.getByTestId('assistant-input'), 'submitEditing');
    answer();
    await waitFor(() => expect(screen.queryByTestId('assistant-typing')).toBeNull());
    expect(bubbles().slice(1)).toEqual([
      'me: How long is a study?',
      'bot: re: How long is a study?',
    ]);
    // The refused question is not queued for later either: the count stays at one after the
    // answer, and the text stays in the field to be sent again.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByTestId('assistant-input').props.value).toBe('Another one');
  });

  it.each([
    ['one character after trimming is ignored', '  a  ', 0],
    ['two characters are sent', ' ok ', 1],
  ])('%s', async (_label, typed, count) => {
    const { server, api } = renderAssistant();
    // A route of the test's own, so that the round trip below has something to answer it.
    server.on('GET /probe', ok());
    fireEvent.changeText(screen.getByTestId('assistant-input'), typed);
    fireEvent.press(screen.getByTestId('assistant-send'));
    // Another request round trip: the screen has had time to send anything it would.
    await act(() => api.get('/probe'));
    await waitFor(() => expect(screen.queryByTestId('assistant-typing')).toBeNull());
    // The probe is in the list as well, hence the filter.
    expect(server.seen.filter((line) => line === 'POST /assistant')).toHaveLength(count);
    // An ignored text stays exactly as typed, blanks included, while a sent one leaves the field
    // empty.
    expect(screen.getByTestId('assistant-input').props.value).toBe(count === 0 ? typed : '');
  });

  it('sends at most the last twelve earlier messages, never the new question', async () => {
    const { ask, bodies } = renderAssistant();
    // Each question waits for the answer to the one before, so question n has 2 × (n − 1) earlier
    // messages: none for q1, 12 for q7, 14 for q8.
    for (let n = 1; n <= 8; n++) await ask(`q${n}`);
    const sent = bodies();
    const contents = (body: AssistantBody) =>
      (body.history ?? []).map((m) => `${m.role}:${m.content}`);
    expect(sent[0]).toEqual({ message: 'q1', history: [] });
    expect(contents(sent[1])).toEqual(['user:q1', 'assistant:re: q1']);
    // Seven questions: twelve earlier messages, all of them.
    expect(contents(sent[6])).toHaveLength(12);
    expect(contents(sent[6])[0]).toBe('user:q1');
    // Eight questions: fourteen earlier messages, the last twelve.
    expect(sent[7].message).toBe('q8');
    // Of the 14 earlier messages the oldest two, q1 and its answer, are dropped, so the history
    // still starts with a question.
    expect(contents(sent[7])).toEqual([
      'user:q2',
      'assistant:re: q2',
      'user:q3',
      'assistant:re: q3',
      'user:q4',
      'assistant:re: q4',
      'user:q5',
      'assistant:re: q5',
      'user:q6',
      'assistant:re: q6',
      'user:q7',
      'assistant:re: q7',
    ]);
  });
});

describe('AssistantScreen without an answer', () => {
  it('offers the team after a null reply and hides it after the next real reply', async () => {
    const { server, ask, bodies } = renderAssistant(ok({ reply: null }));
    await ask('Where is my money?');
    expect(bubbles().slice(1)).toEqual(['me: Where is my money?', `bot: ${noAnswer}`]);
    expect(within(screen.getByTestId('talk-to-team')).getByText('Write to the team')).toBeTruthy();

    // Replaces the null reply for the questions that follow.
    server.on('POST /assistant', echo);
    await ask('Hello again');
    expect(screen.queryByTestId('talk-to-team')).toBeNull();
    expect(bodies()[1].history).toEqual([
      { role: 'user', content: 'Where is my money?' },
      { role: 'assistant', content: noAnswer },
    ]);
  });

  // A reply without its key counts as no answer and offers the team. A failed request shows its
  // error text in the bubble instead, the server's own where it sent one, and doesn't offer the
  // team.
  it.each([
    ['a missing reply key', ok({ ok: true }), noAnswer, true],
    ['no connection', 'offline' as const, 'No connection', false],
    ['a server error', fail(503, 'Busy, try later'), 'Busy, try later', false],
    ['a bodyless error', fail(502), 'Something went wrong. Please try again.', false],
  ])('after %s', async (_label, reply, bubble, team) => {
    const { ask } = renderAssistant(reply);
    await ask('Any studies today?');
    expect(bubbles().slice(1)).toEqual(['me: Any studies today?', `bot: ${bubble}`]);
    expect(screen.queryByTestId('talk-to-team') !== null).toBe(team);
    // A failure must end the waiting state too, or no further question could be sent.
    expect(screen.getByTestId('assistant-send')).toBeEnabled();
  });

  it('keeps offering the team when a later question fails', async () => {
    const { server, ask, bodies } = renderAssistant(ok({ reply: null }));
    await ask('First question');
    server.on('POST /assistant', 'offline');
    await ask('Second question');
    expect(bubbles().at(-1)).toBe('bot: No connection');
    expect(screen.getByTestId('talk-to-team')).toBeTruthy();
    // The offline request is recorded as well, with the history it carried when it was sent.
    expect(bodies()[1].history).toEqual([
      { role: 'user', content: 'First question' },
      { role: 'assistant', content: noAnswer },
    ]);
  });
});

describe('AssistantScreen for screen readers', () => {
  it('names the send button and announces the typing indicator and each new answer', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const { server, ask } = renderAssistant(async (request) => {
      await gate;
      return echo(request);
    });
    expect(screen.getByRole('button', { name: 'Send' })).toBe(screen.getByTestId('assistant-send'));
    const news = screen.getByTestId('assistant-news');
    expect(news).toHaveProp('aria-live', 'polite');
    // The intro is on the screen but outside the live region, so it isn't announced as news.
    expect(within(news).queryAllByTestId(/^bubble-/)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('assistant-input'), 'First question');
    fireEvent.press(screen.getByTestId('assistant-send'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(within(news).getByLabelText('The assistant is writing an answer')).toBeTruthy();
    // The panelist's own question is not read back to them.
    expect(within(news).queryByTestId('bubble-mine')).toBeNull();
    answer();
    await waitFor(() => expect(within(news).getByText('re: First question')).toBeTruthy());
    expect(within(news).queryByTestId('assistant-typing')).toBeNull();

    // The next answer takes its place; the earlier one stays in the list, outside the region.
    await ask('Second question');
    // Exactly one bubble: if earlier answers stayed in the region, they could be read out again
    // with each new one.
    expect(within(news).getAllByTestId('bubble-assistant')).toHaveLength(1);
    expect(within(news).getByText('re: Second question')).toBeTruthy();
    // Read from the whole screen, region included: each message appears once, so an answer that
    // moves to the list is not left behind as a copy.
    expect(bubbles().slice(1)).toEqual([
      'me: First question',
      'bot: re: First question',
      'me: Second question',
      'bot: re: Second question',
    ]);
  });
});

describe('AssistantScreen scrolling', () => {
  it('scrolls to the newest message once laid out, and not before', async () => {
    const { ask } = renderAssistant();
    const list = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    // Forgets calls made during the first render, so that the check below is about the question
    // alone.
    list.scrollTo.mockClear();
    await ask('Before layout');
    // Real time passes here, so a scroll started late would still be caught by the check that
    // follows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(list.scrollTo).not.toHaveBeenCalled();

    const view = screen.getByTestId('assistant-list');
    // Tests have no real layout, so both sizes are supplied by hand: a view 400 high over content
    // 1000 high, which puts the end of the list at 1000 − 400 = 600.
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    fireEvent(view, 'contentSizeChange', 390, 1000);
    await ask('After layout');
    await waitFor(() =>
      expect(list.scrollTo).toHaveBeenLastCalledWith({ y: 600, animated: false }),
    );
    const steps = list.scrollTo.mock.calls.map(([to]: [{ y: number }]) => to.y);
    // More than one call means the list moves in steps instead of jumping to 600.
    expect(steps.length).toBeGreaterThan(1);
    // The steps never go back up. The copy matters because sort changes its array in place, and
    // the comparison function because the default order is by text, which puts 1000 before 600.
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
  });
});

describe('AssistantScreen from the help screen', () => {
  it('opens from help and "Write to the team" returns there', async () => {
    renderScreen(HelpScreen, {
      route: { name: 'Help' },
      routes: { 'POST /assistant': ok({ reply: null }) },
      screens: { Assistant: AssistantScreen },
    });
    fireEvent.press(screen.getByTestId('open-assistant'));
    expect(await screen.findByTestId('assistant-input')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'Can I talk to someone?');
    fireEvent.press(screen.getByTestId('assistant-send'));
    // The button appears only once the null reply has arrived, so it is awaited, not looked up
    // directly.
    fireEvent.press(await screen.findByTestId('talk-to-team'));
    await waitFor(() => expect(screen.queryByTestId('assistant-input')).toBeNull());
    // The contact form belongs to the help screen, so finding it shows where the button led,
    // beyond the assistant having closed.
    expect(screen.getByTestId('contact-message')).toBeTruthy();
  });
});
