/**
 * What sign-in keeps: one-time codes (as HMACs) and wrong tries, access tokens (as SHA-256
 * hashes), and the tokens of panelists who left.
 */
import type { Db } from '../core/db';

export interface OtpRow {
  id: number;
  phone: string;
  email: string | null;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_attempts: number;
  closed_at: string | null;
  /** The address the code was asked for from (an IPv6 address by its /64). */
  address: string | null;
}

/** A new open code of a number, for the address that asked for it. */
export interface NewCode {
  phone: string;
  email: string | null;
  codeHash: string;
  at: string;
  expiresAt: string;
  address: string;
}

/** Ends the open codes of a number: those asked for from one address, or all of them. */
export function closeOpenCodes(db: Db, phone: string, at: string, address?: string): void {
  if (address === undefined) {
    db.prepare<[string, string]>(
      'UPDATE otp_codes SET closed_at = ? WHERE phone = ? AND closed_at IS NULL',
    ).run(at, phone);
    return;
  }
  db.prepare<[string, string, string]>(
    'UPDATE otp_codes SET closed_at = ? WHERE phone = ? AND address = ? AND closed_at IS NULL',
  ).run(at, phone, address);
}

export function addCode(db: Db, code: NewCode): void {
  db.prepare<[string, string | null, string, string, string, string]>(
    `INSERT INTO otp_codes (phone, email, code_hash, created_at, expires_at, address)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(code.phone, code.email, code.codeHash, code.at, code.expiresAt, code.address);
}

/** The newest open code of a number asked for from the address. */
export function openCode(db: Db, phone: string, address: string): OtpRow | undefined {
  return db
    .prepare<[string, string], OtpRow>(
      `SELECT * FROM otp_codes WHERE phone = ? AND address = ? AND closed_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, address);
}

export function closeCode(db: Db, id: number, at: string): void {
  db.prepare<[string, number]>('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(at, id);
}

/** A wrong try at a code: how many it has had, and whether it ended with this one. */
export function countWrongTry(db: Db, id: number, failed: number, closedAt: string | null): void {
  db.prepare<[number, string | null, number]>(
    'UPDATE otp_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?',
  ).run(failed, closedAt, id);
}

/** The ended codes of a number asked for from the address since a time. */
export function endedCodes(
  db: Db,
  phone: string,
  address: string,
  since: string,
): Pick<OtpRow, 'code_hash' | 'expires_at' | 'closed_at'>[] {
  return db
    .prepare<[string, string, string], Pick<OtpRow, 'code_hash' | 'expires_at' | 'closed_at'>>(
      `SELECT code_hash, expires_at, closed_at FROM otp_codes
       WHERE phone = ? AND address = ? AND closed_at IS NOT NULL AND created_at > ?`,
    )
    .all(phone, address, since);
}

/** A wrong code typed from an address for a number, at its open code (or at none). */
export function recordWrongCode(
  db: Db,
  wrong: { phone: string; at: string; address: string; codeId: number | null },
): void {
  db.prepare<[string, string, string, number | null]>(
    'INSERT INTO otp_failures (phone, at, address, code_id) VALUES (?, ?, ?, ?)',
  ).run(wrong.phone, wrong.at, wrong.address, wrong.codeId);
}

/** When codes were asked for a number since a time (from one address, or from all), newest first. */
export function codeTimes(db: Db, phone: string, since: string, address?: string): string[] {
  const rows =
    address === undefined
      ? db
          .prepare<[string, string], { at: string }>(
            `SELECT created_at AS at FROM otp_codes WHERE phone = ? AND created_at > ?
             ORDER BY created_at DESC`,
          )
          .all(phone, since)
      : db
          .prepare<[string, string, string], { at: string }>(
            `SELECT created_at AS at FROM otp_codes WHERE phone = ? AND address = ? AND created_at > ?
             ORDER BY created_at DESC`,
          )
          .all(phone, address, since);
  return rows.map((row) => row.at);
}

/** The other numbers an address asked codes for since a time, each at its latest, newest first. */
export function otherNumberTimes(db: Db, address: string, since: string, phone: string): string[] {
  return db
    .prepare<[string, string, string], { at: string }>(
      `SELECT MAX(created_at) AS at FROM otp_codes WHERE address = ? AND created_at > ?
       AND phone <> ? GROUP BY phone ORDER BY at DESC`,
    )
    .all(address, since, phone)
    .map((row) => row.at);
}

/** Wrong codes typed from an address at codes it asked for, since a time. */
export function wrongCodesFrom(db: Db, address: string, since: string): number {
  const row = db
    .prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM otp_failures WHERE address = ? AND code_id IS NOT NULL AND at > ?',
    )
    .get(address, since);
  return row?.n ?? 0;
}

