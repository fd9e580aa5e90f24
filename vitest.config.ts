/*
 * Splits the unit tests into three projects, core and server under Node and app under jsdom. Each
 * one sets `extends: true` to inherit the root alias table. The alias patterns are anchored at
 * both ends, so the bare package name does not also catch its `/testing` subpaths.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Resolves from this config's own location, not the working directory: `src/index.ts` becomes the
 * absolute path of `packages/core/src/index.ts` beside this config.
 */
const corePath = (path: string) =>
  fileURLToPath(new URL(`./packages/core/${path}`, import.meta.url));

// Tests run against core's sources, so no build is needed first.
export default defineConfig({
  resolve: {
    alias: [
      { find: /^@tarvel\/core$/, replacement: corePath('src/index.ts') },
      { find: /^@tarvel\/core\/testing$/, replacement: corePath('testing/index.ts') },
      {
        find: /^@tarvel\/core\/testing\/node-ws-transport$/,
        replacement: corePath('testing/node-ws-transport.ts'),
      },
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          root: 'packages/core',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'testing/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          root: 'packages/server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          root: 'packages/app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
    ],
  },
});
