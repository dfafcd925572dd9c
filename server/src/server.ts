import { buildApp } from './app';
import { bannerLines } from './banner';
import { PhotoStore } from './data/photo-store';
import { addDemoData, DEMO_STAFF, isDatabaseEmpty } from './demo/demo-data';
import { writeDemoPhotos } from './demo/demo-photos';
import { terminalLogStream } from './logger';
import { loadSettings, SettingsError, type Settings } from './settings';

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
  const logStream = terminalLogStream(settings.embeddedDatabase, process.stdout.isTTY === true);
  const app = await buildApp(settings, logStream ? { logStream } : {});
  const { db, clock } = app.ctx;

  const wantDemo =
    settings.demoData === 'on' ||
    (settings.demoData === 'auto' && settings.embeddedDatabase && (await isDatabaseEmpty(db)));
  const demo = wantDemo ? await addDemoData(db, clock, settings.demoPassword) : undefined;
  if (demo?.created) await writeDemoPhotos(new PhotoStore(settings.photoDir));

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      app.log.info({ signal }, 'closing');
      app.close().then(
        () => process.exit(0),
        (e: unknown) => {
          app.log.error({ err: e }, 'close failed');
          process.exit(1);
        },
      );
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${shown}:${port}/`;
  const zoneGiven = (process.env['ZELT_TIMEZONE'] ?? '').trim() !== '';
  const demoUsers =
    demo?.created === true || (await app.ctx.users.findByLogin(DEMO_STAFF[0]!.login)) !== undefined;
  const lines = bannerLines({ url, settings, zoneGiven, demo, demoUsers });
  console.log(lines.join('\n'));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
