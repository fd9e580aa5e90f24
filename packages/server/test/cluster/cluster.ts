import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { byUid, Client, type Frame, type Room, removeDir, tempDir } from '../harness.js';
import { endChild, spawnServer } from '../spawn-server.js';
import { missingServices, TestPostgres, TestRedis, until } from './services.js';

export interface Node {
  readonly id: string;
  child: ChildProcess;
  port: number;
  url: string;
  output: () => string;
}

/** A lease short enough for takeovers to happen within a test. */
export const LEASE_MS = 1500;
export const METRICS_TOKEN = 'cluster-test-metrics';

/** PostgreSQL, Redis and server processes sharing them, all on loopback, all the test's own. */
export class TestCluster {
  readonly nodes: Node[] = [];

  private constructor(
    readonly dir: string,
    readonly db: TestPostgres,
    readonly redis: TestRedis,
  ) {}

  static async start(count: number, env: Record<string, string> = {}): Promise<TestCluster> {
    const dir = tempDir();
    // A folder of its own: the database may run as another user than this folder's.
    const [db, redis] = await Promise.allSettled([
      TestPostgres.start(tempDir()),
      TestRedis.start(join(dir, 'redis')),
    ]);
    if (db.status === 'rejected' || redis.status === 'rejected') {
      // Whichever did start is stopped again.
      if (db.status === 'fulfilled') await db.value.stop();
      if (redis.status === 'fulfilled') await redis.value.kill();
      removeDir(dir);
      throw db.status === 'rejected' ? db.reason : (redis as PromiseRejectedResult).reason;
    }
    const cluster = new TestCluster(dir, db.value, redis.value);
    // The first starts alone: it creates the schema the others find.
    await cluster.spawn('n0', env);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => cluster.spawn(`n${i + 1}`, env)));
    return cluster;
  }

  async spawn(id: string, env: Record<string, string> = {}): Promise<Node> {
    const started = spawnServer({
      dataDir: join(this.dir, id),
      env: {
        DATABASE_URL: this.db.url,
        REDIS_URL: this.redis.url,
        NODE_ID: id,
        CLUSTER_LEASE_MS: String(LEASE_MS),
        CLUSTER_SWEEP_MS: '200',
        FRAMES_PER_SECOND: '1000',
        FRAME_BURST: '1000',
        METRICS_TOKEN,
        ...env,
      },
      startTimeoutMs: 30_000,
    });
    const port = await started.port;
    const node: Node = {
      id,
      child: started.child,
      port,
      url: `ws://127.0.0.1:${port}/`,
      output: started.output,
    };
    const at = this.nodes.findIndex((n) => n.id === id);
    if (at >= 0) this.nodes[at] = node;
    else this.nodes.push(node);
    return node;
  }

  node(id: string): Node {
    const n = this.nodes.find((x) => x.id === id);
    if (!n) throw new Error(`no node ${id}`);
    return n;
  }

  /** The process holding a room's lease, as Redis says. */
  async ownerOf(code: string): Promise<string | undefined> {
    const { Redis } = await import('ioredis');
    const r = new Redis(this.redis.url);
    try {
      return (await r.get(`tarvel:lease:${code}`)) ?? undefined;
    } finally {
      r.disconnect();
    }
  }

  async metrics(node: Node): Promise<string> {
    const res = await fetch(`http://127.0.0.1:${node.port}/metrics`, {
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    return res.text();
  }

  async kill(node: Node): Promise<void> {
    await endChild(node.child, 'SIGKILL');
  }

  async stop(): Promise<void> {
    await Promise.all(this.nodes.map((n) => this.kill(n)));
    await Promise.all([this.db.stop(), this.redis.kill()]);
    removeDir(this.dir);
    removeDir(this.db.dir);
  }
}

/** A value of a metric line, summed over its labels when it has several. */
export function metric(text: string, name: string, label?: string): number {
  let sum = 0;
  for (const line of text.split('\n')) {
    if (!line.startsWith(name)) continue;
    const [key, value] = line.split(' ');
    if (key !== name && !key!.startsWith(`${name}{`)) continue;
    if (label !== undefined && !key!.includes(label)) continue;
    sum += Number(value);
  }
  return sum;
}

const game = (c: Client) => (c.room as Room).game as Room;

export { game };

/** A room whose members connect to the given processes in turn; the first creates it. */
export async function spreadRoom(
  urls: string[],
  names: string[],
  config: Record<string, unknown>,
): Promise<{ code: string; clients: Client[] }> {
  const host = await Client.guest(urls[0]!, names[0]);
  const joined = await host.request({ t: 'create', name: names[0], config }, 10_000);
  if (joined.t !== 'joined') throw new Error(`create failed: ${JSON.stringify(joined)}`);
  const code = (joined.room as Room).code as string;
  const clients = [host];
  for (const [i, name] of names.slice(1).entries()) {
    const c = await Client.guest(urls[(i + 1) % urls.length]!, name);
    const j = await c.request({ t: 'join', code, name }, 10_000);
    if (j.t !== 'joined') throw new Error(`join failed: ${JSON.stringify(j)}`);
    clients.push(c);
  }
  await until(
    () => clients.every((c) => (c.room as Room | undefined)?.players.length === names.length),
    10_000,
    'every member to see every other',
  );
  return { code, clients };
}

/**
 * Sends a request and waits until every other client got the state it caused: across
 * processes a ping round trip says nothing about frames from another process.
 */
export async function actAcross(
  clients: Client[],
  actor: Client,
  frame: Record<string, unknown>,
): Promise<Frame> {
  const reply = await actor.request(frame, 10_000);
  if (reply.t !== 'state') {
    throw new Error(`${JSON.stringify(frame)} refused: ${JSON.stringify(reply)}`);
  }
  const caused = (f: Frame) =>
    f.t === 'state' &&
    (f.cause as Room | undefined)?.uid === actor.uid &&
    (f.cause as Room).rid === reply.rid;
  await Promise.all(clients.filter((c) => c !== actor).map((c) => c.waitFor(caused, 10_000)));
  return reply;
}

/**
 * A cluster of `count` processes for the tests of one file, started before them and stopped
 * after; `skip` says why the tests cannot run here.
 */
export function useCluster(count: number): {
  skip: string | undefined;
  cluster: () => TestCluster;
} {
  const skip = missingServices();
  let cluster: TestCluster | undefined;
  beforeAll(async () => {
    if (!skip) cluster = await TestCluster.start(count);
  }, 120_000);
  afterAll(async () => {
    await cluster?.stop();
  });
  return { skip, cluster: () => cluster as TestCluster };
}

/**
 * A Crocodile room on the live processes, its game started, with `played` turns played and
 * the next one running.
 */
export async function runningTurn(cluster: TestCluster, played: number) {
  const urls = cluster.nodes.filter((n) => n.child.exitCode === null).map((n) => n.url);
  const room = await spreadRoom(urls, ['A', 'B', 'C'], {
    language: 'en',
    game: 'crocodile',
    turnSeconds: 120,
    turnsPerPlayer: 3,
  });
  const { clients } = room;
  for (const c of clients.slice(1)) await actAcross(clients, c, { t: 'ready', ready: true });
  await actAcross(clients, clients[0]!, { t: 'start' });
  for (let turn = 0; turn < played; turn++) {
    const shower = byUid(clients, game(clients[0]!).explainerUid);
    const guesser = clients.find((c) => c !== shower)!;
    await actAcross(clients, shower, { t: 'action', action: 'startTurn' });
    await actAcross(clients, shower, { t: 'action', action: 'guessed', by: guesser.uid });
    await actAcross(clients, shower, { t: 'action', action: 'finishTurn' });
  }
  const shower = byUid(clients, game(clients[0]!).explainerUid);
  await actAcross(clients, shower, { t: 'action', action: 'startTurn' });
  return { ...room, shower };
}
