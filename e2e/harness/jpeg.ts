import type { Page } from 'playwright-core';

// Kept as text: the test files are compiled for Node, and a compiled async function would call
// helpers that the page does not have.
const _drawJpeg = `async (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#c8a24a');
  gradient.addColorStop(1, '#1d4e6b');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < 400; i++) {
    context.fillStyle = 'hsl(' + Math.floor(next() * 360) + ', 60%, ' + (30 + Math.floor(next() * 40)) + '%)';
    context.fillRect(next() * width, next() * height, next() * width * 0.1, next() * height * 0.1);
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}`;

/**
 * A camera-sized JPEG made on a canvas in the page: a gradient with blocks of colour, so it
 * compresses like a picture rather than a flat fill. Nothing of it is kept in the repository.
 */
export async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate<string>(`(${_drawJpeg})(${width}, ${height})`);
  return Buffer.from(base64, 'base64');
}

/** Start-of-frame markers: baseline, progressive and the other coding processes. */
const _SOF = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * The pixel size of the first JPEG found in the bytes (for example a multipart body), read from
 * its start-of-frame segment; null when there is no JPEG or no frame header.
 */
export function jpegSize(bytes: Buffer): { width: number; height: number; offset: number } | null {
  let start = -1;
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd8 && bytes[i + 2] === 0xff) {
      start = i;
      break;
    }
  }
  if (start < 0) return null;
  let at = start + 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (_SOF.has(marker)) {
      return {
        height: bytes.readUInt16BE(at + 5),
        width: bytes.readUInt16BE(at + 7),
        offset: start,
      };
    }
    at += 2 + length;
  }
  return null;
}

/** The JPEG file inside bytes that hold one (from its start to its end-of-image marker). */
export function jpegBytes(bytes: Buffer): Buffer | null {
  const found = jpegSize(bytes);
  if (found === null) return null;
  const end = bytes.lastIndexOf(Buffer.from([0xff, 0xd9]));
  return end < found.offset ? null : bytes.subarray(found.offset, end + 2);
}
