/**
 * Push messages through Firebase Cloud Messaging's HTTP v1 API. The OAuth access token comes
 * from the panel's service account through google-auth-library's JWT client (which also keeps
 * it until shortly before it expires); the send requests are plain HTTPS calls made here, so
 * that reading FCM's answers (a dead token, a message of ours it cannot take, a wait) stays in
 * one place. Each call sends once: a message to try again waits in the queue (push.ts).
 */
import fs from 'node:fs';

import { gaxios, JWT } from 'google-auth-library';

import type { DeviceResult, OutgoingPush, PushSender } from './senders';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
/** The token endpoint google-auth-library calls; a setting may point it elsewhere (tests). */
const googleTokenUrl = 'https://oauth2.googleapis.com/token';

const requestTimeoutMs = 10_000;

/** The detail types of FCM's error replies. */
export const fcmErrorType = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
export const badRequestType = 'type.googleapis.com/google.rpc.BadRequest';

/** The longest time to live FCM keeps a message for a phone that is off: four weeks. */
export const fcmMaxTtlSeconds = 28 * 24 * 3600;

/** The log lines the sender writes; never a token, a key or a message text. */
export interface PushLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

export interface FcmSettings {
  /** Path of the service account's JSON key file. */
  serviceAccountFile: string;
  /** Firebase project; the key file's `project_id` when not given. */
  projectId: string | null;
  /** Base URL of the FCM API (no trailing slash). */
  endpoint: string;
  /** OAuth token endpoint in place of Google's, or null. */
  tokenUrl: string | null;
}

export interface FcmOptions {
  log: PushLog;
  /** The server's clock, for a Retry-After given as a date. */
  now?: () => Date;
}

interface ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
}

function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`The FCM service account file ${file} cannot be read as JSON`);
  }
  const account = parsed as Partial<ServiceAccount> | null;
  if (
    typeof account?.client_email !== 'string' ||
    typeof account.private_key !== 'string' ||
    (account.project_id !== undefined && typeof account.project_id !== 'string')
  ) {
    throw new Error(`The FCM service account file ${file} lacks client_email or private_key`);
  }
  return account as ServiceAccount;
}

/** What an error reply of FCM says in its details. */
export interface FcmErrorDetails {
  /** The `errorCode` of an FcmError detail (UNREGISTERED, INVALID_ARGUMENT, ...), or null. */
  errorCode: string | null;
  /** The fields a BadRequest detail names, as paths of the request ("message.android.ttl"). */
  badFields: string[];
}

/** A field path as it may go into the log: the path only, never a description or a value. */
const loggableField = /^[A-Za-z0-9_.[\]]{1,100}$/;

function errorDetails(body: unknown): FcmErrorDetails {
  const details = (body as { error?: { details?: unknown } } | null)?.error?.details;
  const found: FcmErrorDetails = { errorCode: null, badFields: [] };
  if (!Array.isArray(details)) return found;
  for (const detail of details as Record<string, unknown>[]) {
    if (typeof detail !== 'object' || detail === null) continue;
    if (detail['@type'] === fcmErrorType && typeof detail.errorCode === 'string') {
      found.errorCode ??= detail.errorCode;
    }
    if (detail['@type'] === badRequestType && Array.isArray(detail.fieldViolations)) {
      for (const violation of detail.fieldViolations as { field?: unknown }[]) {
        const field = violation?.field;
        found.badFields.push(typeof field === 'string' && loggableField.test(field) ? field : '?');
      }
    }
  }
  return found;
}

/**
 * What a send's answer means for the phone. Only an FcmError detail says that the token is
 * dead: UNREGISTERED, or INVALID_ARGUMENT about the token alone (FCM may add a BadRequest
 * naming `message.token`). Any other 400 is a message of ours that FCM cannot take: the phone
 * is kept. 429, 5xx and no answer are tried again later; anything else (401, 403, 404 without
 * UNREGISTERED) is not mended by a retry.
 */
