// Runs the browser tests when Chromium is present; REQUIRE_E2E=1 turns a missing browser into a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.REQUIRE_E2E === '1') {
    console.error('Browser tests are required (REQUIRE_E2E=1) but no Chromium was found.');
    process.exit(1);
  }
  console.warn(
    'Chromium not found: browser tests skipped (set CHROMIUM_PATH or install chromium).',
  );
  process.exit(0);
}
// The sign-in tests run Firebase's Authentication emulator; it installs outside the workspaces.
const emulatorDir = 'packages/app/e2e/auth-emulator';
const emulatorMarker = `${emulatorDir}/node_modules/.package-lock.json`;
if (
  !existsSync(emulatorMarker) ||
  statSync(`${emulatorDir}/package-lock.json`).mtimeMs > statSync(emulatorMarker).mtimeMs
) {
  console.log('Installing the Firebase Authentication emulator…');
  spawnSync('npm', ['ci', '--prefix', emulatorDir, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
