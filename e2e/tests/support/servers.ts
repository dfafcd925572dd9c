import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface TestServer {
  name: string;
  port: number;
  url: string;
  database: string;
  appVersion: string;
  /** Settings of this server beyond the common ones. */
  env?: Record<string, string>;
}

// The config is read by the runner and again by each worker: the first read picks the
// folder and the ports, and the workers inherit them through the environment.
const dir = (process.env['ZELT_E2E_DIR'] ??= mkdtempSync(join(tmpdir(), 'zelt-e2e-')));
const basePort = Number((process.env['ZELT_E2E_PORT'] ??= String(20000 + (process.pid % 20000))));

export const DEMO_PASSWORD = 'demo-e2e-Pa55';
export const repoRoot = resolve(import.meta.dirname, '../../..');

function server(
  name: string,
  offset: number,
  appVersion: string,
  env: Record<string, string> = {},
): TestServer {
  const port = basePort + offset;
  return {
    name,
    port,
    url: `http://127.0.0.1:${port}/`,
    database: join(dir, `${name}.sqlite`),
    appVersion,
    env,
  };
}

export const SERVERS = {
  main: server('main', 0, '7.0.0'),
  /** A server that expects a newer app. */
  newer: server('newer', 1, '7.1.0'),
  /** A company that has turned punch evidence off. */
  noEvidence: server('no-evidence', 2, '7.0.0', { ZELT_PUNCH_EVIDENCE: 'off' }),
};

export function serverEnv(s: TestServer): Record<string, string> {
  return {
    PORT: String(s.port),
    HOST: '127.0.0.1',
    DATABASE_URL: s.database,
    ZELT_APP_VERSION: s.appVersion,
    ZELT_DEMO_DATA: 'on',
    ZELT_DEMO_PASSWORD: DEMO_PASSWORD,
    ZELT_APP_DIR: join(repoRoot, 'app/dist/browser'),
    ZELT_OFFICE_DIR: join(repoRoot, 'office/dist/browser'),
    ZELT_PHOTO_DIR: join(dir, `${s.name}-photos`),
    ZELT_LOGIN_MAX_FAILURES: '1000',
    ...s.env,
  };
}
