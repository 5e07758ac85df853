import type { CDPSession, Page } from 'playwright-core';

import { until } from './flows';

/** Bytes that crossed the wire in one direction or the other, split by what they were for. */
export interface WireBytes {
  /** Panel API requests and replies (headers included). */
  api: { sent: number; received: number; requests: number; bodies: number };
  /** API replies of more than 1.5 KB that came without a content encoding. */
  uncompressed: string[];
  /** The app's own files: page, scripts, fonts, images. */
  files: { sent: number; received: number; requests: number; fromCache: number };
}

interface Exchange {
  url: string;
  method: string;
  /** Request line, headers and body as sent; known once the browser reports the raw headers. */
  sent: number;
  /** Of which the body (its Content-Length). */
  sentBody: number;
  /** The reply's status line and headers as they arrived. */
  receivedHeaders: number;
  /** Everything received for it: status line, headers and the body as encoded on the wire. */
  received: number;
  done: boolean;
  fromCache: boolean;
  /** The reply's Content-Encoding ("gzip", "br"), or "" when it came as it is. */
  encoding: string;
}

type Headers = Record<string, string>;

/** The size of a request as it leaves: "METHOD path HTTP/1.1", the headers, then the body. */
function requestSize(url: string, method: string, headers: Headers, bodyBytes: number): number {
  const { pathname, search } = new URL(url);
  let size = `${method} ${pathname}${search} HTTP/1.1\r\n`.length + 2;
  for (const [name, value] of Object.entries(headers)) {
    // A header the browser folded into one entry with newlines went out as several lines.
    for (const line of value.split('\n')) size += `${name}: ${line}\r\n`.length;
  }
  return size + bodyBytes;
}

function header(headers: Headers, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Counts the bytes a page sends and receives through Chromium's DevTools protocol: the raw
 * request headers the network stack sent (with the body's Content-Length) and each reply's
 * `encodedDataLength` (headers and the compressed body as they arrived). Replies served from
 * the browser's cache count as received nothing.
 */
export class WireMeter {
  private readonly exchanges = new Map<string, Exchange>();
  private readonly rawHeaders = new Map<string, Headers>();
  private mark = 0;
  private order: string[] = [];

  private constructor(
    private readonly cdp: CDPSession,
    private readonly apiPath: string,
  ) {}

  static async attach(page: Page, apiPath = '/api/panel/v1/'): Promise<WireMeter> {
    const cdp = await page.context().newCDPSession(page);
    const meter = new WireMeter(cdp, apiPath);
    meter.listen();
    // No cache of its own is turned off: the app's files are cached as a phone's browser would.
    await cdp.send('Network.enable');
    return meter;
  }

  private listen(): void {
    this.cdp.on('Network.requestWillBeSent', (e) => {
      // A redirect reuses the id; the app's requests are never redirected.
      if (!/^https?:/.test(e.request.url) || this.exchanges.has(e.requestId)) return;
      const id = e.requestId;
      this.exchanges.set(id, {
        url: e.request.url,
        method: e.request.method,
        sent: 0,
        sentBody: 0,
        receivedHeaders: 0,
        received: 0,
        done: false,
        fromCache: false,
        encoding: '',
      });
      this.order.push(id);
      this.sized(e.requestId);
    });
    this.cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      this.rawHeaders.set(e.requestId, e.headers as Headers);
      this.sized(e.requestId);
    });
    this.cdp.on('Network.responseReceivedExtraInfo', (e) => {
      const exchange = this.exchanges.get(e.requestId);
      if (exchange && e.headersText) exchange.receivedHeaders = e.headersText.length;
    });
    this.cdp.on('Network.requestServedFromCache', (e) => {
      const exchange = this.exchanges.get(e.requestId);
      if (exchange) exchange.fromCache = true;
    });
    this.cdp.on('Network.responseReceived', (e) => {
      const exchange = this.exchanges.get(e.requestId);
      if (!exchange) return;
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) exchange.fromCache = true;
      exchange.encoding = header(e.response.headers as Headers, 'content-encoding') ?? '';
    });
    this.cdp.on('Network.loadingFinished', (e) => {
      const exchange = this.exchanges.get(e.requestId);
      if (!exchange) return;
      exchange.received = exchange.fromCache ? 0 : e.encodedDataLength;
      exchange.done = true;
    });
    this.cdp.on('Network.loadingFailed', (e) => {
      const exchange = this.exchanges.get(e.requestId);
      if (exchange) exchange.done = true;
    });
  }

  /** Fills in the request's size once both its start and its raw headers are known. */
  private sized(requestId: string): void {
    const exchange = this.exchanges.get(requestId);
    const headers = this.rawHeaders.get(requestId);
    if (!exchange || !headers || exchange.sent > 0) return;
    const body = Number(header(headers, 'content-length') ?? 0);
    exchange.sent = requestSize(exchange.url, exchange.method, headers, body);
    exchange.sentBody = body;
  }

  /** Starts a new measurement: what `take` gives counts from here. */
  start(): void {
    this.mark = this.order.length;
  }

  /** Waits until every request started so far has ended and none has started for a moment. */
  async settle(): Promise<void> {
    const pending = () => this.order.filter((id) => !this.exchanges.get(id)?.done).length;
    let seen = -1;
    // Quiet means: nothing in flight, and no request started since the last look.
    await until(
      async () => {
        await new Promise((r) => setTimeout(r, 250));
        const now = this.order.length;
        const quiet = pending() === 0 && now === seen;
        seen = now;
        return quiet;
      },
      (quiet) => quiet,
      'the network to go quiet',
      30_000,
    );
  }

  /** The bytes since `start`, once the network has gone quiet. */
  async take(): Promise<WireBytes & { lines: string[] }> {
    await this.settle();
    const bytes: WireBytes = {
      api: { sent: 0, received: 0, requests: 0, bodies: 0 },
      uncompressed: [],
      files: { sent: 0, received: 0, requests: 0, fromCache: 0 },
    };
    const lines: string[] = [];
    for (const id of this.order.slice(this.mark)) {
      const e = this.exchanges.get(id);
      if (!e) continue;
      const { pathname } = new URL(e.url);
      if (pathname.includes(this.apiPath)) {
        bytes.api.sent += e.sent;
        bytes.api.received += e.received;
        bytes.api.requests += 1;
        bytes.api.bodies += e.sentBody + Math.max(0, e.received - e.receivedHeaders);
        const route = `${e.method} ${pathname.slice(this.apiPath.length - 1)}`;
        lines.push(`  ${route} ↑${e.sent} ↓${e.received} ${e.encoding}`.trimEnd());
        if (e.encoding === '' && e.received > 1536) bytes.uncompressed.push(route);
      } else if (!pathname.startsWith('/__test')) {
        bytes.files.sent += e.sent;
        bytes.files.received += e.received;
        bytes.files.requests += 1;
        if (e.fromCache) bytes.files.fromCache += 1;
      }
    }
    return { ...bytes, lines };
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}
