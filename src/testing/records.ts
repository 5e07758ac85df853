import type { HomeReply, PanelistWire } from '../api/contract';
import type { JsonObject } from '../api/json';

/**
 * A whole panelist record as the server sends it (a registered panelist, 7, in English), with
 * the details a test gives over it: a reply's record must carry every key the contract requires.
 */
export function panelistRecord(details: JsonObject = {}): JsonObject {
  const record: PanelistWire = {
    id: 7,
    phone: '+255712345678',
    language: 'en',
    registered: true,
    notify_push: false,
    notify_sms: false,
  };
  return { ...record, ...details };
}

/**
 * A home reply with nothing in it (no balance, studies, notices or unread notifications), with
 * the details a test gives over it.
 */
export function homeReply(details: JsonObject = {}): JsonObject {
  const reply = {
    balance: 0,
    in_progress: [],
    studies_for_you: [],
    notices: [],
    unread_notifications: 0,
  } satisfies HomeReply;
  return { ...reply, ...details };
}
