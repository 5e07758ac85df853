/*
 * Runs the database migrations in two stages on an in-memory SQLite database: up to step 4, then,
 * once panelists and rows referring to them exist, through the rest. It then compares the data
 * before and after, and deletes panelists to see how ids and references behave.
 */
import Database from 'better-sqlite3';

import { type Db, migrate } from './db';

const now = () => new Date('2026-03-02T09:00:00.000Z');

/**
 * Inserts with plain SQL, so it works on the schema both before and after the migration.
 * lastInsertRowid may be a number or a bigint, hence the conversion.
 */
function panelist(db: Db, phone: string): number {
  return Number(
    db.prepare("INSERT INTO panelists (phone, created_at) VALUES (?, '2026-01-01')").run(phone)
      .lastInsertRowid,
  );
}

describe('the migration to panelist ids never given twice', () => {
  test('keeps every id and what refers to it, and the next id follows the highest ever given', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops at step 4, so the rows below are written to the old table and step 5 has something to
    // carry over.
    migrate(db, now, 4);
    const ids = ['+255713000401', '+255713000402', '+255713000403'].map((p) => panelist(db, p));
    // The second panelist is referred by the first, a link from the table to itself that must
    // survive too.
    db.prepare('UPDATE panelists SET referred_by = ? WHERE id = ?').run(ids[0], ids[1]);
    for (const id of ids) {
      db.prepare(
        "INSERT INTO access_tokens (panelist_id, token_hash, created_at) VALUES (?, ?, '2026-01-01')",
      ).run(id, `hash-${id}`);
      db.prepare(
        "INSERT INTO ledger (panelist_id, amount, kind, created_at) VALUES (?, 1000, 'bonus', '2026-01-01')",
      ).run(id);
    }
    const before = db.prepare('SELECT * FROM panelists ORDER BY id').all();

    expect(migrate(db, now)).toContain(5);

    expect(db.prepare('SELECT * FROM panelists ORDER BY id').all()).toEqual(before);
    // The table name is put into the text because SQL parameters cannot stand for names. ORDER BY
    // id sorts by the alias, that is by panelist_id.
    const owners = (table: string) =>
      db.prepare(`SELECT panelist_id AS id FROM ${table} ORDER BY id`).all();
    expect(owners('access_tokens')).toEqual(ids.map((id) => ({ id })));
    expect(owners('ledger')).toEqual(ids.map((id) => ({ id })));
    // Enforcement must still be on after the migration, as the deletions below depend on it.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    // The highest leaves: the old table gave its id to the next panelist, this one does not.
    db.prepare('DELETE FROM panelists WHERE id = ?').run(ids[2]);
    // The deleted panelist's token goes with the row, and the other two stay.
    expect(owners('access_tokens')).toEqual(ids.slice(0, 2).map((id) => ({ id })));
    // With ids 1, 2 and 3, and 3 deleted, the next panelist must get 4, not 3 again.
    expect(panelist(db, '+255713000404')).toBe(ids[2] + 1);
    // References still work both ways: a referrer who leaves clears the link.
    db.prepare('DELETE FROM panelists WHERE id = ?').run(ids[0]);
    expect(db.prepare('SELECT referred_by FROM panelists WHERE id = ?').get(ids[1])).toEqual({
      referred_by: null,
    });
    db.close();
  });
});
