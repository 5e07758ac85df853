/*
 * Checks that closing the fake server rejects the requests it still holds and refuses later ones,
 * first on the bare transport, then through the API client, where the drop must surface as an
 * `ApiException` of kind `offline`. Each test closes the server while a request is waiting.
 */
import { ApiException } from '../api/ApiException';
import { type FakeReply, FakeTransport, ok } from './fakeTransport';
import { freshServices } from './renderScreen';

const base = 'http://panel.test/api/panel/v1';
const get = (path: string) => ({ method: 'GET' as const, url: `${base}${path}`, headers: [] });

describe('the fake panel server, closed as a test ends', () => {
  it.each<[string, FakeReply]>([
    ['a request that gets no reply', 'hang'],
    ['a reply the test never lets go', () => new Promise<FakeReply>(() => undefined)],
  ])('ends %s as a dropped connection, and answers nothing more', async (_label, reply) => {
    const server = new FakeTransport(base, { 'GET /held': reply, 'GET /ok': ok({ a: 1 }) });
    // The transport runs synchronously up to its first wait, so this request is already held when
    // the call returns.
    const waiting = server.transport(get('/held'));
    await expect(server.transport(get('/ok'))).resolves.toMatchObject({ status: 200 });
    server.close();
    await expect(waiting).rejects.toThrow('the fake server was closed');
    await expect(server.transport(get('/ok'))).rejects.toThrow('the fake server was closed');
  });

  it("frees the API client's request at once, not at the end of its time limit", async () => {
    // A time limit far beyond the test's own: the request must end with the server.
    const { server, api } = freshServices({ 'GET /held': 'hang' }, 10 * 60_000);
    const request = api.get('/held');
    await waitForRequest(server);
    server.close();
    await expect(request).rejects.toEqual(expect.any(ApiException));
    await expect(request).rejects.toMatchObject({ kind: 'offline' });
  });
});

/**
 * Polls until the server has recorded a request. Closing sooner could refuse the client's call on
 * arrival instead of dropping one being held.
 */
async function waitForRequest(server: FakeTransport): Promise<void> {
  while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 1));
}
