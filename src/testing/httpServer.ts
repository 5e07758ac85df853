import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Transport } from '../api/transport';
import { type AppServices, createAppServices } from '../main/appServices';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names in the order they were sent. */
  headerOrder: string[];
  body: Buffer;
}

export type Handler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

export interface TestServer {
  baseUrl: string;
  received: ReceivedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 for tests of the API client and the offline store. */
export async function startTestServer(handler: Handler = json(200, {})): Promise<TestServer> {
  let current = handler;
  const received: ReceivedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headerOrder: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerOrder.push(req.rawHeaders[i]);
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerOrder,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      void current(request, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/panel/v1`,
    received,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A handler that answers every request with the same status and body. */
export function json(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_req, res) => {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(text);
  };
}

/** Sends requests with Node's http module (the app's fetch is not available under Jest). */
export const nodeTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const req = http.request(
      request.url,
      { method: request.method, signal: request.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'] ?? null,
            body: new Uint8Array(Buffer.concat(chunks)),
            retryAfter: res.headers['retry-after'] ?? null,
          }),
        );
        res.on('error', reject);
      },
    );
    for (const [name, value] of request.headers) req.setHeader(name, value);
    req.on('error', reject);
    req.end(request.body ? Buffer.from(request.body) : undefined);
  });

/** The app's API client and session over `server`, wired to each other as the app wires them. */
export function servicesOn(server: TestServer, timeoutMs?: number): AppServices {
  return createAppServices({ baseUrl: server.baseUrl, transport: nodeTransport, timeoutMs });
}
