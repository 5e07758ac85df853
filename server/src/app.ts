import path from 'node:path';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { addressGroup } from './address';
import { registerAssistantRoutes } from './assistant';
import { authenticate, registerAuthRoutes } from './auth';
import { ServerClock } from './clock';
import { MEMORY_DATA_DIR, type ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { type Delivery, RecordingDelivery } from './delivery';
import { devPrefix, registerDevRoutes } from './devRoutes';
import { HttpError } from './errors';
import { FcmPushSender, type PushLog } from './fcm';
import { registerHomeRoutes } from './home';
import { langFromHeader, t, waitText } from './i18n';
import { sweep } from './maintenance';
import { registerNotificationRoutes } from './notifications';
import { registerMeRoutes } from './panelists';
import { PushService } from './push';
import { type PushSender, RecordingPushSender } from './pushSenders';
import { registerRewardRoutes } from './rewards';
import { seedIfEmpty } from './seed';
import { settleDue } from './settle';
import { serveStatic } from './staticFiles';
import { MAX_PHOTO_BYTES, registerStudyRoutes } from './studies';
import { registerSupportRoutes } from './support';
import { API_PREFIX, applyFault, FaultInjector, registerTestRoutes } from './testRoutes';

/** Replies smaller than this go uncompressed (the encoding would save next to nothing). */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Largest JSON body accepted. */
export const MAX_JSON_BYTES = 64 * 1024;

/** Replaceable parts of the server, for tests: the code delivery, the clock, the log output. */
export interface ServerOptions {
  delivery?: Delivery;
  now?: () => Date;
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void };
  /** The push sender in place of the one the settings choose. */
  pushSender?: PushSender;
}

const _LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

function _errorReply(error: FastifyError | HttpError, request: FastifyRequest) {
  const lang = langFromHeader(request.headers['accept-language']);
  if (error instanceof HttpError) return { status: error.status, body: error.body() };
  const known: Record<string, [number, Parameters<typeof t>[1]]> = {
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large'],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media'],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json'],
    FST_REQ_FILE_TOO_LARGE: [413, 'photo_too_large'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'multipart_required'],
    FST_FILES_LIMIT: [413, 'body_too_large'],
    FST_PARTS_LIMIT: [413, 'body_too_large'],
    FST_FIELDS_LIMIT: [413, 'body_too_large'],
  };
  const match = error.code ? known[error.code] : undefined;
  if (match) return { status: match[0], body: { message: t(lang, match[1]) } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { message: t(lang, status === 404 ? 'not_found' : 'invalid_input') } };
  }
  return { status: 500, body: { message: t(lang, 'server_error') } };
}

/** CORS headers for a loopback origin; returns whether the request is a preflight to answer. */
function _cors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !_LOOPBACK_ORIGIN.test(origin)) return false;
  reply
    .header('Access-Control-Allow-Origin', origin)
    .header('Vary', 'Origin')
    .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Accept, Accept-Language, Content-Type, Authorization')
    .header('Access-Control-Max-Age', '600');
  return request.method === 'OPTIONS';
}

/** Whether a request goes to the API, the test or the development routes (else the web app). */
function _isApi(url: string): boolean {
  return url.startsWith(API_PREFIX) || url.startsWith('/__test') || url.startsWith(devPrefix);
}

/** Minimum time between two clean-ups of unused photos and old sign-in records. */
const _SWEEP_EVERY_MS = 60_000;

/** FCM when the settings name a service account, else the recording sender. */
function _pushSender(
  config: ServerConfig,
  options: ServerOptions,
  log: PushLog,
  now: () => Date,
): PushSender {
  if (options.pushSender) return options.pushSender;
  if (!config.fcmServiceAccountFile) return new RecordingPushSender(now);
  return new FcmPushSender(
    {
      serviceAccountFile: config.fcmServiceAccountFile,
      projectId: config.fcmProjectId,
      endpoint: config.fcmEndpoint,
      tokenUrl: config.fcmTokenUrl,
    },
    { log, now },
  );
}