/** Every code of a number goes (its panelist left). */
export function forgetCodes(db: Db, phone: string): void {
  db.prepare<[string]>('DELETE FROM otp_codes WHERE phone = ?').run(phone);
}

/** Codes and wrong tries older than a time: past every cap's window. */
export function removeSignInRecordsBefore(db: Db, before: string): void {
  db.prepare<[string]>('DELETE FROM otp_failures WHERE at < ?').run(before);
  db.prepare<[string]>('DELETE FROM otp_codes WHERE created_at < ?').run(before);
}

/** An access token that has not been revoked, of a panelist who is still there. */
export interface TokenRow {
  id: number;
  panelist_id: number;
  created_at: string;
  last_used_at: string | null;
}

export function addToken(
  db: Db,
  panelistId: number,
  tokenHash: string,
  deviceName: string | null,
  at: string,
): number {
  return Number(
    db
      .prepare<[number, string, string | null, string]>(
        'INSERT INTO access_tokens (panelist_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(panelistId, tokenHash, deviceName, at).lastInsertRowid,
  );
}

export function liveToken(db: Db, tokenHash: string): TokenRow | undefined {
  return db
    .prepare<[string], TokenRow>(
      `SELECT t.id, t.panelist_id, t.created_at, t.last_used_at
       FROM access_tokens t JOIN panelists p ON p.id = t.panelist_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(tokenHash);
}

/** The id of a token by its hash, ended or not. */
export function tokenId(db: Db, tokenHash: string): number | null {
  const row = db
    .prepare<[string], { id: number }>('SELECT id FROM access_tokens WHERE token_hash = ?')
    .get(tokenHash);
  return row?.id ?? null;
}

export function touchToken(db: Db, id: number, at: string): void {
  db.prepare<[string, number]>('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(
    at,
    id,
  );
}

/** Ends a token; the phone registered for push under it hears nothing more. */
export function revokeToken(db: Db, id: number, at: string): void {
  db.transaction(() => {
    db.prepare<[string, number]>(
      'UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ).run(at, id);
    db.prepare<[number]>('DELETE FROM device_tokens WHERE access_token_id = ?').run(id);
  })();
}

/** Whether the token belonged to a panelist who has left the panel. */
export function isDeparted(db: Db, tokenHash: string): boolean {
  return (
    db.prepare<[string]>('SELECT 1 FROM departed_tokens WHERE token_hash = ?').get(tokenHash) !==
    undefined
  );
}

/**
 * Every token of a panelist who leaves (ended ones too: a phone may not have asked since) is
 * kept by its hash, so that the phone hears that the account is gone when it next asks.
 */
export function keepDepartedTokens(db: Db, panelistId: number, at: string): void {
  db.prepare<[string, number]>(
    `INSERT OR IGNORE INTO departed_tokens (token_hash, left_at)
     SELECT token_hash, ? FROM access_tokens WHERE panelist_id = ?`,
  ).run(at, panelistId);
}

export function removeDepartedTokensBefore(db: Db, before: string): void {
  db.prepare<[string]>('DELETE FROM departed_tokens WHERE left_at < ?').run(before);
}
