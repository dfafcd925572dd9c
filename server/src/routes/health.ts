import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthPath, HealthReply } from '@zelt/contract';
import { databaseState } from '../services/health.js';
import { repoRoot } from '../settings.js';

/** The release of the server package, as installed: what an upgrade is checked against. */
const VERSION = (
  JSON.parse(readFileSync(join(repoRoot, 'server/package.json'), 'utf8')) as { version: string }
).version;

/** GET (and so HEAD) /health: no sign-in, nothing personal, never kept by a cache. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  app.get(
    HealthPath,
    { schema: { response: { 200: HealthReply, 503: HealthReply } } },
    async (_request, reply) => {
      const database = await databaseState(db);
      reply.header('Cache-Control', 'no-store');
      const ok = database === 'ok';
      return reply
        .code(ok ? 200 : 503)
        .send({ status: ok ? 'ok' : 'failing', database, version: VERSION });
    },
  );
};
