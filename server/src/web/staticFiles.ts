import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const contentTypes: Record<string, string> = {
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
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The CSP hash sources of a page's inline `<script>` blocks. */
function inlineHashes(html: string, tag: 'script'): string[] {
  const block = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  const hashes: string[] = [];
  for (const match of html.matchAll(block)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes)) continue;
    if (match[2] === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The Content-Security-Policy of a page of the web app: its own scripts and the inline scripts
 * the page itself carries (by hash), nothing evaluated; its own styles and inline ones (React
 * Native for the web writes its styles into style elements at run time); its own fonts; images from data: and blob: URLs (photos
 * being taken), requests to its own origin (the API) and to blob:/data: (a photo read before
 * its upload), and no framing by any other page.
 */
export function contentSecurityPolicy(html: string): string {
  const sources = (own: string, hashes: string[]) => [own, ...hashes].join(' ');
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", inlineHashes(html, 'script'))}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A file name that carries its content's hash (the export's script chunks and bundled images). */
const hashedName = /[-.][0-9a-f]{32}(@\d(\.\d)?x)?\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the web app without asking again. The page and the
 * service worker: never (each start checks for a new release). A file whose name carries its
 * hash never changes: a year, immutable. Any other file (fonts, icons, the manifest): an hour.
 */
export function cacheControlOf(urlPath: string): string {
  const name = path.posix.basename(urlPath);
  if (name.endsWith('.html') || name === 'sw.js') return 'no-cache';
  if (hashedName.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function isFileAt(file: string): boolean {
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
  if (isFileAt(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
  if (!isFileAt(file)) {
    if (path.extname(urlPath) !== '' && path.extname(urlPath) !== '.html') return false;
    file = path.join(base, 'index.html');
    if (!isFileAt(file)) return false;
  }
  const html = file.endsWith('.html');
  const bytes = fs.readFileSync(file);
  reply
    .code(200)
    .header('Content-Type', contentTypeOf(file))
    .header('Cache-Control', cacheControlOf(path.relative(base, file).split(path.sep).join('/')));
  if (html) {
    reply
      .header('Content-Security-Policy', contentSecurityPolicy(bytes.toString('utf8')))
      .header('X-Frame-Options', 'DENY');
  }
  // A HEAD request gets the headers of the GET (the server drops the body itself).
  reply.send(bytes);
  return true;
}
