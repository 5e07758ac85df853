/** Helpers shared by the server's tests: an in-memory server with a clock and a code catcher. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type {
  ApiBasePath,
  ErrorReply,
  PanelRoutes,
  UnauthorizedReason,
} from '../../../src/api/contract';
import { buildServer, type ServerOptions } from '../app';
import { limitDefaults, type ServerConfig } from '../core/config';
import type { Delivery, OtpMessage } from '../core/delivery';
import { apiPrefix } from '../core/http';
import type { DevRoutes } from '../development/routes';
import type { TestRoutes } from '../testMode/routes';
import type { KnownPanelistState } from '../testMode/state';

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
    ...limitDefaults,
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
  private ms = Date.parse('2026-03-02T09:00:00.000Z');

  now = (): Date => new Date(this.ms);

  advance(seconds: number): void {
    this.ms += seconds * 1000;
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

/** Whether a path ("studies/radio/start") fits a route's pattern ("studies/:id/start"). */
type Fits<Pattern extends string, Path extends string> = Pattern extends `:${string}/${infer Rest}`
  ? Path extends `${infer Segment}/${infer PathRest}`
    ? Segment extends ''
      ? false
      : Fits<Rest, PathRest>
    : false
  : Pattern extends `:${string}`
    ? Path extends '' | `${string}/${string}`
      ? false
      : true
    : Pattern extends `${infer Head}/${infer Rest}`
      ? Path extends `${Head}/${infer PathRest}`
        ? Fits<Rest, PathRest>
        : false
      : Path extends Pattern
        ? true
        : false;

/** The replies a table of routes promises for a method and a URL (its query left aside). */
type TableReply<Table, M extends string, Url extends string> = {
  [Key in keyof Table & string]: Key extends `${M} /${infer Pattern}`
    ? (
        Url extends `/${infer Path}?${string}` ? Path : Url extends `/${infer Path}` ? Path : never
      ) extends infer Path extends string
      ? Fits<Pattern, Path> extends true
        ? Table[Key]
        : never
      : never
    : never;
}[keyof Table & string];

/** A table's reply, or unknown where none of its routes fits. */
type Found<Reply> = [Reply] extends [never] ? unknown : Reply;

/**
 * The reply of a request by its method and URL: the panel API's routes (`PanelRoutes` of the
 * contract), the test and the development routes; unknown for a URL no route of theirs takes, or
 * one only known as some text.
 */
export type ReplyOf<
  M extends string,
  Url extends string,
> = Url extends `${ApiBasePath}${infer Path}`
  ? string extends Path
    ? unknown
    : Found<TableReply<PanelRoutes, M, Path>>
  : string extends Url
    ? unknown
    : Found<TableReply<TestRoutes & DevRoutes, M, Url>>;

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

/** A refusal: its message, the field messages of rejected input, a 401's reason. */
export type RefusalReply = ErrorReply & { reason?: UnauthorizedReason };

/** A reply as the tests read it. */
export interface TestResponse<Reply = unknown> {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body's bytes as they came over the wire (still compressed, if they were). */
  raw: Buffer;
  /** The body as the reply its route promises; fails for a reply that is no success (2xx). */
  json(): Reply;
  /** The body of a refusal; fails for a success. */
  error(): RefusalReply;
}

/**
 * One request over real HTTP to the server listening on 127.0.0.1. Its reply is what the caller's
 * route promises (`never` here takes any).
 */
function httpRequest(port: number, options: RequestOptions): Promise<TestResponse<never>> {
  const read = (status: number, body: string, success: boolean) => {
    if (status >= 200 && status < 300 !== success) {
      throw new Error(`${options.method ?? 'GET'} ${options.url} answered ${status}: ${body}`);
    }
    return JSON.parse(body) as never;
  };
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
            json: () => read(res.statusCode ?? 0, body, true),
            error: () => read(res.statusCode ?? 0, body, false),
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
  request<Url extends string, M extends Method = 'GET'>(
    options: RequestOptions & { url: Url; method?: M },
  ): Promise<TestResponse<ReplyOf<M, Url>>>;
  clock: TestClock;
  delivery: CapturingDelivery;
  logs: string[];
  /** An API request: the path is under /api/panel/v1; a token and a language may be given. */
  call<M extends Method, Path extends string>(
    method: M,
    path: Path,
    options?: {
      token?: string;
      body?: unknown;
      lang?: string;
      headers?: Record<string, string>;
      from?: string;
    },
  ): Promise<TestResponse<ReplyOf<M, `${ApiBasePath}${Path}`>>>;
  /** What the server keeps of a panelist it knows (test mode); fails for an unknown number. */
  state(phone: string): Promise<KnownPanelistState>;
  /** The phones (FCM tokens) registered for a panelist; none for a number the server does not know. */
  phonesOf(phone: string): Promise<string[]>;
  /** Signs a phone in and returns its token. */
  signIn(phone: string): Promise<string>;
  /** Signs a new phone in and completes its profile; returns the token. */
  join(phone: string, profile?: Record<string, unknown>): Promise<string>;
}

export const completeProfile = {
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
  const request: TestServer['request'] = (options) => httpRequest(port, options);
  const call: TestServer['call'] = (method, path, options = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-language': options.lang ?? 'en',
      ...options.headers,
    };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const sent: RequestOptions = {
      method,
      url: `${apiPrefix}${path}`,
      headers,
      from: options.from,
    };
    if (options.body !== undefined) {
      sent.payload = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    return httpRequest(port, sent);
  };
  const signIn = async (phone: string) => {
    const sent = await call('POST', '/auth/request-otp', { body: { phone } });
    if (sent.statusCode !== 200) throw new Error(`request-otp: ${sent.statusCode} ${sent.body}`);
    const verified = await call('POST', '/auth/verify-otp', {
      body: { phone, code: delivery.lastCode(), device_name: 'Zelvo Panel app' },
    });
    if (verified.statusCode !== 200) throw new Error(`verify-otp: ${verified.statusCode}`);
    return verified.json().token;
  };
  const join = async (phone: string, profile: Record<string, unknown> = {}) => {
    const token = await signIn(phone);
    const saved = await call('PUT', '/me', { token, body: { ...completeProfile, ...profile } });
    if (saved.statusCode !== 200) throw new Error(`PUT /me: ${saved.statusCode} ${saved.body}`);
    return token;
  };
  const stateOf = async (phone: string) =>
    (await request({ url: `/__test/state?phone=${encodeURIComponent(phone)}` })).json();
  const state = async (phone: string) => {
    const known = await stateOf(phone);
    if (!known.known) throw new Error(`the server keeps nothing of ${phone}`);
    return known;
  };
  const phonesOf = async (phone: string) => {
    const known = await stateOf(phone);
    return known.known ? known.device_tokens.map((row) => row.fcm_token) : [];
  };
  return { app, request, clock, delivery, logs, call, signIn, join, state, phonesOf };
}

/** The smallest byte strings that pass as each image kind. */
export const testImages = {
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

/**
 * For each test of a file: a server in test mode, and a panelist of `phone` who has joined
 * (signed in, profile complete), handed to `use`; the server closes after the test.
 */
export function joinForEachTest(
  phone: string,
  use: (server: TestServer, token: string) => void,
): void {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await startTestServer({ testMode: true });
    use(server, await server.join(phone));
  });
  afterEach(async () => {
    await server?.app.close();
  });
}
