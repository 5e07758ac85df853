/**
 * A local stand-in for Google's OAuth token endpoint and FCM's send endpoint, for tests. It holds
 * every send to FCM's documented request shape (`{"message": Message}`, see `messageViolations`)
 * and answers what it cannot take as FCM does: a 400 INVALID_ARGUMENT whose details hold a
 * `google.rpc.BadRequest` naming the fields. Errors scripted for a device token carry an
 * FcmError detail (and, for INVALID_ARGUMENT, the BadRequest on `message.token` FCM adds).
 */
import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { badRequestType, fcmErrorType, fcmMaxTtlSeconds } from './fcm';

export const standInAccessToken = 'stand-in-access-token';

export interface SentToFcm {
  path: string;
  authorization: string | undefined;
  body: {
    message: {
      token: string;
      notification: { title: string; body: string };
      data: Record<string, string>;
      android: { priority: string; ttl: string; notification: { channel_id: string } };
    };
  };
  /** What the stand-in found wrong with the body; empty when FCM would take it. */
  violations: FieldViolation[];
}

export interface FieldViolation {
  field: string;
  description: string;
}

export interface TokenRequest {
  grantType: string | null;
  claims: Record<string, unknown>;
  signatureValid: boolean;
}

/**
 * How the stand-in answers a send to one device token; the default is a 200. `errorCode` adds an
 * FcmError detail; `badField` a BadRequest naming that field, as FCM answers a message of ours
 * it cannot take.
 */
export type FcmAnswer = {
  status: number;
  errorCode?: string;
  badField?: string;
  retryAfter?: string;
};

