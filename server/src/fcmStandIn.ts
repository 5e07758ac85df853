/** A local stand-in for Google's OAuth token endpoint and FCM's send endpoint, for tests. */
import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const STAND_IN_ACCESS_TOKEN = 'stand-in-access-token';

/**
 * One recorded send, kept even when it was answered with a 401 or an error. `body` is the parsed
 * JSON cast to this shape, not checked against it.
 */
export interface SentToFcm {
  path: string;
  authorization: string | undefined;
  body: {
    message: {
      token: string;
      notification: { title: string; body: string };
      data: Record<string, string>;
      android: { priority: string; notification: { channel_id: string } };
    };
  };
}

/**
 * One recorded call of the token endpoint. A refused assertion leaves `claims` as an empty object,
 * so read `signatureValid` before drawing anything from the claims.
 */
export interface TokenRequest {
  grantType: string | null;
  claims: Record<string, unknown>;
  signatureValid: boolean;
}

/** How the stand-in answers a send to one device token; the default is a 200. */
export type FcmAnswer = { status: number; errorCode?: string; retryAfter?: string };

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

function _readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Checks a signed JWT and gives its claims, or null when one of the three parts is missing or the
 * signature does not match. The signature covers the encoded `header.payload` text, so that text
 * is verified before the payload is decoded. Expiry, audience and the header's algorithm are not
 * looked at; a test can assert on the recorded claims.
 */
function _checkAssertion(assertion: string, publicKeyPem: string): TokenRequest['claims'] | null {
  const [header, payload, signature] = assertion.split('.');
  if (!header || !payload || !signature) return null;
  const verify = createVerify('RSA-SHA256');
  verify.update(`${header}.${payload}`);
  if (!verify.verify(createPublicKey(publicKeyPem), Buffer.from(signature, 'base64url'))) {
    return null;
  }
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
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
      const text = await _readBody(request);
      const reply = (status: number, body: object, headers: Record<string, string> = {}) => {
        response.writeHead(status, { 'content-type': 'application/json', ...headers });
        response.end(JSON.stringify(body));
      };
      // Any request other than POST /token falls through and is taken as a send, whatever its
      // path.
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(text);
        const claims = _checkAssertion(form.get('assertion') ?? '', publicKey);
        // Recorded before the reply is chosen, so refused token requests are kept too.
        tokenRequests.push({
          grantType: form.get('grant_type'),
          claims: claims ?? {},
          signatureValid: claims !== null,
        });
        if (!claims) return reply(400, { error: 'invalid_grant' });
        return reply(200, {
          access_token: STAND_IN_ACCESS_TOKEN,
          expires_in: 3600,
          token_type: 'Bearer',
        });
      }
      const sent = JSON.parse(text) as SentToFcm['body'];
      sends.push({
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: sent,
      });
      if (request.headers.authorization !== `Bearer ${STAND_IN_ACCESS_TOKEN}`) {
        return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
      }
      const queue = answers.get(sent.message.token) ?? [];
      // Takes the next answer but leaves the last one in place: with a 503 and then a 200 set,
      // three sends get 503, 200, 200. A device token without answers has an empty queue, so
      // `answer` is undefined and the send succeeds.
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
      if (!answer || answer.status === 200) {
        // The number counts all recorded sends, this one and refused ones included: a 401 followed
        // by a success gives `messages/2`.
        return reply(200, { name: `projects/${projectId}/messages/${sends.length}` });
      }
      // Without an `errorCode` the details stay empty and the status reads UNAVAILABLE.
      const details = answer.errorCode
        ? [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: answer.errorCode,
            },
          ]
        : [];
      return reply(
        answer.status,
        { error: { code: answer.status, status: answer.errorCode ?? 'UNAVAILABLE', details } },
        answer.retryAfter ? { 'retry-after': answer.retryAfter } : {},
      );
    })();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serviceAccountFile,
    clientEmail,
    sends,
    tokenRequests,
    // A second call for the same device token replaces what was left of its earlier answers.
    answer: (deviceToken, ...list) => answers.set(deviceToken, list),
    close: async () => {
      // The callback's error is dropped and `force` accepts a directory that is gone, so closing
      // twice does not fail.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
