import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import pg from 'pg';
import { endChild } from '../spawn-server.js';

/** Debian's PostgreSQL binaries, newest version first. */
function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = join(root, v, 'bin');
    if (existsSync(join(bin, 'postgres')) && existsSync(join(bin, 'initdb'))) return bin;
  }
  return undefined;
}

function redisBin(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/bin', '/usr/sbin')) {
    if (existsSync(join(dir, 'redis-server'))) return join(dir, 'redis-server');
  }
  return undefined;
}

/**
 * Why the cluster tests cannot run here, or undefined when they can. With REQUIRE_E2E=1 (CI)
 * a missing service is a failure, not a reason to skip.
 */
export function missingServices(): string | undefined {
  const missing = [postgresBin() ? '' : 'postgresql', redisBin() ? '' : 'redis-server']
    .filter(Boolean)
    .join(' and ');
  if (!missing) return undefined;
  const why = `cluster tests need Debian's ${missing} (apt-get install postgresql redis-server)`;
  if (process.env.REQUIRE_E2E === '1') throw new Error(why);
  console.warn(`skipped: ${why}`);
  return why;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Waits until `check` resolves true, trying again briefly; fails after `timeoutMs`. */
export async function until(
  check: () => Promise<boolean> | boolean,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

// PostgreSQL refuses to run as root: it runs as nobody then, in a folder nobody owns. setpriv
// execs the binary itself, so signals reach postgres and not a wrapper.
const asRoot = process.getuid?.() === 0;
const runAs = (bin: string, args: string[]): [string, string[]] =>
  asRoot
    ? ['setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', bin, ...args]]
    : [bin, args];

/** A PostgreSQL of the test's own on a loopback port, in `dir`. */
export class TestPostgres {
  private child: ChildProcess | undefined;
  readonly url: string;
  private constructor(
    private readonly bin: string,
    readonly dir: string,
    readonly port: number,
  ) {
    this.url = `postgres://tarvel@127.0.0.1:${port}/postgres`;
  }

  static async start(dir: string): Promise<TestPostgres> {
    const bin = postgresBin();
    if (!bin) throw new Error('postgresql is not installed');
    mkdirSync(dir, { recursive: true });
    if (asRoot) chownSync(dir, 65534, 65534);
    const [cmd, args] = runAs(join(bin, 'initdb'), [
      '-D',
      join(dir, 'data'),
      '-U',
      'tarvel',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    execFileSync(cmd, args, { stdio: 'ignore' });
    const db = new TestPostgres(bin, dir, await freePort());
    await db.resume();
    return db;
  }

  /** Starts the database again after `stop`, on the same port and data. */
  async resume(): Promise<void> {
    const [cmd, args] = runAs(join(this.bin, 'postgres'), [
      '-D',
      join(this.dir, 'data'),
      '-k',
      this.dir,
      '-h',
      '127.0.0.1',
      '-p',
      String(this.port),
      '-c',
      'fsync=off',
      '-c',
      'max_connections=200',
    ]);
    this.child = spawn(cmd, args, { stdio: 'ignore' });
    await until(() => this.answers(), 20_000, 'postgres to start');
  }

  async answers(): Promise<boolean> {
    const c = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 1000 });
    try {
      await c.connect();
      await c.query('SELECT 1');
      return true;
    } catch {
      return false;
    } finally {
      await c.end().catch(() => {});
    }
  }

  /** Stops the database at once (fast shutdown: open connections are cut). */
  async stop(): Promise<void> {
    if (this.child) await endChild(this.child, 'SIGINT');
  }

  async query(sql: string, params: unknown[] = []): Promise<pg.QueryResult> {
    const c = new pg.Client({ connectionString: this.url });
    await c.connect();
    try {
      return await c.query(sql, params);
    } finally {
      await c.end();
    }
  }
}

/** A redis-server of the test's own on a loopback port, keeping nothing on disk. */
export class TestRedis {
  private child: ChildProcess | undefined;
  readonly url: string;
  private constructor(
    private readonly dir: string,
    readonly port: number,
  ) {
    this.url = `redis://127.0.0.1:${port}`;
  }

  static async start(dir: string): Promise<TestRedis> {
    mkdirSync(dir, { recursive: true });
    const redis = new TestRedis(dir, await freePort());
    await redis.resume();
    return redis;
  }

  async resume(): Promise<void> {
    const bin = redisBin();
    if (!bin) throw new Error('redis-server is not installed');
    this.child = spawn(
      bin,
      [
        '--port',
        String(this.port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        this.dir,
      ],
      { stdio: 'ignore' },
    );
    await until(() => this.answers(), 10_000, 'redis to start');
  }

  async answers(): Promise<boolean> {
    const r = new Redis(this.url, { lazyConnect: true, maxRetriesPerRequest: 0 });
    r.on('error', () => {});
    try {
      await r.connect();
      return (await r.ping()) === 'PONG';
    } catch {
      return false;
    } finally {
      r.disconnect();
    }
  }

  /** Kills the server: everything it held is gone. */
  async kill(): Promise<void> {
    if (this.child) await endChild(this.child, 'SIGKILL');
  }
}
