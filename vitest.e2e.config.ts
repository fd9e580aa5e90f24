import { defineConfig } from 'vitest/config';

// Browser tests: built app, real server, Debian's Chromium. One file at a time keeps ports and CPU calm.
export default defineConfig({
  test: {
    include: ['packages/*/e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    passWithNoTests: true,
  },
});
