/*
 * Keeps the panelist's account: lookup, the record sent to the app, profile setup and changes,
 * preferences, the push device, and leaving. A handler parses the body where there is one, then
 * reads or writes the row and answers with a fresh record or a message. Sign-up is the first
 * successful `PUT /me`: it flips `registered` and, in the same transaction, credits the bonus and
 * adds the welcome message. Later calls of that route only edit the profile.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type {
  DeviceBody,
  LeaveBody,
  PanelistWire,
  PanelRoutes,
  PreferencesBody,
  ProfileBody,
  UnauthorizedReason,
} from '../../src/api/contract';
import { bodySchema } from './core/bodySchema';
import { type AppContext, isoNow } from './core/context';
import type { Db } from './core/db';
import { FieldErrorList, HttpError, parseInput } from './core/errors';
import { both, type Lang, money, t } from './core/i18n';
import { routesOf } from './core/routes';
import { addLedgerEntry } from './ledger';
import { removeMediaFiles } from './maintenance';
import { addNotification } from './notifications';
import { ageBands, districtName, genders, regions, signupBonus, storedDistrictName } from './seed';

/** The text fields of the record that are sent only when set. */
type _OptionalText = 'email' | 'name' | 'region' | 'district' | 'ward' | 'age_band' | 'gender';

/**
 * A row as the database holds it. `notify_push`, `notify_sms` and `registered` are 0 or 1 here and
 * become booleans in `panelistRecord`.
 */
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

/** The panelist record the app reads; keys without a value are left out. */
export type PanelistRecord = PanelistWire;

export function findPanelist(db: Db, id: number): PanelistRow | undefined {
  return db.prepare('SELECT * FROM panelists WHERE id = ?').get(id) as PanelistRow | undefined;
}

/**
 * Matches the phone text exactly, so it must be in the same form as the stored one.
 */
