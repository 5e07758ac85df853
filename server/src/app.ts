import path from 'node:path';

import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAccountRoutes } from './account/routes';
import { registerAssistantRoutes } from './assistant/routes';
import { registerAuthRoutes } from './auth/routes';
import { authenticate } from './auth/tokens';
import { addressGroup } from './core/address';
import { ServerClock } from './core/clock';
import { memoryDataDir, type ServerConfig } from './core/config';
import type { AppContext } from './core/context';
import { openDatabase } from './core/db';
import { type Delivery, RecordingDelivery } from './core/delivery';
import { HttpError } from './core/errors';
import {
  allowLoopbackOrigin,
  apiPrefix,
  isApiRequest,
  maxJsonBytes,
  registerHttp,
  testPrefix,
} from './core/http';
import { langFromHeader, t, waitText } from './core/i18n';
import { seedIfEmpty } from './demo/seed';
import { registerDevRoutes } from './development/routes';
import { registerHomeRoutes } from './home/routes';
import { sweep } from './maintenance';
import { registerNotificationRoutes } from './notifications/routes';
import { FcmPushSender, type PushLog } from './push/fcm';
import { registerDeviceRoutes } from './push/routes';
import { type PushSender, RecordingPushSender } from './push/senders';
import { PushService } from './push/service';
import { registerRewardRoutes } from './rewards/routes';
import { settleDue } from './rewards/settle';
import { photoFormLimits } from './studies/photos';
import { registerStudyRoutes } from './studies/routes';
import { registerSupportRoutes } from './support/routes';
import { applyFault, FaultInjector } from './testMode/faults';
import { registerTestRoutes } from './testMode/routes';
import { serveStatic } from './web/staticFiles';

/** Replaceable parts of the server, for tests: the code delivery, the clock, the log output. */
export interface ServerOptions {
  delivery?: Delivery;
  now?: () => Date;
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void };
  /** The push sender in place of the one the settings choose. */
  pushSender?: PushSender;
}

/** Minimum time between two clean-ups of unused photos and old sign-in records. */
const sweepEveryMs = 60_000;

/** FCM when the settings name a service account, else the recording sender. */
function choosePushSender(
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
    bodyLimit: maxJsonBytes,
    forceCloseConnections: true,
  });
  const push = new PushService(
    db,
    config,
    now,
    choosePushSender(config, options, app.log, now),
    app.log,
  );
  const ctx: AppContext = {
    config,
    db,
    now,
    delivery: options.delivery ?? new RecordingDelivery(now),
    push,
    mediaDir: config.dataDir === memoryDataDir ? null : path.join(config.dataDir, 'media'),
  };
  push.start();
  await registerHttp(app);

  app.addHook('onClose', async () => {
    push.stop();
    await push.deliveries();
    db.close();
  });

  app.decorateRequest('lang', 'sw');
  app.decorateRequest('panelistId', 0);
  app.decorateRequest('accessTokenId', 0);

  // The web app's files: a route of its own (not the not-found handler), so that every hook of
  // a route, compression included, applies to them.
  const staticDir = config.staticDir;
  if (staticDir) {
    app.get('/*', (request, reply) => {
      if (!isApiRequest(request.url) && serveStatic(staticDir, request, reply)) return reply;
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
    if (isApiRequest(request.url)) reply.header('Cache-Control', 'no-store');
    const preflight = config.devMode && allowLoopbackOrigin(request, reply);
    if (!(config.testMode && request.url.startsWith(testPrefix)))
      await limit.call(app, request, reply);
    if (preflight) return reply.code(204).send();
    if (config.testMode && (await applyFault(faults, request, reply))) return reply;
  });

  // A page may read a reply's Retry-After only when told so: the app waits as long as a busy
  // server asks before it sends its outbox again. Only on the replies that name a wait.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.hasHeader('Retry-After') && reply.hasHeader('Access-Control-Allow-Origin')) {
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
    }
    return payload;
  });

  if (config.testMode) registerTestRoutes(app, ctx, faults, clock);
  if (config.devMode) registerDevRoutes(app, ctx);

  await app.register(
    async (api) => {
      await api.register(multipart, { limits: photoFormLimits });
      let lastSweep = Number.NEGATIVE_INFINITY;
      api.addHook('onRequest', async (request) => {
        const at = now().getTime();
        if (at - lastSweep >= sweepEveryMs) {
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
      registerAccountRoutes(api, ctx);
      registerDeviceRoutes(api, ctx);
      registerHomeRoutes(api, ctx);
      registerStudyRoutes(api, ctx);
      registerRewardRoutes(api, ctx);
      registerSupportRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerAssistantRoutes(api);
    },
    { prefix: apiPrefix },
  );

  return app;
}
