import { existsSync, mkdirSync } from 'node:fs';
import type { Writable } from 'node:stream';
import { join, resolve } from 'node:path';

import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { compressJson, webCacheControl } from './compress';
import { jsonBodies } from './jsonBody';
import { loadSettings, type Settings } from './config';
import { backupsIn, holdDataFolder } from './backup';
import { backupDirOf, copyBeforeMigrating, nightlyBackups } from './backupSchedule';
import { openDatabase } from './db';
import { loggerOptions } from './logging';
import { every } from './every';
import { demoSettings, seedDemo } from './demo-data';
import { purgeEndedSessions } from './repos/sessions';
import { HttpError, sendError } from './http';
import { langOf, type TextKey } from './lang';
import { DIRECTORY_MIGRATIONS } from './migrations';
import { minuteTasks, runStationTasks } from './tasks';
import { addressCheck, limitConnections } from './connections';
import { PinHasher } from './pins';
import { PushSender } from './push';
import { stationScope, type ServerContext } from './routes/context';
import { customerRoutes } from './routes/customer';
import { directoryRoutes } from './routes/directory';
import { describeApi, directoryApiDocument, stationApiDocument } from './routes/openapi';
import { pageRoutes } from './routes/pages';
import { staffRoutes } from './routes/staff';
import { healthRoutes } from './routes/health';
import { wellKnownRoutes } from './routes/wellKnown';
import { vapidKeys, vapidSubject } from './webPush';
import { Station } from './station';
import { SigninThrottle } from './throttle';

export type Server = {
  app: FastifyInstance;
  ctx: ServerContext;
  push: PushSender;
  /** Stops the timers and closes the databases. */
  shutdown(): Promise<void>;
};

/** Paths that answer JSON, never the web app's page. */
const API_PATH = /^\/(api\/|app\/|st\/[^/]+\/api\/)/;
/** Never the web app's page: a phone checking these must get the file or a 404. */
const WELL_KNOWN = /^\/\.well-known\//;

/** Builds the whole server (directory, stations, pages, web app) without listening. */
export type BuildOptions = {
  logger?: boolean | Writable;
  /** The tests' own push service on 127.0.0.1 (see ServerContext.pushStandIn). */
  pushStandIn?: string;
};

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<Server> {
  const stations = new Map(settings.stations.map((config) => [config.code, new Station(config, settings.dataDir)]));
  mkdirSync(settings.dataDir, { recursive: true });
  // Held while this process runs: a restore refuses a folder in use.
  const releaseDataFolder = holdDataFolder(settings.dataDir);
  const directoryDb = openDatabase(join(settings.dataDir, 'directory.db'), DIRECTORY_MIGRATIONS, copyBeforeMigrating(settings.dataDir, settings.backupDir));
  let listeningOrigin = 'http://127.0.0.1';
  const ctx: ServerContext = {
    settings,
    vapid: vapidKeys(settings.dataDir, vapidSubject(settings.publicOrigin, settings.vapidSubject), settings.vapid),
    stations,
    hasher: new PinHasher(settings.pepper, settings.pinCost, settings.pinChecks),
    publicOrigin: () => settings.publicOrigin ?? listeningOrigin,
    pushStandIn: options.pushStandIn,
  };

  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger === true ? undefined : options.logger) : false,
    // No JSON body the app sends comes near this (the largest is a sign-in with a browser's push
    // subscription); the meter photo has a limit of its own.
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    // A slow client cannot hold a connection: the whole request and its headers are time-bound,
    // an idle kept-alive connection ends after 10 s, and the bounds are checked every second
    // (Node checks every 30 s unless told), so a flood of silent connections ends in time.
    requestTimeout: 60_000,
    keepAliveTimeout: 10_000,
    http: { headersTimeout: 15_000, requestTimeout: 60_000, connectionsCheckingInterval: 1_000 },
    // Types are checked as sent: "500" is not a number of litres.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.server.headersTimeout = 15_000;
  limitConnections(app.server, { trusted: addressCheck(settings.trustProxy || []) });

  jsonBodies(app);

  // Every answer: never sniffed for another type, never drawn inside another site's frame; a
  // signed-in answer is never kept by a cache on the way.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('X-Content-Type-Options')) reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    const type = String(reply.getHeader('Content-Type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    if (request.headers.authorization && API_PATH.test(request.url) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // Before the routes, so every JSON answer of every scope passes through it.
  compressJson(app);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'X-Lang', 'Authorization', 'Idempotency-Key', 'If-None-Match'],
    // The app reads a polled list's tag to send it back with its next poll.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const lang = langOf(request.headers['x-lang']);
    if (error instanceof HttpError) return sendError(reply, lang, error.statusCode, error.key, error.vars, error.headers);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return sendError(reply, lang, 500, 'serverError');
    }
    const key: TextKey = status === 413 ? 'tooLarge' : status === 429 ? 'tooMany' : status === 404 ? 'notFound' : 'badRequest';
    // An unsupported body type is a body that is not JSON: 400 like any other bad body.
    return sendError(reply, lang, status === 415 ? 400 : status, key);
  });

  const directoryThrottle = new SigninThrottle(directoryDb);
  // Before anything is served: the tries whose checks a stop cut off are no wrong PINs.
  directoryThrottle.giveBackCutOff();
  for (const station of stations.values()) station.throttle.giveBackCutOff();
  await describeApi(app);
  directoryRoutes(app, ctx, directoryThrottle);
  directoryApiDocument(app);
  await app.register(
    async (scope) => {
      stationScope(scope, ctx);
      stationApiDocument(scope, () => app.swagger());
      await scope.register(async (api) => customerRoutes(api, ctx), { prefix: '/api/app' });
      await scope.register(async (api) => staffRoutes(api, ctx), { prefix: '/api/staff' });
      await scope.register(async (pages) => pageRoutes(pages, ctx));
    },
    { prefix: '/st/:code' },
  );

  wellKnownRoutes(app, settings.appLinks ?? {});

  const webRoot = settings.webRoot ? resolve(settings.webRoot) : null;
  const hasWebApp = webRoot !== null && existsSync(join(webRoot, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // The build writes .br and .gz copies beside each file (scripts/compress-web.mjs); the
      // copy the browser accepts goes out, on a slow phone connection a third of the bytes.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', webCacheControl(path)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // Single-page fallback: "/s/byblos/03123456" and every other app route open the web app.
    if (hasWebApp && (request.method === 'GET' || request.method === 'HEAD') && !API_PATH.test(path) && !WELL_KNOWN.test(path)) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, langOf(request.headers['x-lang']), 404, 'notFound');
  });

  const push = new PushSender(() => stations.values(), {
    accessToken: settings.pushAccessToken,
    pushUrl: settings.pushUrl,
    vapid: ctx.vapid,
    pushStandIn: options.pushStandIn,
  });
  const report = (what: string, station: Station) => (error: unknown) => app.log.error({ err: error, station: station.code }, what);
  const tasks = minuteTasks();
  const stopReminders = every(settings.tasksEveryMs ?? 60_000, () =>
    runStationTasks(stations.values(), (station) => `${ctx.publicOrigin()}/st/${station.code}`, tasks, (task, station, error) => report(`${task} failed`, station)(error)),
  );
  const stopPurge = every(3_600_000, () => {
    for (const station of stations.values()) {
      try {
        purgeEndedSessions(station);
        station.throttle.sweep();
      } catch (error) {
        report('ending old sessions failed', station)(error);
      }
    }
    directoryThrottle.sweep();
  });
  const backups = settings.backupAt ? nightlyBackups(settings.dataDir, { at: settings.backupAt, dir: settings.backupDir, copy: settings.backupCopy }, app.log) : null;
  healthRoutes(app, {
    directory: directoryDb,
    stations: () => stations.values(),
    phonePush: !!settings.pushAccessToken,
    lastBackup: () => backupsIn(backupDirOf(settings.dataDir, settings.backupDir))[0]?.at ?? null,
    token: settings.healthToken,
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listeningOrigin = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  });

  return {
    app,
    ctx,
    push,
    async shutdown() {
      stopReminders();
      stopPurge();
      await push.stop();
      await app.close();
      await backups?.stop();
      for (const station of stations.values()) station.close();
      directoryDb.close();
      releaseDataFolder();
    },
  };
}

