// Browser test harness: the real game server serving the built app, and Debian's Chromium
// driven through playwright-core. It builds nothing: `npm run test:e2e` builds first.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

export const repoRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
export const artifactsDir = join(repoRoot, 'test-artifacts');
const serverMain = join(repoRoot, 'packages/server/dist/main.js');
const appIndex = join(repoRoot, 'packages/app/dist/index.html');

export interface GameServer {
  readonly baseUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** Everything the server printed, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
      lastError = new Error(`HTTP ${response.status}`);
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer ${url} within ${limitMs} ms: ${String(lastError)}`);
}

/** Ends a child process, politely first; a second call has nothing left to end. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

/** Starts `node packages/server/dist/main.js` on a free loopback port with a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<GameServer> {
  if (!existsSync(serverMain)) throw new Error(`${serverMain} is missing: build the server first`);
  if (!existsSync(appIndex)) throw new Error(`${appIndex} is missing: build the app first`);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-e2e-'));
  let log = '';
  const child = spawn(process.execPath, [serverMain], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    log += chunk.toString();
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${baseUrl}/`, child, 20_000);
  } catch (error) {
    await stop();
    throw new Error(`${String(error)}\n${log}`);
  }
  return { baseUrl, port, dataDir, output: () => log, stop };
}

export function chromiumArgs(extra: readonly string[] = []): string[] {
  const args = ['--disable-background-networking', '--disable-component-update', ...extra];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({ executablePath, args: chromiumArgs(extraArgs), timeout: 60_000 });
}

export interface ContextOptions {
  /** Preferences stored before the app starts, as the app stores them (all strings). */
  prefs?: Record<string, string>;
  /** The browser's language list, first entry preferred. */
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** A phone-sized window unless told otherwise. */
  viewport?: { width: number; height: number };
  /** Service workers are blocked unless a test is about them. */
  serviceWorkers?: boolean;
  /** Records navigator.vibrate calls in window.__vibrations. */
  recordVibrations?: boolean;
  extra?: BrowserContextOptions;
}

export const phoneViewport = { width: 390, height: 844 };

export class Harness {
  private readonly contexts: BrowserContext[] = [];
  /** What the browser refused under the server's Content-Security-Policy, in any page. */
  readonly cspViolations: string[] = [];

  private constructor(
    readonly server: GameServer,
    readonly browser: Browser,
  ) {}

  get baseUrl(): string {
    return this.server.baseUrl;
  }

  static async start(
    options: { serverEnv?: Record<string, string>; chromiumArgs?: string[] } = {},
  ) {
    const server = await startServer(options.serverEnv);
    try {
      const browser = await launchBrowser(options.chromiumArgs);
      return new Harness(server, browser);
    } catch (error) {
      await server.stop();
      throw error;
    }
  }

  async newContext(options: ContextOptions = {}): Promise<BrowserContext> {
    const context = await this.browser.newContext({
      baseURL: this.baseUrl,
      viewport: options.viewport ?? phoneViewport,
      locale: options.locale ?? 'en-US',
      colorScheme: options.colorScheme ?? 'light',
      hasTouch: true,
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
      storageState: {
        cookies: [],
        origins: [
          {
            origin: this.baseUrl,
            localStorage: Object.entries(options.prefs ?? {}).map(([name, value]) => ({
              name,
              value,
            })),
          },
        ],
      },
      ...options.extra,
    });
    if (options.recordVibrations) {
      await context.addInitScript(() => {
        const w = window as unknown as { __vibrations: unknown[] };
        w.__vibrations = [];
        Object.defineProperty(Navigator.prototype, 'vibrate', {
          configurable: true,
          value(pattern: unknown) {
            w.__vibrations.push(pattern);
            return true;
          },
        });
      });
    }
    context.on('console', (message) => {
      const text = message.text();
      if (text.includes('Content Security Policy')) this.cspViolations.push(text);
    });
    this.contexts.push(context);
    return context;
  }

  /**
   * A new context and page opened at `path`, waiting until the app has drawn something, or
   * until the control with `waitForKey` shows.
   */
  async openApp(path = '/', options: ContextOptions & { waitForKey?: string } = {}): Promise<Page> {
    const context = await this.newContext(options);
    const page = await context.newPage();
    await page.goto(path);
    if (options.waitForKey) await byKey(page, options.waitForKey).waitFor();
    else await page.locator('#root [data-testid]').first().waitFor();
    return page;
  }

  /** Closes everything; the app must have run without breaking its security policy. */
  async close(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => {});
    await this.browser.close().catch(() => {});
    await this.server.stop();
    if (this.cspViolations.length > 0)
      throw new Error(`refused by the Content-Security-Policy:\n${this.cspViolations.join('\n')}`);
  }
}

/** The control with exactly this key. */
export function byKey(page: Page | Locator, key: string): Locator {
  return page.locator(`[data-testid="${key}"]`);
}

/** Saves a full-page screenshot under the git-ignored test-artifacts/ folder. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

export async function vibrations(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
}
