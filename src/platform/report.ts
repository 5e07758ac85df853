import { platform } from './index';

/**
 * The app's one place for a failure that no screen shows: a background send, a storage write
 * after the screen has gone, a best-effort request. `where` names the code path ("outbox.send").
 */
export function report(error: unknown, where: string): void {
  platform().reporter.report(error, where);
}
