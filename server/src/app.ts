import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { IdempotencyKeyHeader } from '@zelt/contract/saves';
import type { Kysely } from 'kysely';
import { createContext } from './app-context.js';
import { capConnectionsPerAddress, timeoutOptions } from './connections.js';
import { bearerHook } from './auth/bearer.js';
import { tokenRoute } from './auth/token-route.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/schema.js';
import { installHttpHeaders } from './http-headers.js';
import { loggerOptions, type LogStream } from './logger.js';
import { attendanceRoutes } from './routes/attendance.js';
import { dailyActivityRoutes } from './routes/daily-activity.js';
import { travelAdvanceRoutes } from './routes/travel-advance.js';
import { leaveRoutes } from './routes/leave.js';
import { imageRoutes } from './routes/image.js';
import { customerPendingRoutes } from './routes/customer-pending.js';
import { userRoutes } from './routes/user.js';
import type { Settings } from './settings.js';
import { validatorCompiler } from './validation.js';
import { CLIENT_TEXTS, installErrorHandlers } from './errors.js';
import { officeApi } from './routes/office/index.js';
import { healthRoutes } from './routes/health.js';

export interface AppOptions {
  /** Where the log goes (standard output when absent). */
  logStream?: LogStream;
  /** The clock; tests set it. */
  now?: () => Date;
  /** An open database; otherwise the one of the settings is opened and closed with the app. */
  db?: Kysely<Database>;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>ZELT Attendance</title></head>
<body><h1>ZELT Attendance</h1>
<p>The server is running, but the app is not built yet.</p>
<p>Build it with <code>npm run build</code> (or start everything with <code>npm start</code>),
or point <code>ZELT_APP_DIR</code> at a built app.</p></body></html>
`;

const NOT_FOUND_TEXT = CLIENT_TEXTS[404]!;

const OFFICE_NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>ZELT Attendance office</title></head>
<body><h1>ZELT Attendance office</h1>
<p>The server is running, but the office console is not built yet.</p>
<p>Start everything with <code>npm start</code>, or point <code>ZELT_OFFICE_DIR</code> at a built
console.</p></body></html>
`;

/** The build's content-hashed file names, such as chunk-3IAKBZXF.js. */
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/;

/** A build's files as they are: hashed names kept for a year, the rest checked each time. */
function builtFiles(root: string, prefix: string) {
  return {
    root,
    prefix,
    // The build writes .br and .gz beside each file: sent as they are, compressed once.
    preCompressed: true,
    cacheControl: false,
    decorateReply: false,
    setHeaders(res: { setHeader(name: string, value: string): void }, path: string) {
      // Hashed names never change content; the rest is checked on every start.
      res.setHeader(
        'Cache-Control',
        HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}

/**
 * The built office console under /office/. Its own pages (/office/month and the like) are
 * index.html, where the console's router takes over; a missing file stays a 404.
 */
function officeFiles(root: string): FastifyPluginAsync {
  return async (office) => {
    const index = join(root, 'index.html');
    if (!existsSync(index)) {
      // Answers /office as well.
      office.get('/', (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(OFFICE_NOT_BUILT_PAGE),
      );
      return;
    }
    office.get('', (_request, reply) => reply.redirect('/office/'));
    await office.register(fastifyStatic, builtFiles(root, '/'));
    office.setNotFoundHandler((request, reply) => {
      const page = !/\.[A-Za-z0-9]+$/.test(request.url.split('?')[0]!);
      if (request.method !== 'GET' || !page) {
        return reply.code(404).send({ error: 'not_found', error_description: NOT_FOUND_TEXT });
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(createReadStream(index));
    });
  };
}

export async function buildApp(settings: Settings, options: AppOptions = {}) {
  const base = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: settings.trustProxy,
    ...timeoutOptions(settings),
  });
  capConnectionsPerAddress(base.server, settings.maxConnectionsPerAddress);
  installErrorHandlers(base);
  // The same instance, typed so that each route's schema types its request.
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);

  const db = options.db ?? openDatabase(settings.database);
  if (!options.db) app.addHook('onClose', () => db.destroy());
  try {
    await migrateToLatest(db, settings.database);
  } catch (e) {
    await app.close();
    throw e;
  }
  app.decorate('ctx', createContext(settings, db, options.now));

  await installHttpHeaders(base, settings);
  await app.register(compress, { global: true });
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type', 'No-Auth', IdempotencyKeyHeader],
      maxAge: 600,
    });
  }
  await app.register(formbody);

  await app.register(healthRoutes);
  await app.register(tokenRoute);
  // Every route below needs a live token; a new area's plugin is registered here.
  await app.register(async (api) => {
    api.decorateRequest('userId', 0);
    api.decorateRequest('staffId', 0);
    api.decorateRequest('dataVersion', 0);
    api.addHook('onRequest', bearerHook(api.ctx));
    await api.register(userRoutes);
    await api.register(attendanceRoutes);
    await api.register(dailyActivityRoutes);
    await api.register(travelAdvanceRoutes);
    await api.register(imageRoutes);
    await api.register(customerPendingRoutes);
    await api.register(leaveRoutes);
  });
  // The office console's API: its own session, never a staff token.
  await app.register(officeApi);

  // The office console first: its prefix is taken before the app's files at /.
  await app.register(officeFiles(settings.officeDir), { prefix: '/office' });
  if (existsSync(join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, builtFiles(settings.appDir, '/'));
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    );
  }
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
