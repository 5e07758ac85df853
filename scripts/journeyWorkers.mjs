import os from 'node:os';

/**
 * How many browser journeys run side by side, each Jest worker with its own Chromium and dev
 * panel server: half the cores, at most four. The run cannot end before its longest journey
 * file does, and four workers already come close to that: more would only load the machine.
 */
export function journeyWorkers() {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}