/** Builds the dev panel server: database (migrated, seeded on first start), hooks and routes. */
export async function buildServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  // Every "now" of the server comes from here; in test mode a test may set it.
  const clock = new ServerClock(options.now);
  const now = clock.now;
  const db = openDatabase(config.dataDir, now);
  seedIfEmpty(db, now());
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Request bodies are never logged; the token header is hidden should headers be logged.
      redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[hidden]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: MAX_JSON_BYTES,
    forceCloseConnections: true,
  });
  const push = new PushService(
    db,
    config,
    now,
    _pushSender(config, options, app.log, now),
    app.log,
  );
  const ctx: AppContext = {
    config,
    db,
    now,
    delivery: options.delivery ?? new RecordingDelivery(now),
    push,
    mediaDir: config.dataDir === MEMORY_DATA_DIR ? null : path.join(config.dataDir, 'media'),
  };
  push.start();
  // Replies are compressed when the client asks (brotli, else gzip), API and web app alike:
  // panelists pay for every byte of mobile data. Small replies are sent as they are. Registered
  // first, so that its hook covers every reply, the web app's files included.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD_BYTES });

  app.addHook('onClose', async () => {
    push.stop();
    await push.deliveries();
    db.close();
  });

  app.decorateRequest('lang', 'sw');
  app.decorateRequest('panelistId', 0);
  app.decorateRequest('accessTokenId', 0);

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
    const { status, body } = _errorReply(error, request);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    reply.code(status).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: t(request.lang, 'not_found') });
  });
  // The web app's files: a route of its own (not the not-found handler), so that every hook of
  // a route, compression included, applies to them.
  const staticDir = config.staticDir;
  if (staticDir) {
    app.get('/*', (request, reply) => {
      if (!_isApi(request.url) && serveStatic(staticDir, request, reply)) return reply;
      return reply.code(404).send({ message: t(request.lang, 'not_found') });
    });
  }

  // Every request is counted, before the token check and whatever its path: API routes,
  // unknown paths and the web app's files alike. The test routes are not counted.
  await app.register(rateLimit, {
    global: false,
    max: config.rateLimit,
    timeWindow: 60_000,
    // An IPv6 address by its /64: one network has more addresses than could ever be counted.
    keyGenerator: (request) => addressGroup(request.ip),
    errorResponseBuilder: (request, context) =>
      new HttpError(
        429,
        t(request.lang, 'too_many_requests', { wait: waitText(request.lang, context.ttl / 1000) }),
      ),
  });
  const limit = app.rateLimit();
  const faults = new FaultInjector();
  app.addHook('onRequest', async (request, reply) => {
    request.lang = langFromHeader(request.headers['accept-language']);
    reply.header('X-Content-Type-Options', 'nosniff');
    // API replies carry tokens and personal data: no cache may keep them.
    if (_isApi(request.url)) reply.header('Cache-Control', 'no-store');
    const preflight = config.devMode && _cors(request, reply);
    if (!(config.testMode && request.url.startsWith('/__test')))
      await limit.call(app, request, reply);
    if (preflight) return reply.code(204).send();
    if (config.testMode && (await applyFault(faults, request, reply))) return reply;
  });

  // A page may read a reply's Retry-After only when told so: the app waits as long as a busy
  // server asks before it sends its outbox again. Only on the replies that name a wait.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.hasHeader('Retry-After') && reply.hasHeader('Access-Control-Allow-Origin')) {
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
    }
    return payload;
  });

  if (config.testMode) registerTestRoutes(app, ctx, faults, clock);
  if (config.devMode) registerDevRoutes(app, ctx);

  await app.register(
    async (api) => {
      await api.register(multipart, {
        limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 },
      });
      let lastSweep = Number.NEGATIVE_INFINITY;
      api.addHook('onRequest', async (request) => {
        const at = now().getTime();
        if (at - lastSweep >= _SWEEP_EVERY_MS) {
          lastSweep = at;
          sweep(ctx);
        }
        authenticate(ctx, request);
        // Answers and payouts whose time has come are settled before anything reads them.
        settleDue(ctx);
      });
      // What a request queued (a settled answer's message, say) goes out once it is answered.
      api.addHook('onResponse', async () => {
        if (push.hasDue()) void push.deliverDue();
      });
      registerAuthRoutes(api, ctx);
      registerMeRoutes(api, ctx);
      registerHomeRoutes(api, ctx);
      registerStudyRoutes(api, ctx);
      registerRewardRoutes(api, ctx);
      registerSupportRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerAssistantRoutes(api);
    },
    { prefix: API_PREFIX },
  );

  return app;
}
