/*
 * Checks which earlier messages go with a question, and the request body built from them. The
 * conversations are generated with numbered contents, so the expected lists show exactly which
 * messages were kept.
 */
import { assistantBody, type ChatMessage, historyWindow } from './chatHistory';

/** A conversation of `count` messages, alternating user and assistant, numbered from 1. */
function conversation(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `m${i + 1}`,
  }));
}

describe('historyWindow', () => {
  // The rows stand on both sides of the limit of twelve: 12 messages pass whole, 13 lose only m1,
  // and 20 keep m9 to m20.
  it.each([
    [0, []],
    [1, ['m1']],
    [12, conversation(12).map((m) => m.content)],
    [
      13,
      conversation(13)
        .map((m) => m.content)
        .slice(1),
    ],
    [20, ['m9', 'm10', 'm11', 'm12', 'm13', 'm14', 'm15', 'm16', 'm17', 'm18', 'm19', 'm20']],
  ])('of %i messages sends %j', (count, contents) => {
    expect(historyWindow(conversation(count)).map((m) => m.content)).toEqual(contents);
  });

  it('keeps the roles and gives a new list', () => {
    const earlier = conversation(13);
    const window = historyWindow(earlier);
    expect(window[0]).toEqual({ role: 'assistant', content: 'm2' });
    // Growing the window must leave the caller's conversation at 13, so the two cannot share one
    // array.
    window.push({ role: 'user', content: 'later' });
    expect(earlier).toHaveLength(13);
  });
});

describe('assistantBody', () => {
  it('sends the question only as the message', () => {
    expect(assistantBody('How do I cash out?', conversation(2))).toEqual({
      message: 'How do I cash out?',
      history: [
        { role: 'user', content: 'm1' },
        { role: 'assistant', content: 'm2' },
      ],
    });
  });
});
