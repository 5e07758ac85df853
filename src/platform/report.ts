import { reporter as own } from './reporter';
import type { Reporter } from './types';

let installed: Reporter = own;

/**
 * The app's one place for a failure that no screen shows: a background send, a storage write
 * after the screen has gone, a best-effort request. `where` names the code path ("outbox.send").
 * It needs nothing of the other facilities, so that their own adapters report through it too.
 */
export function report(error: unknown, where: string): void {
  installed.report(error, where);
}

/** Hands the failures to `reporter` from now on (`setPlatform` does, for tests). */
export function installReporter(reporter: Reporter): void {
  installed = reporter;
}
