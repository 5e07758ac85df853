/**
 * Push messages through Firebase Cloud Messaging's HTTP v1 API. The OAuth access token comes
 * from the panel's service account through google-auth-library's JWT client (which also keeps
 * it until shortly before it expires); the send requests are plain HTTPS calls made here, so
 * that retries and the handling of dead tokens stay in one place.
 */
import fs from 'node:fs';

import { gaxios, JWT } from 'google-auth-library';

import type { DeviceResult, OutgoingPush, PushSender } from './pushSenders';

const _SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The token endpoint google-auth-library calls; a setting may point it elsewhere (tests). */
const _GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** Sends of one message to one phone, the first included. */
export const FCM_MAX_ATTEMPTS = 4;
const _FIRST_BACKOFF_MS = 1000;
const _MAX_BACKOFF_MS = 60_000;
const _REQUEST_TIMEOUT_MS = 10_000;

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
  /** Waits between retries; tests pass one that does not sleep. */
  wait?: (ms: number) => Promise<void>;
}

interface _ServiceAccount {
  client_email: string;
  private_key: string;
  project_id?: string;
}

function _readServiceAccount(file: string): _ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`The FCM service account file ${file} cannot be read as JSON`);
  }
  const account = parsed as Partial<_ServiceAccount> | null;
  if (
    typeof account?.client_email !== 'string' ||
    typeof account.private_key !== 'string' ||
    (account.project_id !== undefined && typeof account.project_id !== 'string')
  ) {
    throw new Error(`The FCM service account file ${file} lacks client_email or private_key`);
  }
  return account as _ServiceAccount;
}

/** The error code FCM gives for a refused send, from its error details or its status. */
function _fcmErrorCode(body: unknown): string | null {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  if (!error) return null;
  if (Array.isArray(error.details)) {
    for (const detail of error.details as { errorCode?: unknown }[]) {
      if (typeof detail?.errorCode === 'string') return detail.errorCode;
    }
  }
  return typeof error.status === 'string' ? error.status : null;
}

/** Seconds of a Retry-After header, or null. */
function _retryAfterMs(header: string | null): number | null {
  if (header === null) return null;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FcmPushSender implements PushSender {
  readonly name = 'fcm';
  private readonly client: JWT;
  private readonly sendUrl: string;
  private readonly log: PushLog;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(settings: FcmSettings, options: FcmOptions) {
    const account = _readServiceAccount(settings.serviceAccountFile);
    const projectId = settings.projectId ?? account.project_id;
    if (!projectId) throw new Error('No FCM project id: set ZELVO_FCM_PROJECT_ID');
    // Node's own fetch: the library would otherwise load node-fetch by a dynamic import.
    const transporter = new gaxios.Gaxios({ fetchImplementation: fetch });
    const tokenUrl = settings.tokenUrl;
    if (tokenUrl) {
      transporter.interceptors.request.add({
        resolved: async (request) => {
          if (String(request.url) === _GOOGLE_TOKEN_URL) request.url = new URL(tokenUrl);
          return request;
        },
      });
    }
    this.client = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [_SCOPE],
      transporter,
    });
    this.sendUrl = `${settings.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    this.log = options.log;
    this.wait = options.wait ?? _sleep;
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
      return push.tokens.map(() => 'failed');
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
        android: { priority: 'high', notification: { channel_id: push.channel } },
      },
    });
    let backoff = _FIRST_BACKOFF_MS;
    for (let attempt = 1; ; attempt += 1) {
      let status = 0;
      let retryAfter: number | null = null;
      let reply: unknown = null;
      try {
        const response = await fetch(this.sendUrl, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${accessToken}`,
            'Content-Type': 'application/json; charset=utf-8',
          },
          body,
          signal: AbortSignal.timeout(_REQUEST_TIMEOUT_MS),
        });
        status = response.status;
        retryAfter = _retryAfterMs(response.headers.get('retry-after'));
        reply = await response.json().catch(() => null);
      } catch {
        status = 0;
      }
      if (status >= 200 && status < 300) return 'sent';
      const code = _fcmErrorCode(reply);
      if (code === 'UNREGISTERED' || code === 'INVALID_ARGUMENT') return 'gone';
      const temporary = status === 0 || status === 429 || status >= 500;
      if (!temporary || attempt >= FCM_MAX_ATTEMPTS) {
        this.log.warn({ sender: this.name, status, code, attempts: attempt }, 'push: FCM refused');
        return 'failed';
      }
      await this.wait(Math.min(_MAX_BACKOFF_MS, Math.max(backoff, retryAfter ?? 0)));
      backoff *= 2;
    }
  }
}
