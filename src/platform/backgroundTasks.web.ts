import type { BackgroundTasks } from './types';

/** The web has no background tasks: the outbox goes while the page is open. */
export const backgroundTasks: BackgroundTasks = {
  register: async () => undefined,
};

export function defineBackgroundTask(_name: string, _run: () => Promise<boolean>): void {}
