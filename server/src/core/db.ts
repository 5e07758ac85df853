import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { memoryDataDir } from './config';
import { migrations } from './migrations';

export type Db = Database.Database;

export const dbFileName = 'zelvo-panel.sqlite';

/** The tables that hold data (everything but the migration record), children first. */
export const dataTables = [
  'push_messages',
  'notification_reads',
  'notifications',
  'notices',
  'support_messages',
  'payouts',
  'ledger',
  'media',
  'submissions',
  'participations',
  'questions',
  'studies',
  'device_tokens',
  'access_tokens',
  'departed_tokens',
  'otp_failures',
  'otp_codes',
  'panelists',
  'wards',
  'districts',
  'regions',
] as const;

/**
 * Runs the migrations that have not run yet, each in its own transaction; with `upTo`, only
 * those up to that version (a test builds an older database that way).
 */
export function migrate(db: Db, now: () => Date, upTo = Number.POSITIVE_INFINITY): number[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const ran: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version) || migration.version > upTo) continue;
    // The setting cannot change inside a transaction.
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1;
    if (migration.rebuilds) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(migration.sql);
        if (migration.rebuilds) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0) {
            throw new Error(
              `migration ${migration.version} leaves ${broken.length} broken references`,
            );
          }
        }
        db.prepare<[number, string, string]>(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        ).run(migration.version, migration.name, now().toISOString());
      })();
    } finally {
      if (migration.rebuilds && foreignKeys) db.pragma('foreign_keys = ON');
    }
    ran.push(migration.version);
  }
  return ran;
}

/** Opens (and creates) the database of a data folder, or an in-memory one, and migrates it. */
export function openDatabase(dataDir: string, now: () => Date): Db {
  let db: Db;
  if (dataDir === memoryDataDir) {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, dbFileName));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db, now);
  return db;
}
