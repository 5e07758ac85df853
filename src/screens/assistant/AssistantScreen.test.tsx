import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ScrollView } from 'react-native';

import type { JsonObject } from '../../api/json';
import { Session } from '../../api/Session';
import type { RootStackParamList } from '../../main/routes';
import { type Handler, json, withTestServer } from '../../testing/httpServer';
import { act, fireEvent, render, renderView, screen, waitFor, within } from '../../testing/render';
import { zelvoTheme } from '../../ui/theme';
import { HelpScreen } from '../account/HelpScreen';
import { AssistantScreen } from './AssistantScreen';

const server = withTestServer({ token: 'tok-1' });

beforeEach(() => {
  server.handle(echo);
});

/** Answers every question with "re: " and the question. */
const echo: Handler = (req, res) => {
  const body = JSON.parse(req.body.toString()) as { message: string };
  return json(200, { reply: `re: ${body.message}` })(req, res);
};

const dropConnection: Handler = (_req, res) => {
  res.socket?.destroy();
};

const notAvailable = 'The assistant is not available right now. Write to the team below.';

function bodies(): JsonObject[] {
  return server.received.map((r) => JSON.parse(r.body.toString()) as JsonObject);
}

/** The bubbles after the intro as "me: ..." and "bot: ...". */
function bubbles(): string[] {
  return screen.queryAllByTestId(/^bubble-/).map((bubble) => {
    const text = within(bubble).getByText(/.*/).props.children as string;
    return `${bubble.props.testID === 'bubble-mine' ? 'me' : 'bot'}: ${text}`;
  });
}

async function ask(text: string) {
  const before = server.received.length;
  fireEvent.changeText(screen.getByTestId('assistant-input'), text);
  fireEvent.press(screen.getByTestId('assistant-send'));
  await waitFor(() => expect(server.received).toHaveLength(before + 1));
  await waitFor(() => expect(screen.queryByTestId('assistant-typing')).toBeNull());
}

describe('AssistantScreen suggestions', () => {
  it.each([
    ['en', 'How do I get more studies?', 'Is my information safe?'],
    ['sw', 'Nitapataje tafiti zaidi?', 'Je, taarifa zangu ziko salama?'],
    ['fr', 'How do I get more studies?', 'Is my information safe?'],
  ])('in %s starts with the intro and four suggestions', (language, first, last) => {
    Session.instance.language = language;
    render(<AssistantScreen />);
    expect(bubbles()).toHaveLength(1);
    expect(screen.getByTestId('suggestion-1')).toHaveTextContent(first);
    expect(screen.getByTestId('suggestion-4')).toHaveTextContent(last);
    expect(screen.queryByTestId('suggestion-5')).toBeNull();
  });

  it('sends a tapped suggestion, empties a half-typed field and hides the suggestions', async () => {
    render(<AssistantScreen />);
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'How do I wi');
    fireEvent.press(screen.getByTestId('suggestion-2'));
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(bodies()).toEqual([{ message: 'How do I cash out?', history: [] }]);
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
    expect(screen.queryByTestId('suggestion-1')).toBeNull();
    expect(await screen.findByText('re: How do I cash out?')).toBeTruthy();
  });
});

