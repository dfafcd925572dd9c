// Builds the app for the phone and copies it, with the plug-ins, into the Android project:
//   ZELT_APP_URL=https://attendance.example.com/ npm run android:sync
// The phone serves the app from its own files, so the server address is fixed in this build.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
// Without a setting: the machine that runs the emulator, as the emulator sees it, with `npm start`.
const DEV_URL = 'http://10.0.2.2:8080/';

let url = process.env.ZELT_APP_URL || DEV_URL;
try {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error();
} catch {
  console.error(`ZELT_APP_URL must be an http(s) address, not ${JSON.stringify(url)}`);
  process.exit(1);
}
if (!url.endsWith('/')) url += '/';
if (!process.env.ZELT_APP_URL) {
  console.warn(`ZELT_APP_URL is not set: this package talks to ${url} (a development server).`);
}

function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: app,
    stdio: 'inherit',
    // The builder's chunk pass merges the start-up files as in the web build.
    env: { ...process.env, ZELT_APP_URL: url, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The ad units, when given, replace the test units of angular.json.
const defines = [`ZELT_APP_URL=${JSON.stringify(url)}`];
for (const name of ['ZELT_AD_BANNER', 'ZELT_AD_INTERSTITIAL']) {
  if (process.env[name]) defines.push(`${name}=${JSON.stringify(process.env[name])}`);
}
const timeout = process.env.ZELT_POSITION_TIMEOUT_MS;
if (timeout) {
  if (!/^[1-9][0-9]{0,5}$/.test(timeout)) {
    console.error(`ZELT_POSITION_TIMEOUT_MS must be a number of milliseconds, not ${timeout}`);
    process.exit(1);
  }
  defines.push(`ZELT_POSITION_TIMEOUT_MS=${timeout}`);
}
run('npx', [
  'ng',
  'build',
  '--configuration',
  'android',
  ...defines.flatMap((d) => ['--define', d]),
]);
run('npx', ['cap', 'sync', 'android']);
