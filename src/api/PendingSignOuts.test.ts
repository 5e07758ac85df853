import { testPlatform } from '../platform/testing';
import { ApiException } from './ApiException';
import { PendingSignOuts } from './PendingSignOuts';

const kept = () => {
  const text = testPlatform().secureStore.values.get('signed_out_tokens');
  return text === undefined ? [] : (JSON.parse(text) as string[]);
};

describe('sign-outs the server has not heard of', () => {
  // The middle column is what logout throws, null for success; the last is what must still be
  // stored after one run.
  test.each<[string, ApiException | null, string[]]>([
    ['the server ends the sign-in', null, []],
    ['it had ended already (401)', new ApiException(401, 'Sign in again'), []],
    ['any other refusal (404)', new ApiException(404, 'Not found'), []],
    ['no connection', new ApiException(0, 'offline'), ['t1']],
    ['a busy server (503)', new ApiException(503, 'Try later'), ['t1']],
    ['too many requests (429)', new ApiException(429, 'Wait'), ['t1']],
  ])('%s: kept afterwards %p', async (_name, failure, left) => {
    const sent: string[] = [];
    const signOuts = new PendingSignOuts(async (token) => {
      sent.push(token);
      if (failure) throw failure;
    });
    await signOuts.keep('t1');
    await signOuts.finish();
    expect(sent).toEqual(['t1']);
    expect(kept()).toEqual(left);
    // An emptied list removes the entry itself; it does not leave '[]' behind.
    expect(testPlatform().secureStore.values.has('signed_out_tokens')).toBe(left.length > 0);
  });

  test('keeps each token once, the newest five at most', async () => {
    const signOuts = new PendingSignOuts(async () => undefined);
    // The second 'a' changes nothing and keeps its old place, so 'f' makes six and pushes 'a' out
    // as the oldest.
    for (const token of ['a', 'b', 'a', 'c', 'd', 'e', 'f']) await signOuts.keep(token);
    expect(kept()).toEqual(['b', 'c', 'd', 'e', 'f']);
  });

  test('a sign-out kept while the others are being sent is not lost', async () => {
    let release: () => void = () => undefined;
    let sending: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (sending = resolve));
    const signOuts = new PendingSignOuts(() => {
      sending();
      return new Promise<void>((resolve) => (release = resolve));
    });
    await signOuts.keep('first');
    const finishing = signOuts.finish();
    // Waiting until logout is called proves the run has already read its list, so 'second' arrives
    // too late for it. The run then removes only 'first' from a fresh read of the store.
    await sent;
    await signOuts.keep('second');
    release();
    await finishing;
    expect(kept()).toEqual(['second']);
  });

  test('an entry that cannot be read is reported and keeps nothing', async () => {
    testPlatform().secureStore.values.set('signed_out_tokens', '{broken');
    const sent: string[] = [];
    await new PendingSignOuts(async (token) => void sent.push(token)).finish();
    expect(sent).toEqual([]);
    expect(testPlatform().reporter.reports).toMatchObject([{ where: 'signOuts.read' }]);
  });
});
