/*
 * Starts the server process and arranges its end. `main` loads the settings, builds the app, adds
 * demo data if wanted, registers the shutdown handler, listens, and prints the banner last, once
 * the port is known. Bad settings and a port in use exit with a short message of their own; other
 * errors reach the catch at the bottom, which prints them and exits with 1.
 */
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.js';
import { DemoRowRepository } from './data/demo-rows.js';
import { exposedFileWarning } from './db/connection.js';
import { bannerLines } from './banner.js';
import { PhotoStore } from './data/photo-store.js';
import { addDemoData, DEMO_STAFF, demoWanted } from './demo/demo-data.js';
import { writeDemoPhotos } from './demo/demo-photos.js';
import { failureText } from './failure-text.js';
import { terminalLogStream } from './logger.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { companyCalendar } from './services/day-status.js';

function loadOrExit(): Settings {
  try {
    return loadSettings();
  } catch (e) {
    // Exit code 2 tells bad settings apart from the other failed starts, which exit with 1.
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
}

async function main(): Promise<void> {
  const settings = loadOrExit();
  // Looked at before the database is opened: a file made now is made closed.
  const fileWarning =
    settings.database.kind === 'sqlite' ? exposedFileWarning(settings.database.file) : undefined;
  // `isTTY` is undefined when the output is piped, so the comparison makes it a real boolean.
  const logStream = terminalLogStream(settings.embeddedDatabase, process.stdout.isTTY === true);
  const app = await buildApp(settings, logStream ? { logStream } : {});
  const { db, clock } = app.ctx;

  // Done before listening, so the demo rows are in place when the first request arrives.
  const demo = (await demoWanted(db, settings))
    ? await addDemoData(db, clock, settings.demoPassword, companyCalendar(settings))
    : undefined;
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

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // `process.exit` waits for no pending work, so the app is closed first.
      await app.close();
      console.error(`Port ${settings.port} is in use by another program; set PORT.`);
      process.exit(1);
    }
    throw e;
  }
  // The wildcard addresses say where to listen; a browser needs a host it can open.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = app.server.address();
  // Read from the socket, since a port setting of 0 lets the system choose one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${shown}:${port}/`;
  const zoneGiven = (process.env['ZELT_TIMEZONE'] ?? '').trim() !== '';
  // Demo users left by an earlier start count too. Each lookup runs only if the tests before it
  // were false.
  const demoUsers =
    demo?.created === true ||
    (await new DemoRowRepository(db).any()) ||
    (await app.ctx.users.findByLogin(DEMO_STAFF[0]!.login)) !== undefined;
  const lines = bannerLines({ url, settings, zoneGiven, demo, demoUsers, fileWarning });
  console.log(lines.join('\n'));
}

main().catch((e: unknown) => {
  console.error(failureText(e));
  process.exit(1);
});
