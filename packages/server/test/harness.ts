import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import {
  type defaultLimits,
  defaultTiming,
  loadConfig,
  type ServerConfig,
  type ServerLimits,
  type ServerTiming,
} from '../src/config.js';
import { createGameServer, type GameServer } from '../src/server.js';

export type Frame = Record<string, unknown> & { t: string };

export interface TestServer {
  server: GameServer;
  port: number;
  url: string;
  dataDir: string;
  config: ServerConfig;
  stop(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tarvel-server-'));
}

/** A real server on a loopback port of its own. */
export async function startServer(
  options: {
    dataDir?: string;
    timing?: Partial<ServerTiming>;
    limits?: Partial<typeof defaultLimits>;
    env?: Record<string, string>;
    logger?: import('pino').Logger;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const base = loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...options.env });
  const config: ServerConfig = {
    ...base,
    timing: { ...defaultTiming, ...options.timing },
    limits: { ...base.limits, ...sharedAddressLimits, ...options.limits },
  };
  const server = await createGameServer(config, options.logger ?? pino({ level: 'silent' }));
  const port = await server.listen();
  return {
    server,
    port,
    url: `ws://127.0.0.1:${port}/`,
    dataDir,
    config,
    async stop() {
      await server.close();
    },
  };
}

/**
 * Every test client comes from the same address, so the per-address limits are as loose as
 * the per-connection ones unless a test sets them.
 */
const sharedAddressLimits: Partial<ServerLimits> = {
  maxConnectionsPerAddress: 100_000,
  addressFramesPerSecond: 1_000_000,
  addressFrameBurst: 1_000_000,
  addressBytesPerSecond: 1024 ** 3,
  addressByteBurst: 1024 ** 3,
};

/** Rate limits high enough that a test's fast play never trips them. */
export const fastLimits = { framesPerSecond: 1000, frameBurst: 1000 };

