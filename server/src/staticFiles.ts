import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const _CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return _CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function _isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built single-page web app from `root`: an existing file with its content type, and
 * index.html for any other path without a file extension (the app's own routes). A missing
 * file with an extension (a stale asset) is not handled, so it ends as a 404. Returns whether
 * the request was answered.
 */
export function serveStatic(root: string, request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    return false;
  }
  if (urlPath.includes('\0')) return false;
  const base = path.resolve(root);
  let file = path.resolve(base, `.${path.posix.normalize(`/${urlPath}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return false;
  if (_isFile(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
  if (!_isFile(file)) {
    if (path.extname(urlPath) !== '' && path.extname(urlPath) !== '.html') return false;
    file = path.join(base, 'index.html');
    if (!_isFile(file)) return false;
  }
  const html = file.endsWith('.html');
  reply
    .code(200)
    .header('Content-Type', contentTypeOf(file))
    .header('Cache-Control', html ? 'no-cache' : 'public, max-age=3600');
  if (request.method === 'HEAD') {
    reply.header('Content-Length', String(fs.statSync(file).size)).send();
  } else {
    reply.send(fs.readFileSync(file));
  }
  return true;
}
