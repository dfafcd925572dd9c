import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The contract has no runner of its own: its tests run here, with the server's.
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', '../contract/src/**/*.test.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    // Password hashing and a database per file make the first steps of a file slow.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
