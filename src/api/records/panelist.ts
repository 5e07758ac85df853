import type { Language, Lenient, MeReply, PanelistReply, PanelistWire } from '../contract';
import { isTrue, wireObject } from '../json';
import { optionalText, textList, textMap, UnreadableReply } from './read';

// The panelist record and GET /me, decoded once from the server's replies.

export type { Language };

/** "sw" or "en"; any other value is not a language of the app. */
export function languageOf(value: unknown): Language | undefined {
  return value === 'sw' || value === 'en' ? value : undefined;
}

/** The id of a panelist record as text (a finite number or a text that is not blank), or null. */
export function panelistIdOf(record: Lenient<PanelistWire>): string | null {
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/** The panelist record, always replaced whole by the next one the server sends. */
export interface Panelist {
  /** The id, which the phone keeps with the session; null when the record has none. */
  id: string | null;
  registered: boolean;
  /** Only "sw" or "en"; anything else the server sends is ignored. */
  language: Language | undefined;
  name: string | null;
  phone: string | null;
  region: string | null;
  district: string | null;
  ward: string | null;
  ageBand: string | null;
  gender: string | null;
  referralCode: string | null;
  notifyPush: boolean;
  notifySms: boolean;
}

/**
 * A panelist record as the app keeps it. It maps whatever it is given (a missing key reads as
 * absent): a record from a reply is first checked with `readablePanelist`.
 */
export function decodePanelist(raw: Lenient<PanelistWire>): Panelist {
  return {
    id: panelistIdOf(raw),
    registered: isTrue(raw.registered),
    language: languageOf(raw.language),
    name: optionalText(raw.name),
    phone: optionalText(raw.phone),
    region: optionalText(raw.region),
    district: optionalText(raw.district),
    ward: optionalText(raw.ward),
    ageBand: optionalText(raw.age_band),
    gender: optionalText(raw.gender),
    referralCode: optionalText(raw.referral_code),
    notifyPush: isTrue(raw.notify_push),
    notifySms: isTrue(raw.notify_sms),
  };
}

/** The keys of the record that hold text when the server sends them. */
const optionalPanelistTexts = [
  'name',
  'region',
  'district',
  'ward',
  'age_band',
  'gender',
  'referral_code',
] as const satisfies readonly (keyof PanelistWire)[];

/**
 * Whether a record reads as the contract's panelist record in every key the app reads: an id,
 * the phone and language as text, the three flags as booleans, and each other detail absent or
 * text. A record that does not is not the panelist's: a `registered` of "true", null or none
 * must never pass for "not registered" (the first-time form for a registered panelist).
 */
export function readablePanelist(raw: Lenient<PanelistWire>): boolean {
  return (
    panelistIdOf(raw) !== null &&
    typeof raw.phone === 'string' &&
    typeof raw.language === 'string' &&
    typeof raw.registered === 'boolean' &&
    typeof raw.notify_push === 'boolean' &&
    typeof raw.notify_sms === 'boolean' &&
    optionalPanelistTexts.every((key) => raw[key] === undefined || typeof raw[key] === 'string')
  );
}

/** The "panelist" of a reply that must carry one; one that does not read as a record fails. */
export function requiredPanelist(value: unknown): Panelist {
  const raw = wireObject<PanelistWire>(value);
  if (raw === undefined || !readablePanelist(raw)) throw new UnreadableReply();
  return decodePanelist(raw);
}

export interface Me {
  panelist: Panelist;
  regions: string[];
  why: Record<string, string>;
}

/**
 * The reply of GET /me. One without a record the app can read is unreadable: a record it cannot
 * know is never one that says "not registered".
 */
export function decodeMe(reply: Lenient<MeReply>): Me {
  return {
    panelist: requiredPanelist(reply.panelist),
    regions: textList(reply.regions),
    why: textMap(reply.why),
  };
}

export interface ProfileSaved {
  panelist: Panelist;
  /** The sign-up bonus the first setup earned, if any. */
  signupBonus: number | null;
}

export function decodeProfileSaved(reply: Lenient<PanelistReply>): ProfileSaved {
  const bonus = reply.signup_bonus;
  return {
    panelist: requiredPanelist(reply.panelist),
    signupBonus: typeof bonus === 'number' && Number.isFinite(bonus) ? bonus : null,
  };
}

export function decodePanelistReply(reply: Lenient<PanelistReply>): Panelist {
  return requiredPanelist(reply.panelist);
}
