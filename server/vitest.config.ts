import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { wantedDialects } from './test/support/dialects';

const testDir = join(import.meta.dirname, 'test');
// A file that runs on every database says so by looping over DIALECTS; the rest run once.
const perDatabase = readdirSync(testDir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => /\bDIALECTS\b/.test(readFileSync(join(testDir, f), 'utf8')));

const dialects = wantedDialects();

// The two databases are two projects, so a file's SQLite and PostgreSQL halves run side by side.
export default defineConfig({
  test: {
    // Password hashing and a database per file make the first steps of a file slow.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: dialects.map((dialect, i) => ({
      extends: true,
      test: {
        name: dialect,
        globalSetup: ['test/support/global-setup.ts'],
        env: { ZELT_TEST_DIALECTS: dialect, ZELT_TEST_ONCE_ON: dialects[0] ?? '' },
        // The contract has no runner of its own: its tests run here, with the server's.
        include:
          i === 0
            ? ['src/**/*.test.ts', 'test/**/*.test.ts', '../contract/src/**/*.test.ts']
            : perDatabase.map((f) => `test/${f}`),
      },
    })),
  },
});
