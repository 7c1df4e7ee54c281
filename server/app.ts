import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';
import cluster from 'node:cluster';
import pino from 'pino';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Server as IoServer } from 'socket.io';
import { registerAuth } from './auth.ts';
import { registerCars } from './cars.ts';
import { attachChat, CHAT_RELAY_POOL_SIZE } from './chat.ts';
import { type ConfigOverrides, loadConfig, type ServerConfig } from './config.ts';
import { ApiError, type Services } from './context.ts';
import { registerCreateService } from './create-service.ts';
import { type Db, ensureConnectionRoom, openDatabase, outageOf, sharedSetting } from './db/index.ts';
import { RETRY_AFTER_SECONDS } from './db/outage.ts';
import { registerDomand } from './domand.ts';
import { registerGeocoder } from './geocoder.ts';
import { refuseNulText, sendJson } from './http.ts';
import { registerOffers } from './offers.ts';
import { registerPublishing } from './publishing.ts';
import { registerProfile } from './profile.ts';
import { createPushSender, PushService, SocketPushSender, type PushSender, type PushTarget } from './push.ts';
import { registerSecurityHeaders } from './security.ts';
import { createSmsSender, type SmsSender } from './sms.ts';
import { TokenService } from './tokens.ts';
import { registerTripSearch } from './trip-search.ts';
import { MAX_UPLOAD_BYTES, pictureFolder } from './uploads.ts';
import { registerTestHooks } from './test-hooks.ts';
import { registerVerify } from './verify.ts';

