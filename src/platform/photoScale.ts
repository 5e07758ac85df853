/** Photos are limited at the source: at most this many pixels wide, JPEG quality 0.8. */
export const photoMaxWidth = 1600;
export const photoQuality = 0.8;

/** The size a photo is scaled to: never wider than `maxWidth`, never enlarged, ratio kept. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth = photoMaxWidth,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The last segment of a file path or URI, without a query or fragment. */
export function lastSegment(path: string): string {
  const bare = path.split(/[?#]/)[0];
  return bare.slice(bare.lastIndexOf('/') + 1);
}

/** A file name for the JPEG made from a picked file: its base name with ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base === '' ? 'photo' : base}.jpg`;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes Base64 text (padding and line breaks allowed) into bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const c of clean) {
    const digit = alphabet.indexOf(c);
    if (digit < 0) throw new Error('invalid Base64 text');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}
