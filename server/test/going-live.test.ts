/*
 * Checks the deployment files and the compiled server together: the service unit and settings file
 * are parsed once at load, and the server is then started with the unit's own command line, signal
 * and environment. Paths under the install directory are mapped to this checkout, and the port,
 * database and photo directory are replaced by the test's own. The server tests share one build
 * and one temporary directory made in beforeAll, and keep apart by using different database files.
 * The last test runs the command line alone, to check the file modes of a backup.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings';
import { CLI_ARGS, cliResult } from './support/cli-run';
import {
  buildCompiledServer,
  startCompiledServer,
  type CompiledServer,
  type ServerCommand,
} from './support/compiled-server';

const DEPLOY = join(repoRoot, 'deploy');
/** Where the unit expects the release to be installed. */
const INSTALLED = '/opt/zelt';

/** The [Service] section of a unit file: each key with its values, in order. */
function serviceSection(text: string): Map<string, string[]> {
  // A key may occur more than once in a unit, as Environment= often does, so values are gathered
  // in a list and none is overwritten.
  const keys = new Map<string, string[]>();
  let inService = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    // Any section header switches the flag, so reading stops at the next section after [Service].
    // The header line itself has no '=' and is skipped below.
    if (line.startsWith('[')) inService = line === '[Service]';
    if (!inService || line === '' || line.startsWith('#') || !line.includes('=')) continue;
    // Splits at the first '=' only: 'Environment=PORT=8080' gives the key 'Environment' and the
    // value 'PORT=8080', which assignments() splits again.
    const at = line.indexOf('=');
    const key = line.slice(0, at);
    keys.set(key, [...(keys.get(key) ?? []), line.slice(at + 1)]);
  }
  return keys;
}

