// The Firebase Authentication emulator of firebase-tools (installed on demand by the browser-test
// runner in auth-emulator/), and an app built against it.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, repoRoot } from './harness.js';

/**
 * The emulator is started for this ID, buildAppForEmulator compiles it into the app, and the tests
 * query accounts and check tokens by it, so the places must agree. The demo- prefix tells the
 * Firebase tools that no real project stands behind it.
 */
export const emulatorProject = 'demo-tarvel';
const cli = join(
  repoRoot,
  'packages/app/e2e/auth-emulator/node_modules/firebase-tools/lib/bin/firebase.js',
);

export interface AuthEmulator {
  readonly url: string;
  output(): string;
  stop(): Promise<void>;
}

export function emulatorInstalled(): boolean {
  return existsSync(cli);
}

/** Starts the emulator on free loopback ports, in a folder of its own, and waits until it answers. */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  // The CLI takes firebase.json from its working directory, so the settings go into a new folder
  // that also becomes the child's cwd.
  const dir = mkdtempSync(join(tmpdir(), 'tarvel-auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  let log = '';
  const child: ChildProcess = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', emulatorProject],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  // Both pipes have to be read: a full pipe would block the child. The text also goes into the
  // error messages.
  child.stdout?.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const url = `http://127.0.0.1:${auth}`;
  // Signals the negative pid, which means the whole process group, so processes started by the CLI
  // end too. This works because detached makes the child a group leader.
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    // The listener is attached before the signal goes out, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGINT');
    // A group still running 10 seconds after SIGINT is killed outright.
    const late = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 10_000);
    await exited;
    clearTimeout(late);
  };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`auth emulator exited:\n${log}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return { url, output: () => log, stop };
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller gets no handle when this throws, so the process has to be stopped here.
  await stop();
  throw new Error(`auth emulator did not start:\n${log}`);
}

/** Builds the app with Firebase options that point at the emulator, into a folder of its own. */
export function buildAppForEmulator(emulatorUrl: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvel-app-firebase-'));
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(repoRoot, 'packages/app'),
    encoding: 'utf8',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      VITE_FIREBASE_API_KEY: 'emulator-key',
      VITE_FIREBASE_AUTH_DOMAIN: '127.0.0.1',
      VITE_FIREBASE_PROJECT_ID: emulatorProject,
      VITE_FIREBASE_APP_ID: '1:0:web:0',
      VITE_FIREBASE_AUTH_EMULATOR: emulatorUrl,
    },
  });
  // The status is null when npx could not start or was ended by a signal, so those cases fail here
  // too.
  if (result.status !== 0) throw new Error(`app build failed:\n${result.stdout}${result.stderr}`);
  return outDir;
}
