import { defineConfig, devices } from '@playwright/test';
import { serverEnv, SERVERS } from './tests/support/servers';
import { chromiumPath } from './tests/support/chromium';

// Each server runs the built app on its own temporary database with demo data.
export default defineConfig({
  testDir: './tests',
  testMatch: /.*\.test\.ts$/,
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    baseURL: SERVERS.main.url,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: Object.values(SERVERS).map((s) => ({
    // The compiled server, as it runs in production (built by the test script).
    command: 'node --conditions=compiled server/dist/server.js',
    cwd: '..',
    url: s.url,
    env: serverEnv(s),
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
