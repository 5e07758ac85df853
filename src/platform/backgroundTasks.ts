// Named imports, so that each library loads where it is first used: defining the task, as the
// app starts, needs only the task manager.
import {
  BackgroundTaskResult,
  BackgroundTaskStatus,
  getStatusAsync,
  registerTaskAsync,
} from 'expo-background-task';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';

import { report } from './report';
import type { BackgroundTasks } from './types';

/** The shortest interval the system allows between runs, in minutes. */
const minimumIntervalMinutes = 15;

export const backgroundTasks: BackgroundTasks = {
  register: async (name) => {
    if ((await getStatusAsync()) !== BackgroundTaskStatus.Available) return;
    if (await isTaskRegisteredAsync(name)) return;
    await registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
  },
};

/**
 * Defines what a background task does. The system may start the app's code for it with no
 * screen at all, so this must run as the code loads (at a module's top level), before any
 * registration. `run` gives whether it did its work.
 */
export function defineBackgroundTask(name: string, run: () => Promise<boolean>): void {
  defineTask(name, async () => {
    const done = await run().catch((error: unknown) => {
      report(error, 'backgroundTask.run');
      return false;
    });
    return done ? BackgroundTaskResult.Success : BackgroundTaskResult.Failed;
  });
}
