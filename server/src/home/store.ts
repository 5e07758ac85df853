import type { Db } from '../core/db';

/** A notice of the panel to every panelist, in both languages. */
export interface NoticeRow {
  id: number;
  text_sw: string;
  text_en: string;
}

/** The panel's notices, in their order. */
export function notices(db: Db): NoticeRow[] {
  return db
    .prepare<[], NoticeRow>('SELECT id, text_sw, text_en FROM notices ORDER BY position')
    .all();
}
