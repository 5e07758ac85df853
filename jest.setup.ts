// Shared set-up for the app's tests: fresh in-memory platform doubles per test.
import { timeoutManager } from '@tanstack/react-query';
// The pure entry: importing the main one here would put its own clean-up before this file's.
import { cleanupAsync } from '@testing-library/react-native/pure';
import { act } from 'react';

import { installTestPlatform } from './src/platform/testing';

// The screen tests talk to a real local HTTP server and render Paper and navigation for real,
// so a test's own time grows with the machine's load: 5 s left no room for a run beside another.
// The one-time loading of heavy modules happens before the tests (see src/testing/renderScreen.tsx).
jest.setTimeout(15_000);

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

beforeEach(() => {
  installTestPlatform();
});

// The app's query clients keep a reply no screen shows for days; such a timer must not keep a
// test run alive once its tests are done. Each timer is taken from the global functions of the
// moment, so tests that fake the timers still drive these.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const id = globalThis.setTimeout(callback, delay);
    (id as { unref?: () => void }).unref?.();
    return id;
  },
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (callback, delay) => globalThis.setInterval(callback, delay),
  clearInterval: (id) => globalThis.clearInterval(id),
});

// Before the testing library unmounts what a test rendered, it yields to the event loop once;
// a component timer that came due meanwhile (Paper's text field shows its placeholder 50 ms
// after focus) then updated state outside act(). So the tree is unmounted here instead, right
// after a yield inside act() that lets what is already due land where React expects it; the
// library's own clean-up then finds nothing left. setImmediate is kept from before any test
// fakes the timers.
const yieldToEventLoop = globalThis.setImmediate;
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => yieldToEventLoop(() => resolve())));
  await cleanupAsync();
});
