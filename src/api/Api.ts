import { ApiException, retryAfterMs } from './ApiException';
import type { UnauthorizedReason } from './contract';
import { decodeReply, encodeUtf8 } from './decode';
import type { JsonObject } from './json';
import { multipartBody } from './multipart';
import { TokenStore } from './TokenStore';
import { fetchTransport, type HttpRequest, type Transport } from './transport';

const timeoutMsDefault = 20_000;

/** The API's path below the host. */
export const apiBasePath = '/api/panel/v1';

/** The local dev panel server; the build settings name the real one. */
export const localBaseUrl = `http://127.0.0.1:4000${apiBasePath}`;

export interface ApiOptions {
  /** The panel API, ending in /api/panel/v1 (no trailing slash). */
  baseUrl?: string;
  /** Where the token is kept; a client makes its own when none is given. */
  tokens?: TokenStore;
  /** The token to send, read as each request starts. Defaults to the token store's. */
  getToken?: () => string | undefined;
  /** "sw" or "en", read as each request starts. Defaults to "sw". */
  getLanguage?: () => string;
  /**
   * Called on a 401 reply, before the request fails, with the reply's reason (`account_gone`:
   * the panelist left the panel, maybe from another phone): forget the token and sign out.
   * Without it the client only clears its own token store.
   */
  onUnauthorized?: (reason: UnauthorizedReason | undefined) => void | Promise<void>;
  transport?: Transport;
  timeoutMs?: number;
}

/**
 * The path as a list of segments, each encoded, so that an id from a reply can never climb out
 * of the API: `apiPath('studies', id, 'start')` is "/studies/<id>/start".
 */
export function apiPath(...segments: (string | number)[]): string {
  return segments.map((segment) => `/${encodeURIComponent(String(segment))}`).join('');
}

export interface RequestOptions {
  /**
   * The request's reply may be empty (a 204, or a 200 without a body), which then reads as the
   * empty object. Without it an empty success is a reply that could not be read: only requests
   * whose reply the app never reads say so (see `panelApi`).
   */
  mayBeEmpty?: boolean;
}

/**
 * The app's one client of the panel API. A success counts as the server's reply only when its
 * body is a JSON object (or, for a request that says so, empty); anything else fails as
 * `unreadable`, a temporary failure: the request may never have reached the server.
 */
