import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EmployeeGroupId, TokenPath } from '@zelt/contract/paths';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection';
import { migrateToLatest } from '../src/db/migrate';
import { repoRoot } from '../src/settings';
import { CLI_ARGS, cliResult } from './support/cli-run';
import { DIALECTS } from './support/test-database';
import {
  adminQuery,
  findPostgresBin,
  startCluster,
  type Cluster,
} from './support/postgres-cluster';

const bin = findPostgresBin();
const SERVER = join(repoRoot, 'server/src/server.ts');

/** The commands of the README's PostgreSQL section, as a reader would paste them. */
function readmeCommands(): string[] {
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  const section = readme.split(/^## /m).find((s) => s.startsWith('Running on PostgreSQL'));
  const block = section && /```sh\n([\s\S]*?)```/.exec(section)?.[1];
  if (!block) throw new Error('The README has no sh block under "Running on PostgreSQL".');
  return block
    .split('\n')
    .map((line) => line.replace(/\s+#.*$/, '').trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

async function migrate(url: string): Promise<void> {
  const target = { kind: 'postgres', url } as const;
  const db = openDatabase(target);
  try {
    await migrateToLatest(db, target);
  } finally {
    await db.destroy();
  }
}

function waitForBanner(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`no banner in time:\n${out}\n${err}`)), 60_000);
    server.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (/add users with/.test(out)) {
        clearTimeout(timer);
        resolve(out);
      }
    });
    server.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${out}\n${err}`));
    });
  });
}

describe.runIf(DIALECTS.includes('postgres') && bin !== undefined)(
  "the README's PostgreSQL set-up on a cluster that asks for passwords",
  () => {
    const password = 'Role pass-7';
    let cluster: Cluster;
    let dir: string;
    let server: ChildProcess | undefined;
    const at = (user: string, secret: string, database: string) =>
      `postgres://${user}:${encodeURIComponent(secret)}@127.0.0.1:${cluster.port}/${database}`;

    beforeAll(async () => {
      cluster = await startCluster(bin!, { passwords: true });
      dir = mkdtempSync(join(tmpdir(), 'zelt-pg-readme-'));
    });
    afterAll(() => {
      server?.kill('SIGTERM');
      cluster?.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    it('says how to make the role when it is missing', async () => {
      const role =
        'Create it and a database it owns: sudo -u postgres createuser --pwprompt zelt && sudo -u postgres createdb -O zelt zelt';
      // Over the local socket (trusted, as peer logins are) PostgreSQL names the missing role.
      const local = `postgres://zelt@/zelt?host=${encodeURIComponent(cluster.socketDir)}&port=${cluster.port}`;
      await expect(migrate(local)).rejects.toThrow(
        `PostgreSQL has no role "zelt" (the user of DATABASE_URL). ${role}`,
      );
      // Over a password login it does not, and the advice covers both.
      await expect(migrate(at('zelt', password, 'zelt'))).rejects.toThrow(
        /either the role does not exist \(create it and a database it owns: sudo -u postgres createuser --pwprompt zelt && sudo -u postgres createdb -O zelt zelt\)/,
      );
    });

    it('starts the server and adds a user there, following the commands word for word', async () => {
      const env: Record<string, string> = { PATH: process.env['PATH'] ?? '' };
      const admin = {
        ...env,
        PGHOST: '127.0.0.1',
        PGPORT: String(cluster.port),
        PGUSER: 'postgres',
      };
      let banner = '';
      for (const line of readmeCommands()) {
        const words = line.split(/\s+/);
        if (line.startsWith('sudo -u postgres ')) {
          const [tool, ...args] = words.slice(3);
          // Its own session, without a terminal: the password prompt then reads standard input.
          const own = join(bin!, tool!);
          const r = spawnSync('setsid', ['-w', existsSync(own) ? own : tool!, ...args], {
            env: admin,
            input: `${password}\n${password}\n`,
            encoding: 'utf8',
          });
          expect(r.status, `${line}: ${r.stderr}`).toBe(0);
        } else if (/^export [A-Z_]+=\S+$/.test(line)) {
          const [name, value] = line.slice('export '.length).split('=') as [string, string];
          if (name === 'DATABASE_URL') {
            // The reader's own password and the throwaway cluster's port.
            expect(value).toContain(':PASSWORD@localhost:5432/');
            env[name] = value
              .replace('PASSWORD', encodeURIComponent(password))
              .replace('localhost:5432', `127.0.0.1:${cluster.port}`);
          } else env[name] = value;
        } else if (line === 'npm start') {
          // As npm start runs it, the app's build left out.
          server = spawn(process.execPath, ['--import', 'tsx', SERVER], {
            env: {
              ...env,
              PORT: '0',
              HOST: '127.0.0.1',
              ZELT_PHOTO_DIR: join(dir, 'photos'),
              ZELT_APP_DIR: join(dir, 'no-app'),
            },
          });
          banner = await waitForBanner(server);
          expect(banner).toContain(`Database:  postgres://zelt@127.0.0.1:${cluster.port}/zelt\n`);
          expect(banner).toContain('Time zone: Asia/Kolkata (ZELT_TIMEZONE)\n');
          expect(banner).not.toContain(encodeURIComponent(password));
        } else if (line.startsWith('npm run cli -- ')) {
          const r = cliResult(
            spawnSync(process.execPath, [...CLI_ARGS, ...words.slice(4)], {
              env: { ...env, ZELT_NEW_PASSWORD: 'jdoe password' },
              input: '',
              encoding: 'utf8',
            }),
          );
          expect(r.err).toBe('');
          expect(r.code).toBe(0);
          expect(r.database).toBe(`postgres://zelt@127.0.0.1:${cluster.port}/zelt`);
        } else {
          throw new Error(`The test does not know the README's line "${line}".`);
        }
      }
      expect(server, 'the README starts the server').toBeDefined();

      // The user the cli added signs in on the server the README started.
      const url = /is running at (\S+)/.exec(banner)?.[1];
      const reply = await fetch(`${url}${TokenPath.slice(1)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          username: 'jdoe',
          password: 'jdoe password',
          grant_type: 'password',
          scope: String(EmployeeGroupId),
        }),
      });
      expect(reply.status).toBe(200);
    });

    it('says how to hand the role a database that someone else owns, and the advice works', async () => {
      await adminQuery(cluster.url, 'CREATE DATABASE theirs');
      const url = at('zelt', password, 'theirs');
      const refusal = migrate(url);
      await expect(refusal).rejects.toThrow(
        /The role "zelt" may not create tables in the database "theirs"/,
      );
      const advice = /psql -c '(.*)'$/.exec(
        ((await refusal.catch((e: Error) => e)) as Error).message,
      );
      expect(advice?.[1]).toBe('ALTER DATABASE "theirs" OWNER TO "zelt"');
      await adminQuery(cluster.url, advice![1]!);
      await expect(migrate(url)).resolves.toBeUndefined();
    });

    it.each([
      [
        'a database that is not there',
        () => at('zelt', password, 'nope'),
        /no database "nope".*createdb -O zelt nope/,
      ],
      [
        'a wrong password',
        () => at('zelt', 'not it', 'zelt'),
        /refused the password of "zelt".*or its password is another/,
      ],
      [
        'no password',
        () => `postgres://zelt@127.0.0.1:${cluster.port}/zelt`,
        /asks for the password of "zelt", and DATABASE_URL holds none/,
      ],
    ])('says what to do about %s', async (_name, url, message) => {
      await expect(migrate(url())).rejects.toThrow(message);
    });
  },
);
