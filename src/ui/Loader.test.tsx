/*
 * Drives `Loader` through its states with load functions the tests control: spinner, error, retry,
 * content, failed refresh and unmounting. Promises from `deferred` stay pending until a test
 * settles them, which lets it look at the screen in between.
 */
import { Text } from 'react-native';

import { ApiException } from '../api/ApiException';
import { Session } from '../api/Session';
import { act, fireEvent, renderView, screen, waitFor } from '../testing/render';
import { Loader } from './Loader';

function deferred<V>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: V) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Loader', () => {
  beforeEach(() => {
    Session.instance.language = 'en';
  });

  it.each([
    ['no connection', new ApiException(0, 'offline'), 'No connection'],
    [
      'a server message, unchanged',
      new ApiException(503, 'Seva ina shughuli'),
      'Seva ina shughuli',
    ],
    [
      'a reply it could not read',
      new TypeError('bad shape'),
      'Something went wrong. Please try again.',
    ],
  ])('shows the error view for %s, and retries with the spinner first', async (_l, error, text) => {
    // Holds one pending promise per load, in call order: `calls[0]` is the first load and
    // `calls[1]` the retry.
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const load = () => {
      calls.push(deferred<string>());
      return calls[calls.length - 1].promise;
    };
    renderView(<Loader load={load} builder={(data) => <Text>{data}</Text>} />);
    expect(screen.getByTestId('loader-spinner')).toBeTruthy();
    // The async `act` lets the rejection reach the state and the redraw finish before the next
    // check.
    await act(async () => calls[0].reject(error));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('loader-spinner')).toBeTruthy();
    await act(async () => calls[1].resolve('content'));
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('keeps the content when a refresh fails, and the refresh completes', async () => {
    let n = 0;
    let reload: (() => Promise<void>) | undefined;
    const load = async () => {
      n++;
      // The first load succeeds and later ones fail, so the error arrives while content is already
      // held.
      if (n > 1) throw new ApiException(0, 'offline');
      return 'first';
    };
    renderView(
      <Loader
        load={load}
        builder={(data, r) => {
          // Takes the reload operation out of the builder so the test can call it directly, as a
          // pull would.
          reload = r;
          return <Text>{data}</Text>;
        }}
      />,
    );
    await waitFor(() => expect(screen.getByText('first')).toBeTruthy());
    await act(async () => {
      await reload!();
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('No connection')).toBeNull();
  });

  it('drops a result that arrives after it is gone', async () => {
    const pending = deferred<string>();
    const errors = jest.spyOn(console, 'error');
    const view = renderView(
      <Loader load={() => pending.promise} builder={(d) => <Text>{d}</Text>} />,
    );
    view.unmount();
    await act(async () => pending.resolve('late'));
    // The late value must not reach `setState`; anything logged through `console.error` after
    // unmounting fails the test.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
