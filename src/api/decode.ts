import { isJsonObject, type JsonObject } from './json';

/**
 * A reply body as the client reads it: a JSON object, nothing at all (a 204, or a 200 without a
 * body), or anything else (a proxy's or a sign-in portal's page, text, a JSON array, bytes that
 * do not parse).
 */
export type ReplyBody =
  { kind: 'object'; object: JsonObject } | { kind: 'empty' } | { kind: 'unreadable' };

/**
 * Reads a reply body. The text is decoded strictly by the charset of the Content-Type (JSON
 * without a charset is UTF-8, an unknown or missing charset is Latin-1); a body of nothing but
 * white space is empty.
 */
export function decodeReply(body: Uint8Array, contentType: string | null): ReplyBody {
  let text: string;
  try {
    text = decodeText(body, contentType);
  } catch {
    // Bytes that are no text of their charset: the caller fails the request as unreadable.
    return { kind: 'unreadable' };
  }
  if (text.trim() === '') return { kind: 'empty' };
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? { kind: 'object', object: parsed } : { kind: 'unreadable' };
  } catch {
    // Not JSON (a proxy's page, say): likewise.
    return { kind: 'unreadable' };
  }
}

export function decodeText(body: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  const mime = type.split(';')[0].trim();
  const name = charset ?? (mime === 'application/json' ? 'utf-8' : 'latin1');
  switch (name) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8Strict(body);
    case 'us-ascii':
    case 'ascii':
      if (body.some((b) => b > 0x7f)) throw new Error('not ASCII');
      return decodeLatin1(body);
    default:
      // iso-8859-1, latin1 and every charset the app does not know.
      return decodeLatin1(body);
  }
}

export function decodeLatin1(body: Uint8Array): string {
  let out = '';
  for (let i = 0; i < body.length; i += 8192) {
    out += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return out;
}

/** UTF-8 that fails on malformed input (overlong forms, surrogates, truncated sequences). */
export function decodeUtf8Strict(body: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  let i = 0;
  const fail = () => {
    throw new Error('malformed UTF-8');
  };
  while (i < body.length) {
    const b0 = body[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail();
    }
    for (let k = 1; k <= need; k++) {
      const b = body[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return fail();
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail();
    codes.push(cp);
    if (codes.length >= 4096) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
    i += need + 1;
  }
  return out + String.fromCodePoint(...codes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