export interface FcmStandIn {
  url: string;
  /** A throwaway service-account key file, made at run time (deleted by `close`). */
  serviceAccountFile: string;
  clientEmail: string;
  sends: SentToFcm[];
  tokenRequests: TokenRequest[];
  /** Answers for a device token, used one after another; the last one stays. */
  answer(deviceToken: string, ...answers: FcmAnswer[]): void;
  close(): Promise<void>;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function checkAssertion(assertion: string, publicKeyPem: string): TokenRequest['claims'] | null {
  const [header, payload, signature] = assertion.split('.');
  if (!header || !payload || !signature) return null;
  const verify = createVerify('RSA-SHA256');
  verify.update(`${header}.${payload}`);
  if (!verify.verify(createPublicKey(publicKeyPem), Buffer.from(signature, 'base64url'))) {
    return null;
  }
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A proto field in JSON may be written as in the proto (snake_case) or in lowerCamelCase. */
const protoName = (key: string) => key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

type FieldCheck = (value: unknown, field: string, out: FieldViolation[]) => void;

function violation(out: FieldViolation[], field: string, description: string): void {
  out.push({ field, description });
}

const textField: FieldCheck = (value, field, out) => {
  if (typeof value !== 'string') violation(out, field, 'Invalid value (TYPE_STRING)');
};

const flagField: FieldCheck = (value, field, out) => {
  if (typeof value !== 'boolean') violation(out, field, 'Invalid value (TYPE_BOOL)');
};

const anyField: FieldCheck = () => undefined;

/** The keys FCM keeps for itself in `data`. */
const reservedDataKey = (key: string) =>
  key === 'from' ||
  key === 'message_type' ||
  key.startsWith('google.') ||
  key.startsWith('gcm.notification.');

/** `data`: a map from text to text, without FCM's own keys. */
const stringMapField: FieldCheck = (value, field, out) => {
  if (!isObject(value)) return violation(out, field, 'Invalid value (TYPE_MESSAGE)');
  Object.entries(value).forEach(([key, item], index) => {
    if (reservedDataKey(key)) violation(out, `${field}[${index}].key`, 'Invalid data key');
    if (typeof item !== 'string') {
      violation(out, `${field}[${index}].value`, 'Invalid value (TYPE_STRING)');
    }
  });
};

/** A protobuf Duration: whole or fractional seconds and an "s", at most four weeks. */
const durationField: FieldCheck = (value, field, out) => {
  const match = typeof value === 'string' ? /^(\d+)(\.\d{1,9})?s$/.exec(value) : null;
  if (!match) return violation(out, field, 'Invalid value (Duration): expected like "3600s"');
  if (Number(match[1]) > fcmMaxTtlSeconds) violation(out, field, 'TTL above four weeks');
};

const oneOf =
  (...values: string[]): FieldCheck =>
  (value, field, out) => {
    if (typeof value !== 'string' || !values.includes(value)) {
      violation(out, field, `Invalid value (TYPE_ENUM), expected one of ${values.join(', ')}`);
    }
  };

/** An object with known fields only, each checked. */
const shape =
  (fields: Record<string, FieldCheck>): FieldCheck =>
  (value, field, out) => {
    if (!isObject(value)) return violation(out, field, 'Invalid value (TYPE_MESSAGE)');
    for (const [key, item] of Object.entries(value)) {
      const check = fields[protoName(key)];
      if (!check) violation(out, `${field}.${key}`, `Unknown name "${key}"`);
      else check(item, `${field}.${key}`, out);
    }
  };

const notification = shape({ title: textField, body: textField, image: textField });

const androidNotification = shape({
  title: textField,
  body: textField,
  icon: textField,
  color: textField,
  sound: textField,
  tag: textField,
  click_action: textField,
  body_loc_key: textField,
  body_loc_args: anyField,
  title_loc_key: textField,
  title_loc_args: anyField,
  channel_id: textField,
  ticker: textField,
  sticky: flagField,
  event_time: textField,
  local_only: flagField,
  notification_priority: textField,
  default_sound: flagField,
  default_vibrate_timings: flagField,
  default_light_settings: flagField,
  vibrate_timings: anyField,
  visibility: textField,
  notification_count: anyField,
  light_settings: anyField,
  image: textField,
  bypass_proxy_notification: flagField,
  proxy: textField,
});

const android = shape({
  collapse_key: textField,
  priority: oneOf('NORMAL', 'HIGH', 'normal', 'high'),
  ttl: durationField,
  restricted_package_name: textField,
  data: stringMapField,
  notification: androidNotification,
  fcm_options: shape({ analytics_label: textField }),
  direct_boot_ok: flagField,
  bandwidth_constrained_ok: flagField,
  restricted_satellite_ok: flagField,
});

const message = shape({
  data: stringMapField,
  notification,
  android,
  webpush: anyField,
  apns: anyField,
  fcm_options: shape({ analytics_label: textField }),
  token: textField,
  topic: textField,
  condition: textField,
});

/**
 * What FCM would refuse in a send's body, from its documented request and `Message` shapes: no
 * unknown field anywhere, `data` from text to text without FCM's own keys, `android.ttl` as a
 * Duration ("3600s", at most four weeks), a known priority, exactly one target, and at most
 * 4,096 bytes of payload (data and notification, keys and values).
 */
export function messageViolations(body: unknown): FieldViolation[] {
  const out: FieldViolation[] = [];
  if (!isObject(body) || !isObject(body.message)) {
    violation(out, 'message', 'A message is required');
    return out;
  }
  for (const key of Object.keys(body)) {
    if (key === 'validate_only' || key === 'validateOnly') flagField(body[key], key, out);
    else if (key !== 'message') violation(out, key, `Unknown name "${key}"`);
  }
  const sent = body.message;
  message(sent, 'message', out);
  const targets = ['token', 'topic', 'condition'].filter((key) => sent[key] !== undefined);
  if (targets.length !== 1) violation(out, 'message', 'Exactly one of token, topic, condition');
  const payload = JSON.stringify({ data: sent.data ?? {}, notification: sent.notification ?? {} });
  if (Buffer.byteLength(payload, 'utf8') > 4096) violation(out, 'message', 'Message too big');
  return out;
}

export async function startFcmStandIn(projectId: string): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-fcm-'));
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const serviceAccountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      client_email: clientEmail,
      private_key: privateKey,
    }),
  );
  const sends: SentToFcm[] = [];
  const tokenRequests: TokenRequest[] = [];
  const answers = new Map<string, FcmAnswer[]>();

  const server = http.createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      const reply = (status: number, body: object, headers: Record<string, string> = {}) => {
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end(JSON.stringify(body));
      };
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(text);
        const claims = checkAssertion(form.get('assertion') ?? '', publicKey);
        tokenRequests.push({
          grantType: form.get('grant_type'),
          claims: claims ?? {},
          signatureValid: claims !== null,
        });
        if (!claims) return reply(400, { error: 'invalid_grant' });
        return reply(200, {
          access_token: standInAccessToken,
          expires_in: 3600,
          token_type: 'Bearer',
        });
      }
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Not JSON at all: refused below like any other body FCM cannot read.
      }
      const violations = messageViolations(parsed);
      const sent = parsed as SentToFcm['body'];
      sends.push({
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: sent,
        violations,
      });
      if (request.headers.authorization !== `Bearer ${standInAccessToken}`) {
        return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      if (violations.length > 0) {
        return reply(400, {
          error: {
            code: 400,
            message: violations[0].description,
            status: 'INVALID_ARGUMENT',
            details: [{ '@type': badRequestType, fieldViolations: violations }],
          },
        });
      }
      const queue = answers.get(sent.message.token) ?? [];
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
      if (!answer || answer.status === 200) {
        return reply(200, { name: `projects/${projectId}/messages/${sends.length}` });
      }
      const details: Json[] = [];
      if (answer.errorCode) details.push({ '@type': fcmErrorType, errorCode: answer.errorCode });
      const badField =
        answer.badField ?? (answer.errorCode === 'INVALID_ARGUMENT' ? 'message.token' : undefined);
      if (badField) {
        details.push({
          '@type': badRequestType,
          fieldViolations: [{ field: badField, description: 'Invalid value' }],
        });
      }
      return reply(
        answer.status,
        {
          error: {
            code: answer.status,
            status:
              answer.errorCode ?? (answer.status === 400 ? 'INVALID_ARGUMENT' : 'UNAVAILABLE'),
            details,
          },
        },
        answer.retryAfter ? { 'retry-after': answer.retryAfter } : {},
      );
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serviceAccountFile,
    clientEmail,
    sends,
    tokenRequests,
    answer: (deviceToken, ...list) => answers.set(deviceToken, list),
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