export class Api {
  readonly baseUrl: string;
  readonly tokens: TokenStore;
  private readonly transport: Transport;
  private readonly timeoutMs: number;
  private readonly getToken: () => string | undefined;
  private readonly getLanguage: () => string;
  private readonly onUnauthorized: (reason: UnauthorizedReason | undefined) => void | Promise<void>;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = (options.baseUrl ?? localBaseUrl).replace(/\/+$/, '');
    this.tokens = options.tokens ?? new TokenStore();
    this.transport = options.transport ?? fetchTransport;
    this.timeoutMs = options.timeoutMs ?? timeoutMsDefault;
    this.getToken = options.getToken ?? (() => this.tokens.current);
    this.getLanguage = options.getLanguage ?? (() => 'sw');
    this.onUnauthorized = options.onUnauthorized ?? (() => this.tokens.set(undefined));
  }

  get(path: string, options?: RequestOptions): Promise<JsonObject> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, body: object = {}, options?: RequestOptions): Promise<JsonObject> {
    return this.send('POST', path, body, options);
  }

  put(path: string, body: object, options?: RequestOptions): Promise<JsonObject> {
    return this.send('PUT', path, body, options);
  }

  delete(path: string, options?: RequestOptions): Promise<JsonObject> {
    return this.send('DELETE', path, undefined, options);
  }

  /** Sends one file as the multipart field "photo"; its reply is never empty. */
  upload(path: string, bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    return this.exchange(path, {}, (url, signal) => {
      const boundary = `zelvo${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
      const form = multipartBody('photo', fileName, bytes, boundary);
      const headers = this.headers().filter(([name]) => name !== 'Content-Type');
      headers.splice(2, 0, ['Content-Type', form.contentType]);
      return this.transport({ method: 'POST', url, headers, body: form.body, signal });
    });
  }

  private headers(): [string, string][] {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Accept-Language', this.getLanguage()],
      ['Content-Type', 'application/json'],
    ];
    const token = this.getToken();
    if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  private send(
    method: HttpRequest['method'],
    path: string,
    body: object | undefined,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    return this.exchange(path, options, (url, signal) =>
      this.transport({
        method,
        url,
        headers: this.headers(),
        body: body === undefined ? undefined : encodeUtf8(JSON.stringify(body)),
        signal,
      }),
    );
  }

  /**
   * The base URL followed by the path, or nothing when the result could leave the API: a path
   * that does not start with one "/", or holds a "." or ".." segment (also percent-encoded), a
   * backslash, a fragment or a control character.
   */
  resolve(path: string): string | undefined {
    return isPathInsideApi(path) ? this.baseUrl + path : undefined;
  }

  /**
   * The core every request goes through: the path check, the time limit (which aborts the
   * request), decoding, 401 handling and error messages.
   */
  private async exchange(
    path: string,
    options: RequestOptions,
    start: (url: string, signal: AbortSignal) => ReturnType<Transport>,
  ): Promise<JsonObject> {
    const url = this.resolve(path);
    // Nothing is sent, so no token can reach a place outside the API.
    if (url === undefined) throw new ApiException(0, 'error', 'not_sent');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let reply;
    try {
      // The abort frees the connection; the race also ends a transport that ignores it.
      reply = await Promise.race([
        start(url, controller.signal),
        new Promise<never>((_, reject) => {
          controller.signal.addEventListener('abort', () => reject(new Error('timeout')));
        }),
      ]);
    } catch {
      // Whatever the transport threw, the request failed for want of a reply.
      throw new ApiException(0, 'offline', controller.signal.aborted ? 'timeout' : 'offline');
    } finally {
      clearTimeout(timer);
    }
    const body = decodeReply(reply.body, reply.contentType);
    if (reply.status === 401) {
      await this.onUnauthorized(unauthorizedReason(body.kind === 'object' ? body.object : {}));
    }
    if (reply.status < 400) {
      if (body.kind === 'object') return body.object;
      if (body.kind === 'empty' && options.mayBeEmpty === true) return {};
      throw new ApiException(reply.status, 'error', 'unreadable');
    }
    // An error reply without the server's words fails all the same, with none.
    const message = errorMessage(body.kind === 'object' ? body.object : {});
    throw new ApiException(
      reply.status,
      message ?? 'error',
      message === undefined ? 'generic' : 'server',
      retryAfterMs(reply.retryAfter, Date.now()),
    );
  }
}

/** The reason a 401 reply names, when it is one the app knows. */
function unauthorizedReason(data: JsonObject): UnauthorizedReason | undefined {
  return data.reason === 'account_gone' ? 'account_gone' : undefined;
}

/** True for a path that, joined to the base URL, stays below it. */
export function isPathInsideApi(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) return false;
  if (/[\\#\u0000-\u001f\u007f]/.test(path)) return false;
  const query = path.indexOf('?');
  const segments = (query < 0 ? path : path.slice(0, query)).split('/').slice(1);
  for (const segment of segments) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // A malformed escape: the path is refused, and nothing is sent.
      return false;
    }
    // An encoded "/" stays inside its segment; only dot segments climb.
    if (decoded === '.' || decoded === '..') return false;
  }
  return true;
}

/** The first message of the first rejected field, else "message", else nothing. */
export function errorMessage(data: JsonObject): string | undefined {
  const errors = data.errors;
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    const first = Object.values(errors)[0];
    if (first !== undefined) {
      if (Array.isArray(first) && first.length > 0) return String(first[0]);
      // A field whose messages are not a list still fails, with the general message.
    }
  }
  if (data.message !== undefined && data.message !== null) {
    return typeof data.message === 'string' ? data.message : JSON.stringify(data.message);
  }
  return undefined;
}