export interface BuildOptions {
  env?: NodeJS.ProcessEnv;
  config?: ConfigOverrides;
  sms?: SmsSender;
  /** The push sender; default: the one the push-sender setting names. */
  push?: PushSender;
  /** Fastify logger setting; default: one line per request with method, path and status only. */
  logger?: boolean;
  /** Where log lines go (default: standard output). */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is registered, with its schema (the tests read the routes' members). */
  onRoute?: (route: RouteOptions) => void;
}

export interface KorvelServer {
  app: FastifyInstance;
  io: IoServer;
  db: Db;
  config: Services['config'];
  services: Services;
  /** Starts listening; resolves with the base address, e.g. "http://127.0.0.1:8100/". */
  listen(): Promise<string>;
  /**
   * Also destroys `db`, so nothing may query it afterwards.
   */
  close(): Promise<void>;
}

/** The most a log write holds: what a pipe takes in one piece (PIPE_BUF on Linux). */
export const LOG_WRITE_MAX = 4096;

/** The asynchronous destination of the request log (see buildServer). */
export function requestLogDestination(dest: number | string) {
  return pino.destination({ dest, sync: false, minLength: 3072, maxWrite: LOG_WRITE_MAX, periodicFlush: 250 });
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Korvel DZ</title></head>
<body><h1>Korvel DZ</h1><p>The app is not built yet. Run <code>npm run build</code>, then start the server again.</p></body></html>`;

/**
 * Anchored at both ends: without the closing `$`, a host name that merely begins with "localhost"
 * would match too. The port is optional.
 */
const DEV_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|capacitor:\/\/localhost)$/;

/** Schema messages with the patterns put into words. */
function readableValidation(message: string): string {
  // The order counts: the last replacement matches whatever pattern is left, so it would swallow
  // the specific ones if it came first. The first two compare the pattern's exact text, so a
  // schema that changes its pattern falls back to the general wording until this list follows. The
  // third takes a pattern containing `\d{4}` for a date.
  return message
    .replace(/must match pattern "\^\[a-f0-9\]\{24\}\$"/g, 'must be an identifier (24 hexadecimal digits)')
    .replace(/must match pattern "\^\[\^<>\]\*\$"/g, 'must not contain < or >')
    .replace(/must match pattern "[^"]*\\d\{4\}[^"]*"/g, 'must be a date YYYY-MM-DD')
    .replace(/must match pattern "[^"]*"/g, 'is not in the expected form');
}

export async function buildServer(options: BuildOptions = {}): Promise<KorvelServer> {
  const loaded = loadConfig(options.env ?? process.env, options.config);
  const uploadsDir = loaded.uploadsDir;
  mkdirSync(uploadsDir, { recursive: true });
  const db = await openDatabase({
    url: loaded.databaseUrl,
    file: join(loaded.dataDir, 'korvel.sqlite'),
    poolSize: loaded.databasePoolSize,
  });
  // A worker's room was counted, with its siblings', by the process that started them.
  if (!cluster.isWorker) {
    try {
      await ensureRoomForWorkers(db, 1, loaded);
    } catch (err) {
      await db.destroy();
      throw err;
    }
  }
  const outage = outageOf(db);
  const tokenKey =
    loaded.tokenKey ?? Buffer.from(await sharedSetting(db, 'token_key', () => randomBytes(32).toString('hex')), 'hex');
  const config = { ...loaded, tokenKey };
  const tokens = new TokenService(db, config.tokenKey, config.accessTtl, config.refreshTtl);
  const sms = options.sms ?? createSmsSender(config.smsSender);
  const pushSender = options.push ?? createPushSender(config.pushSender);
  const push = new PushService(pushSender, (userId) => pushTarget(db, userId), (line) => console.error(line));
  const services: Services = { config, db, tokens, sms, push, uploadsDir };

  const useLogger = options.logger ?? config.logRequests;
  // Log lines are gathered and written behind the answers, about 3 KB at a time or every
  // quarter of a second, whichever comes first, instead of one write per few lines; what is
  // still waiting is written when the process exits. Each write is whole lines and at most
  // 4 KB, what a pipe takes in one piece, so the workers sharing the process's output never
  // cut into one another's lines.
  const logStream = useLogger
    ? (options.logStream ?? requestLogDestination(1))
    : undefined;
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // Behind the proxies named in the settings, the caller's address and scheme are the
    // ones they forward; anywhere else those headers are ignored.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    // Only method, path and status are logged: no body, header, query, token or password.
    logger: useLogger
      ? {
          level: 'info',
          stream: logStream,
          serializers: {
            req: (r: FastifyRequest) => ({ method: r.method, url: r.url.split('?')[0] }),
            res: (r: { statusCode: number }) => ({ statusCode: r.statusCode }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.addHook('preValidation', refuseNulText);

  if (useLogger) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  const ownOrigins = new Set<string>();
  if (config.publicUrl) ownOrigins.add(new URL(config.publicUrl).origin);
  const allowOrigin = (origin: string, req?: FastifyRequest) =>
    DEV_ORIGIN.test(origin) || ownOrigins.has(origin) || (!!req && origin === `${req.protocol}://${req.headers.host}`);

  // CORS: the app's own origin, and any localhost origin for development servers.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && allowOrigin(origin, req)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Access-Token');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // The fixed Authorization value of the app's JSON calls; uploads and files carry none.
  // It only tells our app's requests apart: access rests on the tokens.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/api/auth/') && !path.startsWith('/api/verify/')) return;
    if ((req.routeOptions.config as { upload?: boolean } | undefined)?.upload) return;
    if (req.headers.authorization !== config.authorization) {
      return sendJson(reply, { message: 'missing or wrong Authorization header' }, 403);
    }
  });

  await registerSecurityHeaders(app, config);

  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4000, parts: 25 },
  });

  app.route({ method: 'OPTIONS', url: '/*', handler: async (_req, reply) => reply.code(204).send() });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof ApiError) return sendJson(reply, { message: err.message }, err.status);
    if (err.validation) return sendJson(reply, { message: readableValidation(err.message) }, 400);
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return sendJson(reply, { message: 'file size is too large' }, 500);
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendJson(reply, { message: 'the request body is too large (at most 1 MB)' }, 400);
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendJson(reply, { message: err.message }, err.statusCode === 413 ? 400 : err.statusCode);
    }
    if (outage?.noteFailure(err)) {
      reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
      return sendJson(reply, { message: 'the service is unavailable for a moment; try again' }, 503);
    }
    req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    return sendJson(reply, { message: 'internal error' }, 500);
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, { message: 'not found' }, 404));

  // The built app, and the uploaded pictures under their generated names.
  if (existsSync(join(config.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: ['index.html'],
    });
    // The app's page is checked again on every load, so a new build is picked up at once.
    app.addHook('onSend', async (req, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (req.method === 'GET' && type.startsWith('text/html')) reply.header('Cache-Control', 'no-cache');
      return payload;
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }
  await app.register(fastifyStatic, pictureFolder(uploadsDir, '/uploads/'));

  registerVerify(app, services);
  registerAuth(app, services);
  registerProfile(app, services);
  registerCreateService(app, services);
  registerTripSearch(app, services);
  registerCars(app, services);
  registerDomand(app, services);
  registerOffers(app, services);
  registerPublishing(app, services);
  registerGeocoder(app);
  registerTestHooks(app, services);

  const chat = attachChat(app.server, services, (origin) => allowOrigin(origin));
  const io = chat.io;
  if (pushSender instanceof SocketPushSender) pushSender.attach(io);
  app.addHook('preClose', chat.close);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await app.ready();
  return {
    app,
    io,
    db,
    config,
    services,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      const addr = app.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : config.port;
      return `http://${config.host}:${port}/`;
    },
    close: () => app.close(),
  };
}

/**
 * Refuses to start `workers` server processes when PostgreSQL has no room for the
 * connections they may open: each its data pool and the chat relay's connections.
 */
export function ensureRoomForWorkers(db: Db, workers: number, config: Pick<ServerConfig, 'databasePoolSize'>) {
  const pool = config.databasePoolSize;
  return ensureConnectionRoom(
    db,
    workers * (pool + CHAT_RELAY_POOL_SIZE),
    `${workers} × (KORVEL_DATABASE_POOL_SIZE ${pool} + ${CHAT_RELAY_POOL_SIZE} for the chat relay)`,
  );
}

/** The user's device language (the latest registration) and the devices with notifications on. */
async function pushTarget(db: Db, userId: string): Promise<PushTarget> {
  // Newest first, because the language comes from the first row even if that device has
  // notifications off. With a latest device in "fr" switched off and an older one in "ar" switched
  // on, the result is "fr" with only the older device's token. No device and no account gives null
  // and an empty list.
  const rows = await db
    .selectFrom('devices')
    .select(['device_token', 'lang', 'is_notify'])
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id')
    .execute();
  const user = await db.selectFrom('users').select('lang').where('id', '=', userId).executeTakeFirst();
  return {
    lang: rows[0]?.lang ?? user?.lang ?? null,
    deviceTokens: rows.filter((r) => r.is_notify).map((r) => r.device_token),
  };
}
