/**
 * What went wrong, and so where the text of a failure comes from:
 * - `server`: the server refused, in its own words;
 * - `generic`: an error reply without words (bodyless, or a page that is not the server's);
 * - `unreadable`: the reply could not be read: a success whose body is not a JSON object (a
 *   proxy's or a sign-in portal's page, text, a list), or a record the app cannot use. Nothing
 *   says the server had the request, so it may be sent again;
 * - `not_sent`: a request the app would not send (its path would leave the API);
 * - `offline`: no reply at all: no connection;
 * - `timeout`: no reply within the time limit, while the request may well have reached the
 *   server (a slow one, or a reply lost on the way).
 */
export type ApiFailureKind =
  'server' | 'generic' | 'unreadable' | 'not_sent' | 'offline' | 'timeout';

/** The one failure type of panel API requests. */
export class ApiException extends Error {
  /** The reply's HTTP status; 0 when no reply came (no connection or the time limit). */
  readonly status: number;
  readonly kind: ApiFailureKind;
  /**
   * How long the server asked the app to wait before trying again (its Retry-After), in
   * milliseconds; undefined when it named no wait.
   */
  readonly retryAfterMs: number | undefined;

  constructor(status: number, message: string, kind?: ApiFailureKind, retryAfterMs?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.kind = kind ?? (status === 0 ? 'offline' : 'server');
    this.retryAfterMs = retryAfterMs;
  }

  /** True when the message is the server's own text for the panelist. */
  get fromServer(): boolean {
    return this.kind === 'server';
  }

  /**
   * True for a failure that says nothing about the request itself and may pass by waiting: no
   * connection or no reply in time, a reply that could not be read (it may be a proxy in the
   * way), a 408, too many requests (429), or a server fault (5xx).
   */
  get temporary(): boolean {
    return (
      this.kind === 'offline' ||
      this.kind === 'timeout' ||
      this.kind === 'unreadable' ||
      this.status === 408 ||
      this.status === 429 ||
      this.status >= 500
    );
  }
}

/** True when the request got no reply at all: no connection, or none within the time limit. */
export function isOffline(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === 'offline' || error.kind === 'timeout');
}

/** True when the request got no reply because there was no connection. */
export function isConnectionLost(error: unknown): boolean {
  return error instanceof ApiException && error.kind === 'offline';
}

/**
 * True when nothing says whether the server took the request: no reply within the time limit,
 * or a reply that is not the server's (a proxy's page, an empty body). A request whose sending
 * again is safe (a submission and its client_submission_id) is sent again later.
 */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === 'timeout' || error.kind === 'unreadable');
}

/** True for a failure that may pass by waiting (see `ApiException.temporary`). */
export function isTemporary(error: unknown): boolean {
  return error instanceof ApiException && error.temporary;
}

/**
 * Whether the server refused this very submission for good, so that sending it again can never
 * succeed: a 409 or 422 that carries the server's own message. Any other refusal (a bodyless
 * 404, a proxy's page, a 413) may be mended later, and a temporary failure passes by waiting.
 */
export function refusedForGood(error: ApiException): boolean {
  return (error.status === 409 || error.status === 422) && error.fromServer;
}

/**
 * The wait a Retry-After header asks for, in milliseconds: whole seconds, or an HTTP date
 * measured from `now`. Nothing for a missing or unreadable header.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  if (header === null || header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