/** One server shared by a test file's tests: started before them, stopped after them. */
export function fileServer(options: Parameters<typeof startServer>[0] = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => server as TestServer;
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** A protocol client that keeps every frame it received and can wait for one. */
export class Client {
  readonly frames: Frame[] = [];
  private waiters: Array<{ test: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];
  private ridCounter = 0;
  closed: { code: number; reason: string } | undefined;
  private closeWaiters: Array<() => void> = [];
  uid = '';
  guestToken = '';
  resumeToken = '';
  lastSeq = 0;
  room: Record<string, unknown> | undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = JSON.parse(data.toString()) as Frame;
      this.frames.push(frame);
      if (frame.t === 'joined') {
        this.lastSeq = frame.seq as number;
        this.room = frame.room as Record<string, unknown>;
        const you = frame.you as Record<string, unknown>;
        if (typeof you.resumeToken === 'string') this.resumeToken = you.resumeToken;
      } else if (frame.t === 'state') {
        this.lastSeq = frame.seq as number;
        this.room = frame.room as Record<string, unknown>;
      }
      for (const w of [...this.waiters]) {
        if (w.test(frame)) {
          this.waiters = this.waiters.filter((x) => x !== w);
          w.resolve(frame);
        }
      }
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      for (const fn of this.closeWaiters) fn();
    });
  }

  /**
   * `localAddress` connects from another loopback address; without `autoPong` the client
   * stops answering WebSocket pings, like a phone whose network died.
   */
  static async connect(
    url: string,
    headers: Record<string, string> = {},
    options: { localAddress?: string; autoPong?: boolean } = {},
  ): Promise<Client> {
    const ws = new WebSocket(url, { headers, ...options });
    const client = new Client(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return client;
  }

  /** Connects and authenticates as a new guest (or with the given token). */
  static async guest(
    url: string,
    name = 'Anna',
    token = 'guest',
    options: Parameters<typeof Client.connect>[2] = {},
  ): Promise<Client> {
    const c = await Client.connect(url, {}, options);
    const authed = await c.request({ t: 'auth', v: 1, token, name });
    if (authed.t !== 'authed') throw new Error(`auth failed: ${JSON.stringify(authed)}`);
    c.uid = authed.uid as string;
    if (typeof authed.guestToken === 'string') c.guestToken = authed.guestToken;
    return c;
  }

  sendRaw(text: string | Buffer): void {
    this.ws.send(text);
  }

  send(frame: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame));
  }

  nextRid(): string {
    this.ridCounter += 1;
    return `r${this.ridCounter}`;
  }

  waitFor(test: (f: Frame) => boolean, timeoutMs = 3000, since = 0): Promise<Frame> {
    const found = this.frames.slice(since).find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(
          new Error(`timed out waiting; last frames: ${JSON.stringify(this.frames.slice(-3))}`),
        );
      }, timeoutMs);
      const done = (f: Frame) => {
        clearTimeout(timer);
        resolve(f);
      };
      this.waiters.push({ test, resolve: done });
    });
  }

  /** Sends a frame with a fresh rid and waits for the one reply that carries it. */
  async request(frame: Record<string, unknown>, timeoutMs = 3000): Promise<Frame> {
    const rid = this.nextRid();
    const since = this.frames.length;
    this.send({ ...frame, rid });
    return this.waitFor((f) => f.rid === rid, timeoutMs, since);
  }

  /** Frames carrying `rid`, to check that a request was answered exactly once. */
  repliesTo(rid: unknown): Frame[] {
    return this.frames.filter((f) => f.rid === rid);
  }

  states(): Frame[] {
    return this.frames.filter((f) => f.t === 'state' || f.t === 'joined');
  }

  get game(): Record<string, unknown> | undefined {
    return (this.room?.game as Record<string, unknown> | null) ?? undefined;
  }

  waitClosed(timeoutMs = 3000): Promise<{ code: number; reason: string }> {
    if (this.closed) return Promise.resolve(this.closed);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not closed')), timeoutMs);
      this.closeWaiters.push(() => {
        clearTimeout(timer);
        resolve(this.closed!);
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}

/** Waits until `check` holds, polling briefly. */
/** Connects an earlier client's identity anew and asks to resume its room, the way the app does. */
export async function reenter(
  url: string,
  old: Client,
): Promise<{ client: Client; authed: Frame; joined: Frame }> {
  const client = await Client.connect(url);
  const authed = await client.request({ t: 'auth', v: 1, token: old.guestToken });
  client.uid = authed.uid as string;
  client.guestToken = old.guestToken;
  const joined = await client.request({
    t: 'resume',
    resumeToken: old.resumeToken,
    lastSeq: old.lastSeq,
  });
  return { client, authed, joined };
}

export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

// biome-ignore lint/suspicious/noExplicitAny: tests read snapshots loosely, as plain JSON
export type Room = Record<string, any>;

/** A room of clients: the first created it, the others joined. */
export async function roomOf(
  url: string,
  names: string[],
  config: Record<string, unknown> = { language: 'en' },
): Promise<{ code: string; clients: Client[] }> {
  const host = await Client.guest(url, names[0]);
  const joined = await host.request({ t: 'create', name: names[0], config });
  if (joined.t !== 'joined') throw new Error(`create failed: ${JSON.stringify(joined)}`);
  const code = (joined.room as Room).code as string;
  const clients = [host];
  for (const name of names.slice(1)) {
    const c = await Client.guest(url, name);
    const j = await c.request({ t: 'join', code, name });
    if (j.t !== 'joined') throw new Error(`join failed: ${JSON.stringify(j)}`);
    clients.push(c);
  }
  await settle(clients);
  return { code, clients };
}

/** Waits until every client has seen the same latest room version as the server published. */
export async function settle(clients: Client[], timeoutMs = 3000): Promise<void> {
  // Every member's frames arrive in order; a ping round trip flushes what was sent before it.
  await Promise.all(clients.map((c) => c.request({ t: 'ping', ts: 1 }, timeoutMs)));
}

/**
 * Sends a request from `actor`, expects it to be answered by a "state", and waits until every
 * other client has the state it caused.
 */
export async function act(
  clients: Client[],
  actor: Client,
  frame: Record<string, unknown>,
): Promise<Frame> {
  const reply = await actor.request(frame);
  if (reply.t !== 'state')
    throw new Error(`${JSON.stringify(frame)} refused: ${JSON.stringify(reply)}`);
  await settle(clients);
  return reply;
}

export function byUid(clients: Client[], uid: unknown): Client {
  const c = clients.find((x) => x.uid === uid);
  if (!c) throw new Error(`no client ${String(uid)}`);
  return c;
}
