import type { HttpReply, HttpRequest, Transport } from '../api/transport';

/** What a route answers: a status with a JSON body (or raw text), or a fault. */
export type FakeReply =
  | { status: number; body?: unknown; contentType?: string; retryAfter?: string }
  | 'offline'
  | 'hang'
  | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

/** A request as the fake server saw it: method, path below the API and the decoded body. */
export interface FakeRequest {
  method: string;
  /** The path below the API base, with its query: "/studies?tab=available". */
  path: string;
  /** The JSON body, or the raw text of a body that is not JSON, or undefined. */
  body: unknown;
  headers: Record<string, string>;
}

/** A 200 reply with `body`. */
export function ok(body: unknown = {}): FakeReply {
  return { status: 200, body };
}

/** An error reply with the server's message (or a bodyless one). */
export function fail(status: number, message?: string): FakeReply {
  return message === undefined ? { status, body: '' } : { status, body: { message } };
}

const closedError = () => new Error('the fake server was closed');

/**
 * A stand-in for the panel server for screen tests, keyed by route ("GET /notifications").
 * A route not set answers 404 with a message naming it, so a test sees what it forgot.
 * Every request is kept in `requests`, in order.
 */
export class FakeTransport {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, FakeReply>();
  private closed = false;
  private closeWith: (error: Error) => void = () => undefined;
  /** Fails once the server is closed: every request still waiting then ends with it. */
  private readonly closing = new Promise<never>((_, reject) => (this.closeWith = reject));

  constructor(
    readonly baseUrl: string,
    routes: Record<string, FakeReply> = {},
  ) {
    for (const [route, reply] of Object.entries(routes)) this.routes.set(route, reply);
    // Only the requests that race against it see the rejection.
    this.closing.catch(() => undefined);
  }

  /**
   * Closes the server as a test ends: a request it still holds (a "hang", a reply the test
   * never let go) fails as a dropped connection would, so that nothing of the test, the
   * client's time limit included, outlives it. It answers nothing afterwards.
   */
  close(): void {
    this.closed = true;
    this.closeWith(closedError());
  }

  /** Sets (or replaces) what a route answers: "METHOD /path", the path with its query. */
  on(route: string, reply: FakeReply): this {
    this.routes.set(route, reply);
    return this;
  }

  /** The requests so far as "METHOD /path" lines. */
  get seen(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  readonly transport: Transport = async (request: HttpRequest): Promise<HttpReply> => {
    if (this.closed) throw closedError();
    const seen = this.toFake(request);
    this.requests.push(seen);
    let reply = this.routes.get(`${seen.method} ${seen.path}`) ?? {
      status: 404,
      body: { message: `no fake reply for ${seen.method} ${seen.path}` },
    };
    while (typeof reply === 'function') reply = await Promise.race([reply(seen), this.closing]);
    if (reply === 'offline') throw new Error('offline');
    if (reply === 'hang') {
      const aborted = new Promise<never>((_, reject) => {
        request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
      return Promise.race([aborted, this.closing]);
    }
    const { status, body, contentType = 'application/json', retryAfter = null } = reply;
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    return { status, contentType, body: new TextEncoder().encode(text), retryAfter };
  };

  private toFake(request: HttpRequest): FakeRequest {
    if (!request.url.startsWith(this.baseUrl)) {
      throw new Error(`request outside the API: ${request.url}`);
    }
    const text = request.body ? new TextDecoder().decode(request.body) : undefined;
    let body: unknown = text;
    if (text !== undefined) {
      try {
        body = JSON.parse(text);
      } catch {
        // A multipart upload: kept as text.
      }
    }
    return {
      method: request.method,
      path: request.url.slice(this.baseUrl.length),
      body,
      headers: Object.fromEntries(request.headers),
    };
  }
}
