/*
 * Builds an upload body in memory from a part header, the raw file bytes and a closing delimiter,
 * returned with the Content-Type naming the same boundary.
 */
import { encodeUtf8 } from './decode';

/** A multipart/form-data body with exactly one file part. */
export function multipartBody(
  field: string,
  fileName: string,
  bytes: Uint8Array,
  boundary: string,
): { contentType: string; body: Uint8Array } {
  // A quote or line break would end the quoted file name early, so `a"b.jpg` is sent as `a_b.jpg`.
  const safeName = fileName.replace(/["\r\n\\]/g, '_');
  const head = encodeUtf8(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${field}"; filename="${safeName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encodeUtf8(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
