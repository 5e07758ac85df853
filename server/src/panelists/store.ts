/** The panelists table: a panelist's row, found, made and changed. */
import { randomInt } from 'node:crypto';

import type { UnauthorizedReason } from '../../../src/api/contract';
import type { Db } from '../core/db';
import { HttpError } from '../core/errors';
import { type Lang, t } from '../core/i18n';

export interface PanelistRow {
  id: number;
  phone: string;
  email: string | null;
  name: string | null;
  region: string | null;
  district: string | null;
  ward: string | null;
  age_band: string | null;
  gender: string | null;
  language: string;
  notify_push: number;
  notify_sms: number;
  registered: number;
  terms_accepted_at: string | null;
  referral_code: string | null;
  referred_by: number | null;
  referral_rewarded: number;
  joined_via: string;
  app_linked_at: string | null;
  created_at: string;
}

export function findPanelist(db: Db, id: number): PanelistRow | undefined {
  return db.prepare<[number], PanelistRow>('SELECT * FROM panelists WHERE id = ?').get(id);
}

export function findPanelistByPhone(db: Db, phone: string): PanelistRow | undefined {
  return db.prepare<[string], PanelistRow>('SELECT * FROM panelists WHERE phone = ?').get(phone);
}

/**
 * The 401 for a request whose panelist has left the panel: the phone drops what it keeps for
 * them, where an ended token only signs in again.
 */
export function accountGone(lang: Lang): HttpError {
  return new HttpError(401, t(lang, 'unauthorized'), undefined, {
    reason: 'account_gone' satisfies UnauthorizedReason,
  });
}

/**
 * The signed-in panelist; the token check guarantees the row, so a missing one left while the
 * request was under way.
 */
export function requirePanelist(db: Db, id: number, lang: Lang): PanelistRow {
  const row = findPanelist(db, id);
  if (!row) throw accountGone(lang);
  return row;
}

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new invitation code: seven letters and digits that are hard to mix up. */
export function newReferralCode(db: Db): string {
  const exists = db.prepare<[string]>('SELECT 1 FROM panelists WHERE referral_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 7; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
    if (!exists.get(code)) return code;
  }
}

/** A new, unregistered panelist of this number, speaking `language`. */
export function addPanelist(db: Db, phone: string, language: Lang, at: string): PanelistRow {
  db.prepare<[string, string, string, string]>(
    'INSERT INTO panelists (phone, language, referral_code, created_at) VALUES (?, ?, ?, ?)',
  ).run(phone, language, newReferralCode(db), at);
  const row = findPanelistByPhone(db, phone);
  if (!row) throw new Error('panelist row missing right after its insert');
  return row;
}

/** An address proven by a code becomes the one on file. */
export function setEmail(db: Db, id: number, email: string): void {
  db.prepare<[string, number]>('UPDATE panelists SET email = ? WHERE id = ?').run(email, id);
}

/** A member who joined by USSD signed in to the app for the first time. */
export function markAppLinked(db: Db, id: number, at: string): void {
  db.prepare<[string, number]>('UPDATE panelists SET app_linked_at = ? WHERE id = ?').run(at, id);
}

/** The registered panelist whose invitation code this is. */
export function inviterOf(db: Db, code: string): number | null {
  const row = db
    .prepare<[string], { id: number }>(
      'SELECT id FROM panelists WHERE referral_code = ? AND registered = 1',
    )
    .get(code);
  return row?.id ?? null;
}

/** The profile as the panelist saved it; a language of null keeps the one they had. */
export interface Profile {
  name: string;
  region: string;
  district: string | null;
  ward: string | null;
  age_band: string;
  gender: string;
  language: Lang | null;
}

export function saveProfile(db: Db, id: number, profile: Profile): void {
  db.prepare<[string, string, string | null, string | null, string, string, Lang | null, number]>(
    `UPDATE panelists SET name = ?, region = ?, district = ?, ward = ?, age_band = ?,
       gender = ?, language = COALESCE(?, language)
     WHERE id = ?`,
  ).run(
    profile.name,
    profile.region,
    profile.district,
    profile.ward,
    profile.age_band,
    profile.gender,
    profile.language,
    id,
  );
}

/**
 * The first setup is done: the panelist is registered, agreed to the terms, maybe invited by
 * someone, and has an invitation code of their own.
 */
export function register(db: Db, row: PanelistRow, invitedBy: number | null, at: string): void {
  db.prepare<[string, number | null, string | null, number]>(
    `UPDATE panelists SET registered = 1, terms_accepted_at = ?, referred_by = ?,
       referral_code = COALESCE(referral_code, ?)
     WHERE id = ?`,
  ).run(at, invitedBy, row.referral_code ? null : newReferralCode(db), row.id);
}

/** The preferences sent; what is not sent stays as it is. */
export interface Preferences {
  language?: Lang;
  notify_push?: boolean;
  notify_sms?: boolean;
}

export function savePreferences(db: Db, id: number, preferences: Preferences): void {
  const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
  db.prepare<[Lang | null, number | null, number | null, number]>(
    `UPDATE panelists SET language = COALESCE(?, language),
       notify_push = COALESCE(?, notify_push), notify_sms = COALESCE(?, notify_sms)
     WHERE id = ?`,
  ).run(
    preferences.language ?? null,
    flag(preferences.notify_push),
    flag(preferences.notify_sms),
    id,
  );
}

/**
 * The rewards of an invited panelist's first verified study: who invited them, once (null when
 * nobody did or it was rewarded already), marked as rewarded.
 */
export function takeInviter(db: Db, id: number): number | null {
  const invited = db
    .prepare<[number], { referred_by: number | null }>(
      'SELECT referred_by FROM panelists WHERE id = ? AND referral_rewarded = 0',
    )
    .get(id);
  if (!invited || invited.referred_by === null) return null;
  db.prepare<[number]>('UPDATE panelists SET referral_rewarded = 1 WHERE id = ?').run(id);
  return invited.referred_by;
}

/** Deletes the panelist's row; whatever refers to it goes with it. */
export function deletePanelistRow(db: Db, id: number): void {
  db.prepare<[number]>('DELETE FROM panelists WHERE id = ?').run(id);
}
