/*
 * Drives `useAction` through a rendered hook and checks its one-at-a-time guard, the text each
 * failure becomes, and its silence after unmount. `held` supplies work whose end the test
 * controls, so the states before and after that end can be read separately. State changes are
 * wrapped in `act`, so `result.current` is up to date when the assertions read it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Api } from '../api/Api';
import { ApiException } from '../api/ApiException';
import { panelApi } from '../api/endpoints';
import { Session } from '../api/Session';
import { SessionProvider } from '../api/SessionProvider';
import { TokenStore } from '../api/TokenStore';
import { useAction } from './useAction';

/** The hook under a session in English. */
function renderAction() {
  const session = new Session({ tokens: new TokenStore(), panel: panelApi(new Api()) });
  // The failure texts expected below are English, so the language is fixed here.
  session.language = 'en';
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider session={session}>{children}</SessionProvider>
  );
  return renderHook(() => useAction(), { wrapper });
}

/** A piece of work that ends when the test says so. */
function held() {
  let finish!: () => void;
  let refuse!: (failure: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `held` returns them.
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    refuse = reject;
  });
  return { work: jest.fn(() => done), finish, refuse };
}

describe('useAction', () => {
  test('runs one piece of work at a time: a second tap while busy does nothing', async () => {
    const { result } = renderAction();
    const first = held();
    const second = jest.fn(async () => undefined);
    let started!: Promise<boolean>;
    let again!: Promise<boolean>;
    act(() => {
      started = result.current.run(first.work);
      // Same frame: the guard holds before any redraw.
      again = result.current.run(second);
    });
    expect(result.current.busy).toBe(true);
    // The refused call settles while `first` is still pending: it returns false at once instead of
    // queueing.
    await expect(again).resolves.toBe(false);
    // The async `act` also waits for the `finally` in `run`, which clears `busy`.
    await act(async () => first.finish());
    await expect(started).resolves.toBe(true);
    expect(result.current.busy).toBe(false);
    expect(second).not.toHaveBeenCalled();
    // Once it has ended, the next piece runs.
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  // 'x' and 'error' differ from the texts expected in their rows, so showing the exception's own
  // message there would fail.
  test.each([
    ["the server's own message", new ApiException(422, 'Wrong code', 'server'), 'Wrong code'],
    ['"No connection" when no reply came', new ApiException(0, 'x', 'offline'), 'No connection'],
    [
      'the general text for a bodyless reply',
      new ApiException(502, 'error', 'generic'),
      'Something went wrong. Please try again.',
    ],
    [
      'the general text for anything else',
      new TypeError('boom'),
      'Something went wrong. Please try again.',
    ],
  ])('a failure shows %s until the next start', async (_name, failure, text) => {
    const { result } = renderAction();
    const onFailure = jest.fn();
    let outcome!: boolean;
    await act(async () => {
      outcome = await result.current.run(async () => {
        throw failure;
      }, onFailure);
    });
    expect([outcome, result.current.error, result.current.busy]).toEqual([false, text, false]);
    expect(onFailure).toHaveBeenCalledWith(failure);
    const next = held();
    // `void` keeps the callback from returning the promise, so `act` stays synchronous and the
    // cleared error is read while the work still runs.
    act(() => void result.current.run(next.work));
    expect(result.current.error).toBeUndefined();
    await act(async () => next.finish());
  });

  test('a failure after the screen has gone changes nothing and calls nothing', async () => {
    const { result, unmount } = renderAction();
    const work = held();
    const onFailure = jest.fn();
    let outcome!: Promise<boolean>;
    act(() => {
      outcome = result.current.run(work.work, onFailure);
    });
    // Taken before unmounting: the hook's cleanup sets this same ref object to false.
    const shown = result.current.shown;
    unmount();
    expect(shown.current).toBe(false);
    // Rejecting only now makes the `catch` in `run` find `shown` false, so it skips both the error
    // text and `onFailure`, yet still resolves false.
    work.refuse(new ApiException(422, 'late', 'server'));
    await expect(outcome).resolves.toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });
});
