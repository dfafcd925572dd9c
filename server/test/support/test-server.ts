import { EmployeeGroupId } from '@zelt/contract/paths';
import { buildApp, type App } from '../../src/app';
import type { AppContext } from '../../src/app-context';
import type { NewUser, UserRow } from '../../src/data/users';
import { loadSettings, type Settings } from '../../src/settings';
import type { Dialect } from './dialects';
import { requests, type Requests } from './requests';
import { createTestDatabase } from './test-database';

/** 1 March 2024, 10:00 in Kolkata: yesterday is the 29th of a leap February. */
export const TEST_NOW = new Date('2024-03-01T04:30:00Z');
export const TEST_ZONE = 'Asia/Kolkata';
export const PASSWORD = 'correct horse 42';

export interface TestServer {
  app: App;
  /** Requests to `app` by the contract's paths; `requests(peer)` gives those of a peer. */
  api: Requests;
  ctx: AppContext;
  settings: Settings;
  /** Everything logged, one JSON line each. */
  logs: string[];
  /** Moves the server's clock. */
  setNow(date: Date): void;
  addUser(login: string, extra?: Partial<NewUser>): Promise<UserRow>;
  /** Signs in through POST /token and returns the access token. */
  signIn(login: string, password?: string): Promise<string>;
  /**
   * Another server process, as far as the database can tell: its own app and connections on the
   * same database and clock. Closed by close().
   */
  startPeer(overrides?: Partial<Settings>): Promise<App>;
  close(): Promise<void>;
}

export async function startTestServer(
  dialect: Dialect,
  overrides: Partial<Settings> = {},
): Promise<TestServer> {
  const database = await createTestDatabase(dialect);
  const settings: Settings = {
    ...loadSettings({ ZELT_TIMEZONE: TEST_ZONE }),
    database: database.target,
    embeddedDatabase: false,
    appDir: '/nonexistent/app',
    logLevel: 'info',
    loginMaxFailures: 1000,
    tokenRequestsPerMinute: 100_000,
    ...overrides,
  };
  let now = TEST_NOW;
  const logs: string[] = [];
  const build = (s: Settings) =>
    buildApp(s, { now: () => now, logStream: { write: (line) => void logs.push(line) } });
  const app = await build(settings);
  const ctx = app.ctx;
  const api = requests(app);
  const peers: App[] = [];
  return {
    app,
    api,
    ctx,
    settings,
    logs,
    setNow: (date) => void (now = date),
    addUser: (login, extra = {}) =>
      ctx.users.add(
        {
          login,
          password: PASSWORD,
          groupId: EmployeeGroupId,
          firstName: `First ${login}`,
          lastName: `Last ${login}`,
          designation: 'Field Officer',
          dob: '1990-05-14',
          doj: '2017-12-20',
          photo: `${login}.jpg`,
          ...extra,
        },
        now.getTime(),
      ),
    signIn: (login, password = PASSWORD) => api.signIn(login, password),
    async startPeer(peerOverrides = {}) {
      const peer = await build({ ...settings, ...peerOverrides });
      peers.push(peer);
      return peer;
    },
    async close() {
      for (const peer of peers) await peer.close();
      await app.close();
      await database.drop();
    },
  };
}

export { bearer, raw, requests, urlOf, type Raw } from './requests';
