// Runs the browser tests when Chromium is present; REQUIRE_E2E=1 turns a missing browser into a failure.
// The call tests run apart, inside a fresh network namespace that has only loopback.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const CALL_TESTS = 'packages/app/e2e/calls';
const required = process.env.REQUIRE_E2E === '1';

const chromium = findChromium();
if (!chromium) {
  if (required) {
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
const env = { ...process.env, CHROMIUM_PATH: chromium };
const vitest = ['vitest', 'run', '--config', 'vitest.e2e.config.ts'];

const rest = spawnSync('npx', [...vitest, '--exclude', `${CALL_TESTS}/**`], {
  stdio: 'inherit',
  env,
});

// Root gets a network namespace of its own; anybody else maps himself to root in a user one.
const unshare = process.getuid?.() === 0 ? ['-n'] : ['-rn'];
const lo = 'PATH="$PATH:/usr/sbin:/sbin" ip link set lo up';
const usable = spawnSync('unshare', [...unshare, 'sh', '-c', lo], { stdio: 'ignore' }).status === 0;
let calls = 0;
if (usable) {
  const inner = `${lo} && exec npx ${vitest.join(' ')} ${CALL_TESTS}`;
  calls =
    spawnSync('unshare', [...unshare, 'sh', '-c', inner], { stdio: 'inherit', env }).status ?? 1;
} else if (required) {
  console.error(
    'Call tests are required (REQUIRE_E2E=1) but no network namespace could be made (unshare, ip).',
  );
  calls = 1;
} else {
  console.warn('No network namespace (unshare, ip from iproute2): call tests skipped.');
}
process.exit(rest.status === 0 && calls === 0 ? 0 : 1);
