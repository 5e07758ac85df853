import type { UseQueryResult } from '@tanstack/react-query';

import { ApiException, isOffline } from '../ApiException';
import type { Snapshot } from '../LastKnownStore';
import type { Session } from '../Session';

/**
 * A load that got no answer (no connection) while the phone has the last good reply: the
 * screen shows that reply, saying when it arrived, instead of the error. It is an offline
 * failure all the same, so everything that reads failures treats it as one.
 */
export class OfflineSnapshot<V = unknown> extends ApiException {
  constructor(readonly snapshot: Snapshot<V>) {
    super(0, 'offline', 'offline');
    this.name = 'OfflineSnapshot';
  }
}

/**
 * Runs a screen's load; keeps its reply as the last known one of the signed-in panelist, and
 * when no answer came, fails with that last reply (`OfflineSnapshot`) if the phone has one.
 */
export async function withLastKnown<V>(
  session: Session,
  name: string,
  load: () => Promise<V>,
): Promise<V> {
  const owner = session.panelistId;
  try {
    const value = await load();
    void session.lastKnown.save(owner, name, value).catch(() => undefined);
    return value;
  } catch (error) {
    if (isOffline(error)) {
      const known = await session.lastKnown.read<V>(owner, name).catch(() => undefined);
      if (known !== undefined) throw new OfflineSnapshot(known);
    }
    throw error;
  }
}

/**
 * The last known reply a query shows because its load got no answer, or undefined while it
 * shows a live reply (or an error). Actions that need the server check it: while it is set,
 * they stay disabled and say that they need a connection.
 */
export function offlineSnapshot<V>(query: UseQueryResult<V>): Snapshot<V> | undefined {
  if (query.data !== undefined) return undefined;
  const error: unknown = query.error;
  return error instanceof OfflineSnapshot ? (error.snapshot as Snapshot<V>) : undefined;
}
