/**
 * How the server speaks HTTP: where its routes live, JSON bodies, the shape of a refusal,
 * compression and the development mode's CORS.
 */
import compress from '@fastify/compress';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ApiBasePath } from '../../../src/api/contract';
import { HttpError } from './errors';
import { langFromHeader, t, type TextKey } from './i18n';

/** The panel API's routes. */
export const apiPrefix: ApiBasePath = '/api/panel/v1';

/** The test routes (test mode) and the development routes (development mode). */
export const testPrefix = '/__test';
export const devPrefix = '/__dev';

/** Replies smaller than this go uncompressed (the encoding would save next to nothing). */
export const compressThresholdBytes = 1024;

/** Largest JSON body accepted. */
export const maxJsonBytes = 64 * 1024;

const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Whether a request goes to the API, the test or the development routes (else the web app). */
export function isApiRequest(url: string): boolean {
  return url.startsWith(apiPrefix) || url.startsWith(testPrefix) || url.startsWith(devPrefix);
}

/** Fastify's own refusals, as the app reads them. */
const fastifyRefusals: Record<string, [number, TextKey]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json'],
  FST_REQ_FILE_TOO_LARGE: [413, 'photo_too_large'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'multipart_required'],
  FST_FILES_LIMIT: [413, 'body_too_large'],
  FST_PARTS_LIMIT: [413, 'body_too_large'],
  FST_FIELDS_LIMIT: [413, 'body_too_large'],
};

/** The status and body of the reply to a failed request. */
function errorReply(error: FastifyError | HttpError, request: FastifyRequest) {
  const lang = langFromHeader(request.headers['accept-language']);
  if (error instanceof HttpError) return { status: error.status, body: error.body() };
  const match = error.code ? fastifyRefusals[error.code] : undefined;
  if (match) return { status: match[0], body: { message: t(lang, match[1]) } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { message: t(lang, status === 404 ? 'not_found' : 'invalid_input') } };
  }
  return { status: 500, body: { message: t(lang, 'server_error') } };
}

/** CORS headers for a loopback origin; returns whether the request is a preflight to answer. */
export function allowLoopbackOrigin(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !loopbackOrigin.test(origin)) return false;
  reply
    .header('Access-Control-Allow-Origin', origin)
    .header('Vary', 'Origin')
    .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Accept, Accept-Language, Content-Type, Authorization')
    .header('Access-Control-Max-Age', '600');
  return request.method === 'OPTIONS';
}

/**
 * Compression, the JSON body parser, the error reply and the not-found reply. Registered first,
 * so that compression's hook covers every reply, the web app's files included.
 */
export async function registerHttp(app: FastifyInstance): Promise<void> {
  // Replies are compressed when the client asks (brotli, else gzip), API and web app alike:
  // panelists pay for every byte of mobile data. Small replies are sent as they are.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: compressThresholdBytes });

  // The API speaks JSON (and multipart for photos) only: other bodies get a 415.
  // JSON bodies: an empty body reads as {}, anything unparsable is a 400 with the error shape.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body.trim() : body.toString('utf8').trim();
    if (text === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, t(request.lang, 'invalid_json')), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const { status, body } = errorReply(error, request);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    reply.code(status).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: t(request.lang, 'not_found') });
  });
}
