/** Helpers shared by the server's tests: an in-memory server with a clock and a code catcher. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { LIMIT_DEFAULTS, type ServerConfig } from './config';
import type { Delivery, OtpMessage } from './delivery';
import { API_PREFIX } from './testRoutes';

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    devMode: false,
    testMode: false,
    otpChannel: 'sms',
    verifyDelaySeconds: 120,
    staticDir: null,
    rateLimit: 10_000,
    otpSecret: 'test-secret',
    logLevel: 'silent',
    // Tests of other features sign many numbers in from one address at one clock time.
    ...LIMIT_DEFAULTS,
    numbersPerAddressPerHour: 10_000,
    fcmServiceAccountFile: null,
    fcmProjectId: null,
    fcmEndpoint: 'http://127.0.0.1:1',
    fcmTokenUrl: null,
    ...overrides,
  };
}

/** A clock that only moves when told. */
export class TestClock {
  private _ms = Date.parse('2026-03-02T09:00:00.000Z');

  now = (): Date => new Date(this._ms);

  advance(seconds: number): void {
    this._ms += seconds * 1000;
  }
}

/** Keeps every message, so a test can read the code the panelist would have received. */
export class CapturingDelivery implements Delivery {
  readonly messages: OtpMessage[] = [];

  async send(message: OtpMessage): Promise<void> {
    this.messages.push(message);
  }

  lastCode(): string {
    const text = this.messages.at(-1)?.text ?? '';
    const match = /\b(\d{6})\b/.exec(text);
    if (!match) throw new Error('no code was sent');
    return match[1];
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'PATCH' | 'HEAD';

export interface RequestOptions {
  method?: Method;
  /** Path and query on the server, e.g. /api/panel/v1/me or /__test/state?phone=... */
  url: string;
  headers?: Record<string, string>;
  /** Sent as it is; an object is sent as JSON. */
  payload?: string | Buffer | object;
  /** The loopback address the request comes from (127.0.0.1 unless given, e.g. 127.0.0.2). */
  from?: string;
}

/** A reply as the tests read it. */
export interface TestResponse {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body's bytes as they came over the wire (still compressed, if they were). */
  raw: Buffer;
  json<T = any>(): T; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One request over real HTTP to the server listening on 127.0.0.1. */
function _request(port: number, options: RequestOptions): Promise<TestResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: options.url.replace(/ /g, '%20'),
        method: options.method ?? 'GET',
        localAddress: options.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const body = raw.toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            body,
            raw,
            json: () => JSON.parse(body),
          });
        });
      },
    );
    const headers = { ...options.headers };
    let payload = options.payload;
    if (payload !== undefined && typeof payload !== 'string' && !Buffer.isBuffer(payload)) {
      payload = JSON.stringify(payload);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json';
      }
    }
    for (const [name, value] of Object.entries(headers)) req.setHeader(name, value);
    req.on('error', reject);
    req.end(payload);
  });
}

export interface TestServer {
  app: FastifyInstance;
  /** A request over real HTTP (the server listens on a free loopback port). */
  request(options: RequestOptions): Promise<TestResponse>;
  clock: TestClock;
  delivery: CapturingDelivery;
  logs: string[];
  /** An API request: the path is under /api/panel/v1; a token and a language may be given. */
  call(
    method: Method,
    path: string,
    options?: {
      token?: string;
      body?: unknown;
      lang?: string;
      headers?: Record<string, string>;
      from?: string;
    },
  ): Promise<TestResponse>;
  /** Signs a phone in and returns its token. */
  signIn(phone: string): Promise<string>;
  /** Signs a new phone in and completes its profile; returns the token. */
  join(phone: string, profile?: Record<string, unknown>): Promise<string>;
}

export const PROFILE = {
  name: 'Neema Said',
  region: 'Arusha',
  district: '',
  ward: '',
  age_band: '25-34',
  gender: 'F',
  language: 'en',
  invite_code: '',
  accept_terms: true,
};

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: Pick<ServerOptions, 'pushSender'> = {},
): Promise<TestServer> {
  const clock = new TestClock();
  const delivery = new CapturingDelivery();
  const logs: string[] = [];
  const app = await buildServer(testConfig(overrides), {
    ...options,
    now: clock.now,
    delivery,
    logStream: { write: (line) => logs.push(line) },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const request = (options: RequestOptions) => _request(port, options);
  const call: TestServer['call'] = (method, path, options = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-language': options.lang ?? 'en',
      ...options.headers,
    };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const sent: RequestOptions = {
      method,
      url: `${API_PREFIX}${path}`,
      headers,
      from: options.from,
    };
    if (options.body !== undefined) {
      sent.payload = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    return request(sent);
  };
  const signIn = async (phone: string) => {
    const sent = await call('POST', '/auth/request-otp', { body: { phone } });
    if (sent.statusCode !== 200) throw new Error(`request-otp: ${sent.statusCode} ${sent.body}`);
    const verified = await call('POST', '/auth/verify-otp', {
      body: { phone, code: delivery.lastCode(), device_name: 'Zelvo Panel app' },
    });
    if (verified.statusCode !== 200) throw new Error(`verify-otp: ${verified.statusCode}`);
    return verified.json<{ token: string }>().token;
  };
  const join = async (phone: string, profile: Record<string, unknown> = {}) => {
    const token = await signIn(phone);
    const saved = await call('PUT', '/me', { token, body: { ...PROFILE, ...profile } });
    if (saved.statusCode !== 200) throw new Error(`PUT /me: ${saved.statusCode} ${saved.body}`);
    return token;
  };
  return { app, request, clock, delivery, logs, call, signIn, join };
}

/** The smallest byte strings that pass as each image kind. */
export const IMAGES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
};

/** A multipart body with one file part, as the app's upload sends it. */
export function multipartBody(
  field: string,
  fileName: string,
  bytes: Buffer,
): { payload: Buffer; contentType: string } {
  const boundary = '----zelvo-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}