export function findPanelistByPhone(db: Db, phone: string): PanelistRow | undefined {
  return db.prepare('SELECT * FROM panelists WHERE phone = ?').get(phone) as
    PanelistRow | undefined;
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

/**
 * Builds what leaves the server. Columns such as `referred_by`, `terms_accepted_at` and
 * `created_at` stay out, and a new column is not sent until it is added here.
 */
export function panelistRecord(row: PanelistRow): PanelistRecord {
  const record: PanelistRecord = {
    id: row.id,
    phone: row.phone,
    language: row.language,
    registered: row.registered === 1,
    notify_push: row.notify_push === 1,
    notify_sms: row.notify_sms === 1,
    joined_via: row.joined_via,
  };
  const optional: [_OptionalText, string | null][] = [
    ['email', row.email],
    ['name', row.name],
    ['region', row.region],
    ['district', row.district],
    ['ward', row.ward],
    ['age_band', row.age_band],
    ['gender', row.gender],
  ];
  // Empty strings are left out like NULLs, so the app has one case to handle: the key is absent.
  for (const [key, value] of optional) if (value !== null && value !== '') record[key] = value;
  // The invitation code is offered once the profile is complete.
  if (row.registered === 1 && row.referral_code) record.referral_code = row.referral_code;
  return record;
}

/**
 * I, O, 0 and 1 are missing. The 32 characters left give 32^7, about 34 thousand million, codes of
 * seven.
 */
const _CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new invitation code: seven letters and digits that are hard to mix up. */
export function newReferralCode(db: Db): string {
  // Draws until a code is free. The code is not reserved, so the caller should store it in the
  // same transaction.
  const exists = db.prepare('SELECT 1 FROM panelists WHERE referral_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 7; i += 1) code += _CODE_ALPHABET[randomInt(_CODE_ALPHABET.length)];
    if (!exists.get(code)) return code;
  }
}

/** Deletes the panelist and everything that belongs to them, photo files included. */
export function deletePanelist(ctx: AppContext, row: PanelistRow): void {
  // The paths are read before the transaction, while the panelist's media rows are still there to
  // ask.
  const files = ctx.db.prepare('SELECT path FROM media WHERE panelist_id = ?').all(row.id) as {
    path: string;
  }[];
  // The token hashes must be copied before the panelist is deleted. As one transaction, a failure
  // leaves the account whole instead of half removed.
  ctx.db.transaction(() => {
    // A phone still holding one of their tokens (ended ones too: it may not have asked since)
    // hears that the account is gone when it next asks.
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO departed_tokens (token_hash, left_at)
         SELECT token_hash, ? FROM access_tokens WHERE panelist_id = ?`,
      )
      .run(isoNow(ctx), row.id);
    // Codes are tied to the phone number, not to the panelist's id, so they need a delete of their
    // own.
    ctx.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(row.phone);
    ctx.db.prepare('DELETE FROM panelists WHERE id = ?').run(row.id);
  })();
  // Files cannot be rolled back, so they go only after the transaction has committed.
  removeMediaFiles(
    ctx,
    files.map((file) => file.path),
  );
}

/** Control and format characters (NUL, U+202E, zero-width spaces), and unassigned ones. */
const _HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/u;
/** More than two combining marks on one letter. */
const _MARK_STACK = /\p{M}{3,}/u;

/** Whether a name is made of visible text: no hidden characters, no mark stacks, a letter. */
export function isVisibleName(name: string): boolean {
  // Composing first keeps ordinary accents from counting as marks: an `e` followed by an acute
  // accent becomes one letter. After that two marks in a row still pass and three fail; "123"
  // fails for want of a letter.
  const text = name.normalize('NFC');
  return !_HIDDEN.test(text) && !_MARK_STACK.test(text) && /\p{L}/u.test(text);
}

/**
 * Counted in UTF-16 units, and for names after trimming and composing.
 */
const _MAX_TEXT = 80;

/**
 * Deliberately looser than the rules in `PUT /me`: a missing name or one of 81 to 1000 characters
 * passes here, so the handler can answer with a message for that field.
 */
const _profileBody = bodySchema<ProfileBody>()(
  z.object({
    name: z.string().max(1000).nullish(),
    region: z.string().max(1000).nullish(),
    district: z.string().max(1000).nullish(),
    ward: z.string().max(1000).nullish(),
    age_band: z.string().max(100).nullish(),
    gender: z.string().max(100).nullish(),
    language: z.enum(['sw', 'en']).nullish(),
    invite_code: z.string().max(100).nullish(),
    accept_terms: z.boolean().nullish(),
  }),
);

const _preferencesBody = bodySchema<PreferencesBody>()(
  z.object({
    language: z.enum(['sw', 'en']).optional(),
    notify_push: z.boolean().optional(),
    notify_sms: z.boolean().optional(),
  }),
);

/**
 * Trimming comes before the length check, so a token of only spaces is refused and the stored one
 * has no spaces around it.
 */
const _deviceBody = bodySchema<DeviceBody>()(
  z.object({ fcm_token: z.string().trim().min(1).max(4096) }),
);

const _leaveBody = bodySchema<LeaveBody>()(z.object({ confirm: z.boolean().optional() }));

interface _Place {
  name: string;
  parent: string;
}

/**
 * A district as the district table spells it, with its region, looked up without regard to case;
 * a name in either language (or another name people use) finds it.
 */
function _knownDistricts(db: Db, typed: string): _Place[] {
  // Can give several rows, since the same district name may occur in more than one region; the
  // caller picks by region.
  const name = storedDistrictName(typed);
  return db
    .prepare(
      `SELECT d.name AS name, r.name AS parent FROM districts d JOIN regions r ON r.id = d.region_id
       WHERE d.name = ? COLLATE NOCASE`,
    )
    .all(name) as _Place[];
}

/**
 * Gives the ward as the table spells it, or null. Only the ward is compared with COLLATE NOCASE,
 * so pass the district in its table spelling.
 */
function _knownWard(db: Db, district: string, ward: string): string | null {
  const row = db
    .prepare(
      `SELECT w.name AS name FROM wards w JOIN districts d ON d.id = w.district_id
       WHERE d.name = ? AND w.name = ? COLLATE NOCASE`,
    )
    .get(district, ward) as { name: string } | undefined;
  return row?.name ?? null;
}

function _why(lang: Lang): Record<string, string> {
  return {
    name: t(lang, 'why_name'),
    region: t(lang, 'why_region'),
    ward: t(lang, 'why_ward'),
    age_band: t(lang, 'why_age_band'),
    gender: t(lang, 'why_gender'),
  };
}

export function registerMeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const route = routesOf<PanelRoutes>(app);
  const { db } = ctx;

  route('GET /me', async (request) => {
    const row = requirePanelist(db, request.panelistId, request.lang);
    return {
      panelist: panelistRecord(row),
      regions: regions,
      why: _why(request.lang),
      age_bands: ageBands,
      genders: genders,
    };
  });

  route('PUT /me', async (request) => {
    const lang = request.lang;
    const body = parseInput(_profileBody, request.body, lang);
    const row = requirePanelist(db, request.panelistId, lang);
    // Decides between sign-up and a later edit. No `await` stands between this read and the
    // transaction below, so two requests in one process cannot both count as the first and credit
    // the bonus twice.
    const firstSetup = row.registered !== 1;
    const errors = new FieldErrorList();

    // Runs of white space, line breaks and tabs included, become one space before the
    // hidden-character check, so a name pasted over two lines passes.
    const name = (body.name ?? '').trim().replace(/\s+/g, ' ').normalize('NFC');
    if (name === '') errors.add('name', t(lang, 'name_required'));
    else if (name.length > _MAX_TEXT) errors.add('name', t(lang, 'text_too_long'));
    else if (!isVisibleName(name)) errors.add('name', t(lang, 'name_invalid'));

    const region = (body.region ?? '').trim();
    if (region === '') errors.add('region', t(lang, 'region_required'));
    else if (!regions.includes(region)) errors.add('region', t(lang, 'region_unknown'));

    // Two forms are kept: `district` is the text to store, in the request's language when the
    // district is known, and `districtKey` is the table spelling that the ward lookup needs.
    let district = (body.district ?? '').trim();
    let districtKey = district;
    if (district.length > _MAX_TEXT) errors.add('district', t(lang, 'text_too_long'));
    else if (district !== '' && !isVisibleName(district)) {
      errors.add('district', t(lang, 'place_invalid'));
    } else if (district !== '' && !errors.has('region')) {
      // Three outcomes: a match in the chosen region is taken over; a match only elsewhere is an
      // error naming that region; no match at all keeps the typed text. With a bad region the
      // lookup is skipped, as there is nothing to compare with.
      const known = _knownDistricts(db, district);
      const here = known.find((place) => place.parent === region);
      if (here) {
        districtKey = here.name;
        district = districtName(here.name, lang);
      } else if (known.length > 0) {
        errors.add(
          'district',
          t(lang, 'district_other_region', {
            district: districtName(known[0].name, lang),
            region: known[0].parent,
          }),
        );
      }
    }

    // A ward found in the district takes the table's spelling; an unknown one is kept as typed,
    // and without a district it is not looked up.
    let ward = (body.ward ?? '').trim();
    if (ward.length > _MAX_TEXT) errors.add('ward', t(lang, 'text_too_long'));
    else if (ward !== '' && !isVisibleName(ward)) errors.add('ward', t(lang, 'place_invalid'));
    else if (ward !== '' && district !== '') ward = _knownWard(db, districtKey, ward) ?? ward;

    const ageBand = body.age_band ?? null;
    if (ageBand === null || !ageBands.includes(ageBand)) {
      errors.add('age_band', t(lang, 'age_required'));
    }
    const gender = body.gender ?? null;
    if (gender === null || !genders.includes(gender)) {
      errors.add('gender', t(lang, 'gender_required'));
    }

    let referrer: number | null = null;
    // The invitation code and the terms count only at sign-up; later edits ignore both fields.
    if (firstSetup) {
      const code = (body.invite_code ?? '').trim().toUpperCase();
      if (code !== '') {
        const inviter = db
          .prepare('SELECT id FROM panelists WHERE referral_code = ? AND registered = 1')
          .get(code) as { id: number } | undefined;
        // The own code is tested first: this panelist is not registered yet, so the query above
        // would not find them and the message would wrongly say unknown.
        if (code === row.referral_code) errors.add('invite_code', t(lang, 'invite_own'));
        else if (!inviter) errors.add('invite_code', t(lang, 'invite_unknown'));
        else referrer = inviter.id;
      }
      if (body.accept_terms !== true) errors.add('accept_terms', t(lang, 'terms_required'));
    }
    // Reports all collected field errors together, before anything is written.
    errors.throwIfAny(lang);

    const at = isoNow(ctx);
    // Profile, registration, bonus and welcome message stand or fall together. If one step throws,
    // `registered` stays as it was and sign-up can be tried again without a second credit.
    db.transaction(() => {
      // A request without a language keeps the stored one, while an empty district or ward is
      // written as NULL and so clears the old value.
      db.prepare(
        `UPDATE panelists SET name = ?, region = ?, district = ?, ward = ?, age_band = ?,
           gender = ?, language = COALESCE(?, language)
         WHERE id = ?`,
      ).run(
        name,
        region,
        district || null,
        ward || null,
        ageBand,
        gender,
        body.language ?? null,
        row.id,
      );
      if (firstSetup) {
        // A code the panelist already has is kept; a new one is drawn only when there is none.
        db.prepare(
          `UPDATE panelists SET registered = 1, terms_accepted_at = ?, referred_by = ?,
             referral_code = COALESCE(referral_code, ?)
           WHERE id = ?`,
        ).run(at, referrer, row.referral_code ? null : newReferralCode(db), row.id);
        addLedgerEntry(db, row.id, signupBonus, 'signup_bonus', null, at);
        addNotification(
          db,
          row.id,
          both('notification_welcome_title'),
          both('notification_welcome_body', { amount: money(signupBonus) }),
          at,
        );
      }
    })();
    // Read again so the reply carries the stored language and, after sign-up, the invitation code.
    const saved = requirePanelist(db, row.id, lang);
    return firstSetup
      ? { panelist: panelistRecord(saved), signup_bonus: signupBonus }
      : { panelist: panelistRecord(saved) };
  });

  route('PUT /me/preferences', async (request) => {
    const lang = request.lang;
    const body = parseInput(_preferencesBody, request.body, lang);
    // Compares with undefined because `false` is a real choice: `notify_sms: false` alone is a
    // valid request.
    if (
      body.language === undefined &&
      body.notify_push === undefined &&
      body.notify_sms === undefined
    ) {
      throw new HttpError(422, t(lang, 'preferences_empty'));
    }
    // Null means "not sent" and lets COALESCE keep the column; false becomes 0 and is written.
    const flag = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
    // If the panelist is gone this changes no row, and `requirePanelist` below then answers with
    // the 401.
    db.prepare(
      `UPDATE panelists SET language = COALESCE(?, language),
         notify_push = COALESCE(?, notify_push), notify_sms = COALESCE(?, notify_sms)
       WHERE id = ?`,
    ).run(body.language ?? null, flag(body.notify_push), flag(body.notify_sms), request.panelistId);
    return { panelist: panelistRecord(requirePanelist(db, request.panelistId, lang)) };
  });

  route('POST /me/device', async (request) => {
    const body = parseInput(_deviceBody, request.body, request.lang);
    // One phone per sign-in, and a phone belongs to whoever registered it last (a shared phone
    // must not hear the previous panelist's news): any older row of either goes.
    db.transaction(() => {
      // Delete and insert share one transaction, so a failed insert does not cost the phone its
      // earlier registration.
      db.prepare('DELETE FROM device_tokens WHERE access_token_id = ? OR fcm_token = ?').run(
        request.accessTokenId,
        body.fcm_token,
      );
      db.prepare(
        `INSERT INTO device_tokens (panelist_id, access_token_id, fcm_token, created_at)
         VALUES (?, ?, ?, ?)`,
      ).run(request.panelistId, request.accessTokenId, body.fcm_token, isoNow(ctx));
    })();
    return { message: t(request.lang, 'ok') };
  });

  route('DELETE /me/device', async (request) => {
    // Ends pushes for this sign-in only; the panelist's other phones stay registered. With no row
    // to delete the answer is the same.
    db.prepare('DELETE FROM device_tokens WHERE access_token_id = ?').run(request.accessTokenId);
    return { message: t(request.lang, 'ok') };
  });

  route('POST /me/leave', async (request) => {
    const lang = request.lang;
    const body = parseInput(_leaveBody, request.body, lang);
    // A missing `confirm` is refused just like `false`, so an empty request cannot delete an
    // account.
    if (body.confirm !== true) {
      throw new HttpError(422, t(lang, 'leave_confirm_required'), {
        confirm: [t(lang, 'leave_confirm_required')],
      });
    }
    deletePanelist(ctx, requirePanelist(db, request.panelistId, lang));
    return { message: t(lang, 'left_panel') };
  });
}
