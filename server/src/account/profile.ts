/** The profile a panelist sends: read, checked field by field in the form's order, and saved. */
import type { ProfileBody } from '../../../src/api/contract';
import { type AppContext, isoNow } from '../core/context';
import type { Db } from '../core/db';
import { FieldErrorList } from '../core/errors';
import { both, type Lang, money, t } from '../core/i18n';
import { addNotification } from '../notifications/store';
import {
  ageBands,
  districtName,
  genders,
  knownDistricts,
  knownWard,
  regions,
} from '../panelists/places';
import {
  inviterOf,
  type PanelistRow,
  type Profile,
  register,
  saveProfile,
} from '../panelists/store';
import { addLedgerEntry, signupBonus } from '../rewards/ledger';

/** Control and format characters (NUL, U+202E, zero-width spaces), and unassigned ones. */
const hiddenCharacter = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/u;
/** More than two combining marks on one letter. */
const markStack = /\p{M}{3,}/u;

/** Whether a name is made of visible text: no hidden characters, no mark stacks, a letter. */
export function isVisibleName(name: string): boolean {
  const text = name.normalize('NFC');
  return !hiddenCharacter.test(text) && !markStack.test(text) && /\p{L}/u.test(text);
}

const maxText = 80;

/** A profile that passed every check, and who invited the panelist (at the first setup). */
export interface ReadProfile {
  profile: Profile;
  invitedBy: number | null;
}

/**
 * Checks a profile as sent: every field's refusal at once, in the order of the form, as one
 * 422. A district or ward the place tables know is saved as they spell it (a district in the
 * language of the request); the invitation code and the terms count only at the first setup.
 */
export function readProfile(db: Db, row: PanelistRow, body: ProfileBody, lang: Lang): ReadProfile {
  const firstSetup = row.registered !== 1;
  const errors = new FieldErrorList();

  const name = (body.name ?? '').trim().replace(/\s+/g, ' ').normalize('NFC');
  if (name === '') errors.add('name', t(lang, 'name_required'));
  else if (name.length > maxText) errors.add('name', t(lang, 'text_too_long'));
  else if (!isVisibleName(name)) errors.add('name', t(lang, 'name_invalid'));

  const region = (body.region ?? '').trim();
  if (region === '') errors.add('region', t(lang, 'region_required'));
  else if (!regions.includes(region)) errors.add('region', t(lang, 'region_unknown'));

  let district = (body.district ?? '').trim();
  let districtKey = district;
  if (district.length > maxText) errors.add('district', t(lang, 'text_too_long'));
  else if (district !== '' && !isVisibleName(district)) {
    errors.add('district', t(lang, 'place_invalid'));
  } else if (district !== '' && !errors.has('region')) {
    const known = knownDistricts(db, district);
    const here = known.find((place) => place.region === region);
    if (here) {
      districtKey = here.name;
      district = districtName(here.name, lang);
    } else if (known.length > 0) {
      errors.add(
        'district',
        t(lang, 'district_other_region', {
          district: districtName(known[0].name, lang),
          region: known[0].region,
        }),
      );
    }
  }

  let ward = (body.ward ?? '').trim();
  if (ward.length > maxText) errors.add('ward', t(lang, 'text_too_long'));
  else if (ward !== '' && !isVisibleName(ward)) errors.add('ward', t(lang, 'place_invalid'));
  else if (ward !== '' && district !== '') ward = knownWard(db, districtKey, ward) ?? ward;

  const ageBand = body.age_band ?? null;
  if (ageBand === null || !ageBands.includes(ageBand)) {
    errors.add('age_band', t(lang, 'age_required'));
  }
  const gender = body.gender ?? null;
  if (gender === null || !genders.includes(gender)) {
    errors.add('gender', t(lang, 'gender_required'));
  }

  let invitedBy: number | null = null;
  if (firstSetup) {
    const code = (body.invite_code ?? '').trim().toUpperCase();
    if (code !== '') {
      const inviter = inviterOf(db, code);
      if (code === row.referral_code) errors.add('invite_code', t(lang, 'invite_own'));
      else if (inviter === null) errors.add('invite_code', t(lang, 'invite_unknown'));
      else invitedBy = inviter;
    }
    if (body.accept_terms !== true) errors.add('accept_terms', t(lang, 'terms_required'));
  }
  errors.throwIfAny(lang);
  if (ageBand === null || gender === null) throw new Error('age band and gender checked above');

  return {
    profile: {
      name,
      region,
      district: district || null,
      ward: ward || null,
      age_band: ageBand,
      gender,
      language: body.language ?? null,
    },
    invitedBy,
  };
}

/**
 * Saves a checked profile. The first setup registers the panelist too: the sign-up bonus and
 * the welcome notification come with it.
 */
export function saveCheckedProfile(ctx: AppContext, row: PanelistRow, read: ReadProfile): void {
  const { db } = ctx;
  const at = isoNow(ctx);
  db.transaction(() => {
    saveProfile(db, row.id, read.profile);
    if (row.registered === 1) return;
    register(db, row, read.invitedBy, at);
    addLedgerEntry(db, row.id, signupBonus, 'signup_bonus', null, at);
    addNotification(
      db,
      row.id,
      both('notification_welcome_title'),
      both('notification_welcome_body', { amount: money(signupBonus) }),
      at,
    );
  })();
}