export function fcmOutcome(status: number, details: FcmErrorDetails): DeviceResult['outcome'] {
  if (status >= 200 && status < 300) return 'sent';
  const { errorCode, badFields } = details;
  if (errorCode === 'UNREGISTERED') return 'gone';
  if (errorCode === 'INVALID_ARGUMENT' && badFields.every((field) => field === 'message.token')) {
    return 'gone';
  }
  if (status === 400) return 'refused';
  if (status === 0 || status === 429 || status >= 500) return 'later';
  return 'failed';
}

/** Milliseconds of a Retry-After header (seconds, or an HTTP date), or null. */
function retryAfterHeaderMs(header: string | null, now: Date): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now.getTime());
}

export class FcmPushSender implements PushSender {
  readonly name = 'fcm';
  readonly titleInLog = false;
  private readonly client: JWT;
  private readonly sendUrl: string;
  private readonly log: PushLog;
  private readonly now: () => Date;

  constructor(settings: FcmSettings, options: FcmOptions) {
    const account = readServiceAccount(settings.serviceAccountFile);
    const projectId = settings.projectId ?? account.project_id;
    if (!projectId) throw new Error('No FCM project id: set ZELVO_FCM_PROJECT_ID');
    // Node's own fetch: the library would otherwise load node-fetch by a dynamic import.
    const transporter = new gaxios.Gaxios({ fetchImplementation: fetch });
    const tokenUrl = settings.tokenUrl;
    if (tokenUrl) {
      transporter.interceptors.request.add({
        resolved: async (request) => {
          if (String(request.url) === googleTokenUrl) request.url = new URL(tokenUrl);
          return request;
        },
      });
    }
    this.client = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [messagingScope],
      transporter,
    });
    this.sendUrl = `${settings.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    this.log = options.log;
    this.now = options.now ?? (() => new Date());
  }

  async send(push: OutgoingPush): Promise<DeviceResult[]> {
    let accessToken: string;
    try {
      const reply = await this.client.getAccessToken();
      if (!reply.token) throw new Error('no access token');
      accessToken = reply.token;
    } catch {
      // The library's error carries the signed request: only the fact is logged.
      this.log.warn({ sender: this.name }, 'push: no FCM access token');
      return push.tokens.map(() => ({ outcome: 'later', retryAfterMs: null }));
    }
    const results: DeviceResult[] = [];
    for (const token of push.tokens) results.push(await this.sendOne(accessToken, token, push));
    return results;
  }

  private async sendOne(
    accessToken: string,
    token: string,
    push: OutgoingPush,
  ): Promise<DeviceResult> {
    const body = JSON.stringify({
      message: {
        token,
        notification: { title: push.title, body: push.body },
        data: push.data,
        android: {
          priority: 'high',
          ttl: `${push.ttlSeconds}s`,
          notification: { channel_id: push.channel },
        },
      },
    });
    let status = 0;
    let retryAfter: string | null = null;
    let reply: unknown = null;
    try {
      const response = await fetch(this.sendUrl, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${accessToken}`,
          'Content-Type': 'application/json; charset=utf-8',
        },
        body,
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      status = response.status;
      retryAfter = response.headers.get('retry-after');
      reply = await response.json().catch(() => null);
    } catch {
      status = 0;
    }
    const details = errorDetails(reply);
    const outcome = fcmOutcome(status, details);
    if (outcome === 'later') {
      return { outcome, retryAfterMs: retryAfterHeaderMs(retryAfter, this.now()) };
    }
    if (outcome === 'refused') {
      // Our message, not the phone: the fields FCM names say what to mend (never their values).
      const fields = details.badFields.slice(0, 5);
      this.log.warn(
        { sender: this.name, status, fields },
        `push: FCM refused the message as malformed (${fields.join(', ') || 'no field named'}); ` +
          'it is dropped, the phone kept',
      );
    } else if (outcome === 'failed') {
      this.log.warn(
        { sender: this.name, status, code: details.errorCode },
        `push: FCM refused the message (${status} ${details.errorCode ?? 'without an error code'})`,
      );
    }
    return { outcome };
  }
}
