import type { TestProject } from 'vitest/node';
import { wantedDialects } from './dialects';
import { buildCompiledServer } from './compiled-server';
import { findPostgresBin, startCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin URL of the PostgreSQL server for the tests; "" when PostgreSQL is not tested. */
    pgUrl: string;
  }
}

export default async function setup(project: TestProject) {
  project.provide('pgUrl', '');
  const env = project.config.env ?? {};
  if (env['ZELT_TEST_DIALECTS'] === env['ZELT_TEST_ONCE_ON']) {
    // The cli runs compiled in the tests, as quick to start as in production.
    const built = buildCompiledServer();
    if (built.status !== 0)
      throw new Error(`The server did not compile:\n${built.stdout}${built.stderr}`);
  }
  if (!wantedDialects(env['ZELT_TEST_DIALECTS']).includes('postgres')) return;

  const given = process.env['ZELT_TEST_PG_URL'];
  if (given) {
    project.provide('pgUrl', given);
    return;
  }
  const bin = findPostgresBin();
  if (!bin) {
    const message =
      'PostgreSQL binaries (initdb, pg_ctl) not found: install Debian\'s "postgresql" package ' +
      'or set ZELT_TEST_PG_URL.';
    if (process.env['CI'] === 'true') throw new Error(message);
    console.warn(`\nWARNING: ${message} The PostgreSQL half of the server tests is skipped.\n`);
    return;
  }
  const cluster = await startCluster(bin);
  project.provide('pgUrl', cluster.url);
  return () => cluster.stop();
}
