/*
 * Checks the native background task adapter against mocked Expo modules: what a defined task
 * answers the system, and when registration goes ahead. Each case calls load for a fresh adapter
 * and the very mocks it is bound to, then sets up those mocks before calling the adapter.
 */
import { testPlatform } from './testing';

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
}));

/**
 * These repeat the numbers in the mocked BackgroundTaskResult and must change together with them.
 */
const Success = 1;
const Failed = 2;

/**
 * The adapter over the mocked modules, loaded afresh: the test set-up has already loaded it
 * over the real ones.
 */
function load() {
  // The reset also makes the mock factories run again, so call lists start empty in each case.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the reset */
  const TaskManager = require('expo-task-manager') as Record<string, jest.Mock>;
  const BackgroundTask = require('expo-background-task') as Record<string, jest.Mock>;
  const tasks = require('./backgroundTasks') as typeof import('./backgroundTasks');
  // The adapter reports through this fresh copy, so the test reporter has to be installed here for
  // its places to fill.
  const { installReporter } = require('./report') as typeof import('./report');
  /* eslint-enable @typescript-eslint/no-require-imports */
  installReporter(testPlatform().reporter);
  return { TaskManager, BackgroundTask, tasks };
}

describe('background tasks', () => {
  it.each([
    ['its work done', async () => true, Success, []],
    ['its work not done', async () => false, Failed, []],
    [
      'a failure',
      async (): Promise<boolean> => {
        throw new Error('store locked');
      },
      Failed,
      ['backgroundTask.run'],
    ],
  ])('a defined task reports %s to the system', async (_name, run, result, reported) => {
    const { TaskManager, tasks } = load();
    tasks.defineBackgroundTask('send', run);
    const [[name, executor]] = TaskManager.defineTask.mock.calls;
    expect(name).toBe('send');
    await expect(executor({ data: null, error: null, executionInfo: {} })).resolves.toBe(result);
    expect(testPlatform().reporter.places).toEqual(reported);
  });

  it.each([
    ['available and not registered', 2, false, [['send', { minimumInterval: 15 }]]],
    ['restricted', 1, false, []],
    ['already registered', 2, true, []],
  ])('registers at the shortest interval when %s', async (_name, status, registered, calls) => {
    const { TaskManager, BackgroundTask, tasks } = load();
    BackgroundTask.getStatusAsync.mockResolvedValueOnce(status);
    // In the restricted case this answer is never used: register returns on the status before it
    // asks about the task.
    TaskManager.isTaskRegisteredAsync.mockResolvedValueOnce(registered);
    await tasks.backgroundTasks.register('send');
    expect(BackgroundTask.registerTaskAsync.mock.calls).toEqual(calls);
  });
});
