import { forgetCodes, keepDepartedTokens } from '../auth/store';
import { type AppContext, isoNow } from '../core/context';
import { deletePanelistRow, type PanelistRow } from '../panelists/store';
import { photoPathsOf, removeMediaFiles } from '../studies/media';

/**
 * The panelist leaves the panel: their row and everything that belongs to it go, photo files
 * included, and the phones still holding one of their tokens hear that the account is gone.
 */
export function leavePanel(ctx: AppContext, row: PanelistRow): void {
  const { db } = ctx;
  const files = photoPathsOf(db, row.id);
  db.transaction(() => {
    keepDepartedTokens(db, row.id, isoNow(ctx));
    forgetCodes(db, row.phone);
    deletePanelistRow(db, row.id);
  })();
  removeMediaFiles(ctx, files);
}
