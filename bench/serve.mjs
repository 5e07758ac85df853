// A static file server for an exported web build, on loopback, gzipping what compresses the way
// a production host would. Files are compressed once and kept in memory.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Already compressed formats go out as they are. */
const precompressed = new Set(['.png', '.jpg', '.woff', '.woff2', '.ico']);

function resolveFile(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const file = path.normalize(path.join(root, decoded));
  if (!file.startsWith(root)) return null;
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  // A single-page app: unknown paths get the page itself.
  return path.extname(decoded) === '' ? path.join(root, 'index.html') : null;
}

/** Serves `root` on 127.0.0.1 and a free port; resolves to { url, close }. */
export function serve(root) {
  const absolute = path.resolve(root);
  const cache = new Map();
  const server = http.createServer((req, res) => {
    const file = resolveFile(absolute, req.url ?? '/');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const ext = path.extname(file);
    let entry = cache.get(file);
    if (!entry) {
      const raw = fs.readFileSync(file);
      const gzip = precompressed.has(ext) ? null : zlib.gzipSync(raw, { level: 9 });
      entry = { raw, gzip };
      cache.set(file, entry);
    }
    const accepts = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = accepts && entry.gzip ? entry.gzip : entry.raw;
    const headers = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      // Exported assets carry a content hash in their names; the page itself does not.
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      Vary: 'Accept-Encoding',
    };
    if (body === entry.gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
