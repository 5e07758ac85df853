import { removeDepartedTokensBefore, removeSignInRecordsBefore } from './auth/store';
import type { AppContext } from './core/context';
import { removeUnusedPhotos } from './studies/media';

const dayMs = 24 * 60 * 60 * 1000;

/** How long the tokens of a panelist who left still answer that the account is gone. */
const departedTokenDays = 365;

/**
 * The periodic clean-up, run from the request path every so often: unused photos; sign-in
 * records past every cap's window (codes and wrong tries older than a day: a code has expired
 * long before); the tokens of panelists who left longer ago than `departedTokenDays` (a plain
 * 401 from then on).
 */
export function sweep(ctx: AppContext): void {
  const now = ctx.now().getTime();
  removeUnusedPhotos(ctx);
  removeSignInRecordsBefore(ctx.db, new Date(now - dayMs).toISOString());
  removeDepartedTokensBefore(ctx.db, new Date(now - departedTokenDays * dayMs).toISOString());
}
