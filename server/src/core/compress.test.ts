/*
 * Starts a test server over a temporary web folder and compares replies sent with and without
 * Accept-Encoding. The same checks run on a JSON reply and on a static file, through two small
 * senders that share the server and token made in beforeAll. The plain reply serves as the
 * reference: each compressed one must decode to the same text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestResponse, type TestServer } from '../testing/testServer';

/** The body as the client reads it, undoing the reply's Content-Encoding. */
function decoded(reply: TestResponse): string {
  // Works on the raw bytes, as the header alone would not show that the body really is in that
  // encoding. An encoding other than the two handled here throws, so it cannot pass as plain text.
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.raw).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.raw).toString('utf8');
  if (encoding === undefined) return reply.raw.toString('utf8');
  throw new Error(`unexpected encoding ${String(encoding)}`);
}

describe('compressed replies', () => {
  // About 2.3 kB of repetitive text: long enough to pass the 1024-character check below, and
  // regular enough to shrink to less than half.
  const bundle = `const studies = ${JSON.stringify(Array.from({ length: 200 }, (item, i) => `study ${i}`))};\n`;
  let dir: string;
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-compress-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Zelvo</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), bundle);
    server = await startTestServer({ staticDir: dir });
    token = await server.join('+255713444555');
  });
  // The server closes first, so it is no longer serving from the folder when that is removed.
  afterAll(async () => {
    await server.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Functions rather than ready requests: the test.each table is built while describe runs, before
  // beforeAll has set server and token. They read both only when called.
  const studies = (encoding?: string) =>
    server.call('GET', '/studies?tab=available', {
      token,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });
  const script = (encoding?: string) =>
    server.request({ url: '/app.js', headers: encoding ? { 'accept-encoding': encoding } : {} });

  test.each([
    ['a JSON reply', studies],
    ['a file of the web app', script],
  ])('%s comes in brotli or gzip when asked, and as it is when not', async (label, send) => {
    // With no Accept-Encoding header the reply must come uncompressed; its text is what the four
    // variants below are compared with.
    const plain = await send();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const text = plain.raw.toString('utf8');
    // Guards the test itself: a reply under 1 KiB is left uncompressed, and the encoding checks
    // below would then fail for the wrong reason.
    expect(text.length).toBeGreaterThan(1024);

    // Pairs of the header sent and the encoding expected. When gzip and br are both offered with
    // equal weight, brotli wins although it is named last; identity leaves the reply as it is.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['identity', undefined],
    ] as const) {
      const reply = await send(accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(decoded(reply)).toBe(text);
      if (encoding) {
        // Without Vary, a shared cache could hand a brotli copy to a client that cannot read it.
        expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
        expect(reply.raw.length).toBeLessThan(text.length / 2);
      }
    }
  });

  test('a HEAD request gets the length of the file and no body', async () => {
    const reply = await server.request({ method: 'HEAD', url: '/app.js' });
    expect(reply.statusCode).toBe(200);
    // The length is that of the uncompressed file, as this request names no encoding. It is
    // counted in bytes, the unit of Content-Length.
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(bundle)));
    expect(reply.raw.length).toBe(0);
  });

  test('a reply under 1 KiB goes as it is', async () => {
    const reply = await server.call('GET', '/auth/options', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Reading a field shows that the small reply arrived as usable JSON, not merely without the
    // header.
    expect(reply.json().code_length).toBe(6);
  });

  test('the file is the one on disk, and the JSON the reply the app reads', async () => {
    // The first test only compares replies with each other; this one ties the decoded script to
    // the text written to disk.
    expect(decoded(await script('br'))).toBe(bundle);
    const body = JSON.parse(decoded(await studies('gzip')));
    expect(body.studies.length).toBeGreaterThan(3);
  });
});