describe('AssistantScreen asking', () => {
  it('shows the question, the typing indicator while waiting, then the answer', async () => {
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    server.handle(async (req, res) => {
      await gate;
      await echo(req, res);
    });
    render(<AssistantScreen />);
    fireEvent.changeText(screen.getByTestId('assistant-input'), '  How long is a study?  ');
    fireEvent.press(screen.getByTestId('assistant-send'));
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByTestId('assistant-typing')).toBeTruthy();
    expect(screen.getByTestId('assistant-send')).toBeDisabled();
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
    // A question while one is waiting is refused.
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'Another one');
    fireEvent(screen.getByTestId('assistant-input'), 'submitEditing');
    answer();
    await waitFor(() => expect(screen.queryByTestId('assistant-typing')).toBeNull());
    expect(bubbles().slice(1)).toEqual([
      'me: How long is a study?',
      'bot: re: How long is a study?',
    ]);
    expect(server.received).toHaveLength(1);
    expect(screen.getByTestId('assistant-input').props.value).toBe('Another one');
  });

  it.each([
    ['one character after trimming is ignored', '  a  ', 0],
    ['two characters are sent', ' ok ', 1],
  ])('%s', async (_label, typed, count) => {
    render(<AssistantScreen />);
    fireEvent.changeText(screen.getByTestId('assistant-input'), typed);
    fireEvent.press(screen.getByTestId('assistant-send'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.received).toHaveLength(count);
    expect(screen.getByTestId('assistant-input').props.value).toBe(count === 0 ? typed : '');
  });

  it('sends at most the last twelve earlier messages, never the new question', async () => {
    render(<AssistantScreen />);
    for (let n = 1; n <= 8; n++) await ask(`q${n}`);
    const sent = bodies();
    const contents = (body: JsonObject) =>
      (body.history as JsonObject[]).map((m) => `${String(m.role)}:${String(m.content)}`);
    expect(sent[0]).toEqual({ message: 'q1', history: [] });
    expect(contents(sent[1])).toEqual(['user:q1', 'assistant:re: q1']);
    // Seven questions: twelve earlier messages, all of them.
    expect(contents(sent[6])).toHaveLength(12);
    expect(contents(sent[6])[0]).toBe('user:q1');
    // Eight questions: fourteen earlier messages, the last twelve.
    expect(sent[7].message).toBe('q8');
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
    server.handle(json(200, { reply: null }));
    render(<AssistantScreen />);
    await ask('Where is my money?');
    expect(bubbles().slice(1)).toEqual(['me: Where is my money?', `bot: ${notAvailable}`]);
    expect(within(screen.getByTestId('talk-to-team')).getByText('Talk to the team')).toBeTruthy();

    server.handle(echo);
    await ask('Hello again');
    expect(screen.queryByTestId('talk-to-team')).toBeNull();
    expect(bodies()[1].history).toEqual([
      { role: 'user', content: 'Where is my money?' },
      { role: 'assistant', content: notAvailable },
    ]);
  });

  it.each([
    ['a missing reply key', json(200, { ok: true }), notAvailable, true],
    ['no connection', dropConnection, 'No connection', false],
    ['a server error', json(503, { message: 'Busy, try later' }), 'Busy, try later', false],
  ])('after %s', async (_label, handler, bubble, team) => {
    server.handle(handler);
    render(<AssistantScreen />);
    await ask('Any studies today?');
    expect(bubbles().slice(1)).toEqual(['me: Any studies today?', `bot: ${bubble}`]);
    expect(screen.queryByTestId('talk-to-team') !== null).toBe(team);
    expect(screen.getByTestId('assistant-send')).toBeEnabled();
  });

  it('keeps offering the team when a later question fails', async () => {
    server.handle(json(200, { reply: null }));
    render(<AssistantScreen />);
    await ask('First question');
    server.handle(dropConnection);
    await ask('Second question');
    expect(bubbles().at(-1)).toBe('bot: No connection');
    expect(screen.getByTestId('talk-to-team')).toBeTruthy();
    expect(bodies()[1].history).toEqual([
      { role: 'user', content: 'First question' },
      { role: 'assistant', content: notAvailable },
    ]);
  });
});

describe('AssistantScreen scrolling', () => {
  it('scrolls to the newest message once laid out, and not before', async () => {
    render(<AssistantScreen />);
    const list = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    list.scrollTo.mockClear();
    await ask('Before layout');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(list.scrollTo).not.toHaveBeenCalled();

    const view = screen.getByTestId('assistant-list');
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    fireEvent(view, 'contentSizeChange', 390, 1000);
    await ask('After layout');
    await waitFor(() =>
      expect(list.scrollTo).toHaveBeenLastCalledWith({ y: 600, animated: false }),
    );
    const steps = list.scrollTo.mock.calls.map(([to]: [{ y: number }]) => to.y);
    expect(steps.length).toBeGreaterThan(1);
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
  });
});

describe('AssistantScreen from the help screen', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  it('opens from help and "Talk to the team" returns there', async () => {
    server.handle(json(200, { reply: null }));
    const theme = zelvoTheme(false);
    renderView(
      <NavigationContainer theme={theme.navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Help" component={HelpScreen} />
          <Stack.Screen name="Assistant" component={AssistantScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByTestId('open-assistant'));
    expect(await screen.findByTestId('assistant-input')).toBeTruthy();
    await ask('Can I talk to someone?');
    fireEvent.press(screen.getByTestId('talk-to-team'));
    await waitFor(() => expect(screen.queryByTestId('assistant-input')).toBeNull());
    expect(screen.getByTestId('contact-message')).toBeTruthy();
  });
});
