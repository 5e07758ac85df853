import type { ServerResponse } from 'node:http';

import { Api } from '../../api/Api';
import type { JsonObject } from '../../api/json';
import {
  nodeTransport,
  type ReceivedRequest,
  startTestServer,
  type TestServer,
} from '../../testing/httpServer';

/** One reply of the test panel server: a status and a JSON body. */
export type Reply = [status: number, body: JsonObject];

/** Replies by "METHOD /path" (path below the API base); anything else answers 404. */
export type Routes = Record<string, Reply | (() => Reply | Promise<Reply>)>;

const _apiPath = '/api/panel/v1';

/**
 * A local panel server for the onboarding tests, answering from a table of routes that a test
 * may change between requests, and the client pointed at it.
 */
export async function startPanel(): Promise<{
  server: TestServer;
  routes: Routes;
  requests: (route?: string) => { route: string; body: JsonObject | undefined }[];
}> {
  const routes: Routes = {};
  const server = await startTestServer(
    async (request: ReceivedRequest, response: ServerResponse) => {
      const route = `${request.method} ${request.url.slice(_apiPath.length)}`;
      const entry = routes[route];
      const [status, body] =
        entry === undefined
          ? [404, { message: 'not found' }]
          : typeof entry === 'function'
            ? await entry()
            : entry;
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    },
  );
  return {
    server,
    routes,
    requests: (only) =>
      server.received
        .map((r) => ({
          route: `${r.method} ${r.url.slice(_apiPath.length)}`,
          body: r.body.length > 0 ? (JSON.parse(r.body.toString('utf8')) as JsonObject) : undefined,
        }))
        .filter((r) => only === undefined || r.route === only),
  };
}

/** Points the app's client at `baseUrl` with a short time limit. */
export function pointApiAt(baseUrl: string): void {
  Api.setInstance(new Api({ baseUrl, transport: nodeTransport, timeoutMs: 1000 }));
}

/** A base URL on which nothing listens, for "no connection". */
export const unreachable = 'http://127.0.0.1:9/api/panel/v1';
