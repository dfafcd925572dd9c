/*
 * Starts the server process: loads the settings, builds the app, adds demo data if wanted, sets up
 * an orderly shutdown, listens, and prints how to sign in. The order matters, since the app's
 * context supplies the database and clock for the demo data, and that data is in place before the
 * first request is accepted. Failures on the way end the process with a non-zero exit code.
 */
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.js';
import { PhotoStore } from './data/photo-store.js';
import { addDemoData, isDatabaseEmpty } from './demo/demo-data.js';
import { writeDemoPhotos } from './demo/demo-photos.js';
import { failureText } from './failure-text.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { companyCalendar } from './services/day-status.js';

/**
 * Bad settings print just their message and exit with 2. Other errors are rethrown to the catch on
 * main, which exits with 1.
 */
function loadOrExit(): Settings {
  try {
    return loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
}

async function main(): Promise<void> {
  const settings = loadOrExit();
  const app = await buildApp(settings);
  const { db, clock } = app.ctx;

  // With auto, demo data needs both an embedded database and an empty one. The emptiness query
  // comes last, so it is skipped when the settings alone decide.
  const wantDemo =
    settings.demoData === 'on' ||
    (settings.demoData === 'auto' && settings.embeddedDatabase && (await isDatabaseEmpty(db)));
  const demo = wantDemo
    ? await addDemoData(db, clock, settings.demoPassword, companyCalendar(settings))
    : undefined;
  // Photos are written only when this start created the demo data, so later starts leave the photo
  // folder alone.
  if (demo?.created) await writeDemoPhotos(new PhotoStore(settings.photoDir));

  // Requests under way may finish; one that stalls cannot hold the process past the deadline.
  closeWithGrace(
    {
      delay: settings.shutdownMs,
      logger: { error: (message: string) => app.log.error(message) },
    },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, 'closing after an error');
      else app.log.info({ signal }, 'closing');
      await app.close();
    },
  );

  // Listening starts after the shutdown handler is in place, so a signal that comes right after
  // the start is handled too.
  await app.listen({ port: settings.port, host: settings.host });
  // These two hosts mean every network interface and are no use as an address to open, so
  // localhost is printed instead.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = app.server.address();
  // The port is read back from the socket because a configured port of 0 lets the system pick one,
  // and printing 0 would lead nowhere.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${shown}:${port}/`;
  const lines = [``, `ZELT Attendance is running at ${url}`];
  if (demo?.created) {
    lines.push(
      `Demo data added: staff users "demo" and "demo2" (and about forty more for the office),`,
      `and "office", the manager of the office console at ${url}office/.`,
    );
  }
  // A generated password is printed here; when the data was created without one, the branch below
  // points to the variable instead.
  if (demo?.generatedPassword) {
    lines.push(
      `Their password, shown only this once: ${demo.generatedPassword}`,
      `(set ZELT_DEMO_PASSWORD before the first start to choose it, or change it with`,
      ` npm run cli -- user passwd demo)`,
    );
  } else if (demo?.created) {
    lines.push(`Their password is the value of ZELT_DEMO_PASSWORD.`);
  }
  lines.push(
    `Sign in from the app at ${url} with a staff user id and password,`,
    `and to the office console at ${url}office/ with an office user id;`,
    `add users with: npm run cli -- user add <login> [--role viewer|manager]`,
    ``,
  );
  console.log(lines.join('\n'));
}

main().catch((e: unknown) => {
  console.error(failureText(e));
  process.exit(1);
});
