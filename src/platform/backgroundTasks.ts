import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasks } from './types';

/** The shortest interval the system allows between runs, in minutes. */
const minimumIntervalMinutes = 15;

export const backgroundTasks: BackgroundTasks = {
  register: async (name) => {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available)
      return;
    if (await TaskManager.isTaskRegisteredAsync(name)) return;
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
  },
};

/**
 * Defines what a background task does. The system may start the app's code for it with no
 * screen at all, so this must run as the code loads (at a module's top level), before any
 * registration. `run` gives whether it did its work.
 */
export function defineBackgroundTask(name: string, run: () => Promise<boolean>): void {
  TaskManager.defineTask(name, async () => {
    const done = await run().catch(() => false);
    return done
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed;
  });
}
