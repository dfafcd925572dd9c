import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    // Password hashing and a database per file make the first steps of a file slow.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
