// Cluster benchmark: the bots of load.ts, their rooms' members spread over the processes of a
// cluster (PostgreSQL and Redis on this machine, started here on loopback), at the same load
// as one process on its embedded store. Prints, per setup, the latency from an action to the
// last member's state, and from an action to each member's state on the room's own process
// ("same") and on another ("cross").
//
//   npx tsx packages/server/bench/cluster.ts --players 500 --seconds 20
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TestPostgres, TestRedis } from '../test/cluster/services.js';
import { endChild, spawnServer } from '../test/spawn-server.js';
import { arg, BotProcesses, buildServer, startBenchServer } from './bench-server.js';
import { quantile, roomSize } from './bots.js';

const players = arg('players', 500);
const seconds = arg('seconds', 20);
const intervalMs = arg('interval', 500);
const roomCount = Math.floor(players / roomSize);
const workerCount = Math.max(1, Math.min(arg('workers', 6), roomCount));

interface Row {
  setup: string;
  players: number;
  actionsPerSecond: number;
  unanswered: number;
  lastP50: number;
  lastP99: number;
  lastMax: number;
  sameP99: number;
  crossP99: number;
}

const ms = (sorted: number[], p: number) => +quantile(sorted, p).toFixed(2);

/** Seats the rooms on `urls`, warms up, measures for `seconds`. */
async function measure(setup: string, urls: string[]): Promise<Row> {
  const bots = new BotProcesses(urls.join(','), roomCount, workerCount, intervalMs);
  const seated = await bots.seated();
  await new Promise((r) => setTimeout(r, 3000));
  bots.send({ cmd: 'measure' });
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const elapsed = (performance.now() - t0) / 1000;
  const r = await bots.collect({ cmd: 'stop' });
  bots.kill();
  return {
    setup,
    players: seated * roomSize,
    actionsPerSecond: Math.round(r.actions / elapsed),
    unanswered: r.unanswered,
    lastP50: ms(r.latencies, 0.5),
    lastP99: ms(r.latencies, 0.99),
    lastMax: +(r.latencies.at(-1) ?? Number.NaN).toFixed(2),
    sameP99: ms(r.same, 0.99),
    crossP99: ms(r.cross, 0.99),
  };
}

/** Cluster processes on a fresh PostgreSQL and Redis. */
async function cluster(count: number) {
  const pgDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-pg-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  const [db, redis] = await Promise.all([TestPostgres.start(pgDir), TestRedis.start(pgDir)]);
  const nodes: Array<{ child: ChildProcess; port: number }> = [];
  for (let i = 0; i < count; i++) {
    const spawned = spawnServer({
      dataDir,
      env: {
        DATABASE_URL: db.url,
        REDIS_URL: redis.url,
        NODE_ID: `n${i}`,
      },
      built: true,
      startTimeoutMs: 30_000,
    });
    started.push(spawned.child);
    nodes.push({ child: spawned.child, port: await spawned.port });
  }
  return {
    urls: nodes.map((n) => `ws://127.0.0.1:${n.port}/`),
    async stop() {
      await Promise.all(nodes.map((n) => endChild(n.child, 'SIGTERM')));
      await db.stop();
      await redis.kill();
      rmSync(pgDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Whatever happens to this script, the servers it started go with it.
const started: ChildProcess[] = [];
process.on('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(1));

buildServer();
const rows: Row[] = [];
{
  const single = await startBenchServer();
  started.push(single.child);
  rows.push(await measure('1 process, SQLite', [single.url]));
  await single.stop();
}
for (const count of [1, 3]) {
  const c = await cluster(count);
  rows.push(await measure(`${count} process${count > 1 ? 'es' : ''}, PostgreSQL + Redis`, c.urls));
  await c.stop();
}

console.log(
  `${roomCount} rooms of ${roomSize}, one action per room every ${intervalMs} ms, ${seconds} s`,
);
console.log(
  'setup                              players  actions/s  unanswered  last p50  last p99  last max  same p99  cross p99 (ms)',
);
for (const r of rows) {
  console.log(
    [
      r.setup.padEnd(34),
      String(r.players).padStart(7),
      String(r.actionsPerSecond).padStart(10),
      String(r.unanswered).padStart(11),
      String(r.lastP50).padStart(9),
      String(r.lastP99).padStart(9),
      String(r.lastMax).padStart(9),
      String(r.sameP99).padStart(9),
      String(r.crossP99).padStart(10),
    ].join(' '),
  );
}