export type StartOptions = {
  port: number;
  host?: string;
  dataDir: string;
  /** Demo stations and accounts (created in the data folder when it has none). */
  demo?: boolean;
  /** With demo: start again from fresh demo data. */
  reset?: boolean;
  /** The built web app to serve at "/". */
  webRoot?: string;
  /** Send push messages to this service instead of Expo's (a test's fake endpoint). */
  pushUrl?: string;
  pushAccessToken?: string;
  /** log2 of scrypt's N; lower only in tests. */
  pinCost?: number;
  publicOrigin?: string;
  signInsPerMinute?: number;
  ordersPerDay?: number;
  logger?: boolean;
  /** How often the minute's tasks run; the browser tests shorten it. */
  tasksEveryMs?: number;
  /** Slot end times over every station's own (the browser tests end one slot at midnight). */
  slotEnds?: Record<string, string>;
  /** The tests' own push service on 127.0.0.1, which browsers' alerts may then go to. */
  pushStandIn?: string;
};

/**
 * Starts a listening server. For production settings use main.ts; this entry serves the demo,
 * the browser tests and the benchmark, which start it with a data folder of their own.
 */
export async function startServer(opts: StartOptions): Promise<{ url: string; server: Server; close(): Promise<void> }> {
  const base = opts.demo
    ? demoSettings(opts.dataDir, { reset: opts.reset })
    : loadSettings({ ...process.env, VARNEK_DATA: opts.dataDir });
  const settings: Settings = {
    ...base,
    webRoot: opts.webRoot ?? base.webRoot,
    pushUrl: opts.pushUrl ?? base.pushUrl,
    pushAccessToken: opts.pushAccessToken ?? base.pushAccessToken,
    pinCost: opts.pinCost ?? base.pinCost,
    publicOrigin: opts.publicOrigin ?? base.publicOrigin,
    signInsPerMinute: opts.signInsPerMinute ?? base.signInsPerMinute,
    ordersPerDay: opts.ordersPerDay ?? base.ordersPerDay,
    tasksEveryMs: opts.tasksEveryMs ?? base.tasksEveryMs,
    stations: opts.slotEnds ? base.stations.map((s) => ({ ...s, map: { ...s.map, slotEnds: { ...s.map.slotEnds, ...opts.slotEnds } } })) : base.stations,
  };
  const server = await buildServer(settings, { logger: opts.logger, pushStandIn: opts.pushStandIn });
  if (opts.demo) await seedDemo(server.ctx);
  await server.app.listen({ port: opts.port, host: opts.host ?? '127.0.0.1' });
  const address = server.app.server.address();
  const port = address && typeof address === 'object' ? address.port : opts.port;
  server.push.start();
  return { url: `http://${opts.host ?? '127.0.0.1'}:${port}`, server, close: () => server.shutdown() };
}