/** KEY=VALUE lines, as systemd reads an EnvironmentFile or Environment= values. */
function assignments(lines: string[]): Record<string, string> {
  // If a name occurs twice, the later line wins.
  const out: Record<string, string> = {};
  for (const line of lines.map((l) => l.trim())) {
    if (line === '' || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    out[line.slice(0, at)] = line.slice(at + 1);
  }
  return out;
}

const unit = serviceSection(readFileSync(join(DEPLOY, 'zelt.service'), 'utf8'));
/**
 * Insists on exactly one value, so a key that is missing or given twice fails here. The key is
 * passed as the message to name it in the failure.
 */
const one = (key: string) => {
  const values = unit.get(key) ?? [];
  expect(values, key).toHaveLength(1);
  return values[0]!;
};
const unitEnv = assignments(unit.get('Environment') ?? []);
const envFile = assignments(readFileSync(join(DEPLOY, 'zelt.env'), 'utf8').split('\n'));

/** The unit's start line, with this checkout in place of the installed release. */
function execStart(): ServerCommand {
  // Splits on white space alone, so the unit's start line must not contain quoted arguments with
  // spaces.
  const [file, ...args] = one('ExecStart').split(/\s+/);
  // Replaces the first occurrence in each string: '/opt/zelt/server' becomes the checkout's root
  // followed by '/server'.
  const here = (s: string) => s.replace(INSTALLED, repoRoot);
  return {
    // The node on this machine, wherever the unit's absolute path points on a server.
    file: file === '/usr/bin/node' ? process.execPath : here(file!),
    args: args.map(here),
    cwd: here(one('WorkingDirectory')),
  };
}

/**
 * Keeps the permission bits and drops the file type: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the service unit and its settings', () => {
  it('runs as a user of its own, restarts on failure and reads its settings from a file', () => {
    expect(one('User')).toMatch(/^[a-z]+$/);
    expect(one('User')).not.toBe('root');
    expect(one('Restart')).toBe('on-failure');
    expect(one('EnvironmentFile')).toBe('/etc/zelt/zelt.env');
    expect(one('KillSignal')).toBe('SIGTERM');
  });

  it('waits longer to stop than the server waits for requests under way, but not much', () => {
    const shutdown = Number(unitEnv['ZELT_SHUTDOWN_SECONDS']);
    // systemd reads a bare number here as seconds. A value with a unit, such as '30s', would
    // become NaN and fail the comparisons.
    const stop = Number(one('TimeoutStopSec'));
    expect(shutdown).toBeGreaterThan(0);
    expect(stop).toBeGreaterThan(shutdown);
    // With a shutdown time of 20, for example, the stop time may be 21 to 35. Were it shorter,
    // systemd would kill the server while it still waits for requests.
    expect(stop - shutdown).toBeLessThanOrEqual(15);
    // The file's settings override the unit's: the one that must match stays out of it.
    expect(envFile['ZELT_SHUTDOWN_SECONDS']).toBeUndefined();
  });

  it('sets the proxy settings that the TLS sites in front need', () => {
    // With HOST on the loopback address the server can be reached from this machine only, so
    // outside requests have to come through the proxy.
    expect(envFile).toMatchObject({
      ZELT_TRUST_PROXY: 'on',
      ZELT_BEHIND_TLS: 'on',
      HOST: '127.0.0.1',
      ZELT_DEMO_DATA: 'off',
    });
  });

  // The size patterns accept 16 to 19, which leaves room for a little more than the 16 MB of the
  // upload itself.
  it.each([
    ['nginx-zelt.conf', /client_max_body_size 1[6-9]m;/, /proxy_pass http:\/\/zelt;/],
    ['Caddyfile', /max_size 1[6-9]MiB/, /reverse_proxy 127\.0\.0\.1:8080/],
  ])('%s lets 16 MB uploads through to the server', (file, body, proxy) => {
    const text = readFileSync(join(DEPLOY, file), 'utf8');
    expect(text).toMatch(body);
    expect(text).toMatch(proxy);
    // Ties the proxy files to the PORT in the settings file, so changing one without the other
    // fails. The \b stops 8080 from matching inside 80801.
    expect(text).toMatch(new RegExp(`:${envFile['PORT']}\\b`));
  });
});

describe('the compiled server, started as the unit starts it', () => {
  let dir: string;
  const started: CompiledServer[] = [];

  // The build is done once for the tests in this block, hence the long time limit.
  beforeAll(() => {
    const r = buildCompiledServer();
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    dir = mkdtempSync(join(tmpdir(), 'zelt-going-live-'));
  }, 180_000);
  afterEach(() => {
    // A safety net for a test that failed before its own stop(). splice(0) empties the list while
    // handing over its entries, so no child is looked at again after the next test.
    for (const s of started.splice(0)) if (s.child.exitCode === null) s.child.kill('SIGKILL');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The environment systemd would give it, with a port and files of the test's own. */
  const serviceEnv = (database: string, extra: Record<string, string> = {}) => ({
    ...envFile,
    ...unitEnv,
    PORT: '0',
    DATABASE_URL: database,
    ZELT_PHOTO_DIR: join(dir, 'photos'),
    ZELT_APP_DIR: join(dir, 'no-app'),
    ...extra,
  });

  // The clean-up needs just the child process, so the port in the list is set to 0. The real port
  // is on the value this call resolves to.
  const start = (env: Record<string, string>) =>
    startCompiledServer(env, (s) => started.push({ ...s, port: 0 }), execStart());

  // Sends the signal named in the unit, so the tests stop the server as systemd would, and hands
  // back the promise of its exit.
  const stop = async (s: CompiledServer) => {
    s.child.kill(one('KillSignal') as NodeJS.Signals);
    return s.exit;
  };

  it('answers /health, keeps its files to its own user and stops on SIGTERM', async () => {
    const database = join(dir, 'data', 'zelt.sqlite');
    // The test does not create the 'data' directory itself, so the mode checked below is the one
    // the server gave it.
    const s = await start(serviceEnv(database));
    const health = await fetch(`http://127.0.0.1:${s.port}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok', database: 'ok', version: '7.0.0' });
    expect(health.headers.get('cache-control')).toBe('no-store');
    // ZELT_BEHIND_TLS=on from the settings file.
    expect(health.headers.get('strict-transport-security')).toMatch(/max-age=/);

    expect(mode(join(dir, 'data'))).toBe(0o700);
    // SQLite keeps the -wal and -shm files beside the database while it is in use, so they are
    // checked before the server is stopped.
    for (const file of [database, `${database}-wal`, `${database}-shm`]) {
      // The file name is put in the compared pair so that a failure says which file has the wrong
      // mode.
      expect([file, mode(file).toString(8)]).toEqual([file, '600']);
    }
    expect(s.output()).not.toMatch(/can be read by other users/);
    // Code 0 with no signal shows that the server handled SIGTERM and exited itself. A process
    // killed by it would report a null code and 'SIGTERM'.
    expect(await stop(s)).toEqual({ code: 0, signal: null });
  }, 90_000);

  it('warns at start when the database file is open to other users', async () => {
    const database = join(dir, 'open.sqlite');
    closeSync(openSync(database, 'w'));
    // Set explicitly, because the mode a new file gets depends on the umask of whoever runs the
    // tests.
    chmodSync(database, 0o644);
    const s = await start(serviceEnv(database));
    expect(s.output()).toContain(
      `Warning: ${database} can be read by other users of this machine (mode 644); it holds\n` +
        `password hashes. Close it with: chmod 600 ${database}`,
    );
    await stop(s);
  }, 90_000);

  it('says in one line that the port is taken, and exits', async () => {
    const taken: Server = createServer();
    // Port 0 lets the system pick a free port, which this listener then holds until the finally
    // block.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const cmd = execStart();
      // Spawned directly, since the point is a server that does not come up. PORT stands after the
      // spread so that it overrides the '0' from serviceEnv.
      const child = spawn(cmd.file, cmd.args, {
        cwd: cmd.cwd,
        env: {
          PATH: process.env['PATH'] ?? '',
          ...serviceEnv(join(dir, 'port.sqlite')),
          PORT: String(port),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (b: Buffer) => (err += b.toString()));
      const code = await new Promise<number | null>((r) => child.once('exit', r));
      expect(err).toBe(`Port ${port} is in use by another program; set PORT.\n`);
      expect(code).toBe(1);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  }, 90_000);

  it('starts without the demo banner once the demo data is removed', async () => {
    const database = join(dir, 'tried.sqlite');
    // The demo settings are given to the first start only. The later ones fall back to 'off' from
    // the settings file, so their output depends on what the database already holds.
    const env = serviceEnv(database, { ZELT_DEMO_DATA: 'on', ZELT_DEMO_PASSWORD: 'demo pass 1' });
    const first = await start(env);
    expect(first.output()).toMatch(/Demo data added/);
    expect(first.output()).not.toContain('demo pass 1');
    await stop(first);

    const later = await start(serviceEnv(database));
    expect(later.output()).toContain(
      'This database holds demo data; before going live: npm run cli -- demo remove',
    );
    await stop(later);

    // Looked at before the removal, because the demo photo must be gone after it.
    const photos = join(dir, 'photos');
    expect(mode(photos)).toBe(0o700);
    expect(mode(join(photos, 'reencoded'))).toBe(0o700);
    expect(mode(join(photos, 'reencoded', 'demo.jpg'))).toBe(0o600);

    // Gets the same environment as the server, so the command works on the same database and the
    // same photo directory.
    const removed = cliResult(
      spawnSync(process.execPath, [...CLI_ARGS, 'demo', 'remove', '--yes'], {
        env: { PATH: process.env['PATH'] ?? '', ...serviceEnv(database) },
        input: '',
        encoding: 'utf8',
      }),
    );
    expect(removed.err).toBe('');
    expect(removed.code).toBe(0);
    expect(removed.out).toMatch(/^Removed the demo data: 41 users/);
    expect(existsSync(join(photos, 'reencoded', 'demo.jpg'))).toBe(false);

    const clean = await start(serviceEnv(database));
    const banner = clean.output();
    // Shows that the server came up and printed its banner; without it, the missing word 'demo'
    // would prove nothing.
    expect(banner).toMatch(/is running at/);
    expect(banner).not.toMatch(/demo/i);
    const health = await fetch(`http://127.0.0.1:${clean.port}/health`);
    expect(health.status).toBe(200);
    await stop(clean);
  }, 180_000);
});

describe('a backup', () => {
  it('is readable by its own user only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelt-backup-mode-'));
    try {
      const env = { PATH: process.env['PATH'] ?? '', DATABASE_URL: join(dir, 'db.sqlite') };
      const run = (args: string[]) =>
        cliResult(
          spawnSync(process.execPath, [...CLI_ARGS, ...args], {
            env: { ...env, ZELT_NEW_PASSWORD: 'a long password' },
            input: '',
            encoding: 'utf8',
          }),
        );
      // Creates the database that the backup copies, so it must run first. Its file mode is
      // checked at the end as well.
      expect(run(['user', 'add', 'ravi']).code).toBe(0);
      const to = join(dir, 'copy.sqlite');
      const r = run(['backup', to]);
      expect(r.code).toBe(0);
      expect(mode(to).toString(8)).toBe('600');
      expect(mode(join(dir, 'db.sqlite')).toString(8)).toBe('600');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
