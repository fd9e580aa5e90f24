// Flood benchmark: rooms of bots play Hat (each room from a loopback address of its own) while
// one other address attacks the server, first with a flood of connections, then with a flood of
// large frames and reconnects. Prints, per phase (calm, connection flood, frame flood), the
// bots' action-to-frame latency, the server's CPU and log output, and what the attacker got.
//
//   npx tsx packages/server/bench/flood.ts --rooms 100 --seconds 10 --connections 10000
//
// Everything stays on loopback; each phase is bounded in time and the attacker in connections.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  arg,
  BotProcesses,
  buildServer,
  cpuPercent,
  cpuTicks,
  eventLoopDelayMs,
  startBenchServer,
} from './bench-server.js';
import { quantile, roomSize } from './bots.js';
import type { AttackCommand, AttackResult } from './flood-attacker.js';

const rooms = arg('rooms', 100);
const seconds = arg('seconds', 10);
const maxConnections = arg('connections', 10000);
const frameConnections = arg('frame-connections', 32);
const frameBytes = arg('frame-kib', 60) * 1024;
// One address per flood, so each shows its own defence.
const connectionFlooder = '127.0.0.99';
const frameFlooder = '127.0.0.98';

buildServer();
const server = await startBenchServer();
let logBytes = 0;
let logLines = 0;
server.child.stdout!.on('data', (chunk: Buffer) => {
  logBytes += chunk.length;
  for (const b of chunk) if (b === 10) logLines += 1;
});

const bots = new BotProcesses(server.url, rooms, Math.max(1, Math.min(4, rooms / 25)), 500);
const seated = await bots.seated();
console.log(`seated ${seated * roomSize} players in ${seated} rooms`);
const attacker = fork(fileURLToPath(new URL('./flood-attacker.ts', import.meta.url)), [], {
  execArgv: process.execArgv,
});

function attack(command: AttackCommand): Promise<AttackResult> {
  return new Promise((resolve) => {
    attacker.once('message', (r: AttackResult) => resolve(r));
    attacker.send(command);
  });
}

function counters(text: string, name: string): Record<string, number> {
  return Object.fromEntries(
    [...text.matchAll(new RegExp(`^${name}\\{\\w+="([^"]+)"\\} (\\d+)$`, 'gm'))].map((m) => [
      m[1]!,
      Number(m[2]),
    ]),
  );
}

function total(text: string, name: string): number {
  return Object.values(counters(text, name)).reduce((a, b) => a + b, 0);
}

/** Runs one phase of `seconds` while `during` runs, and measures the bots and the server. */
async function phase(name: string, during: () => Promise<AttackResult | undefined>) {
  // A fresh window: what came before is dropped.
  await bots.collect({ cmd: 'report' });
  const frames0 = total(await server.metrics(), 'tarvel_frames_received_total');
  const cpu0 = cpuTicks(server.pid);
  const log0 = { bytes: logBytes, lines: logLines };
  const t0 = performance.now();
  const [attack] = await Promise.all([during(), new Promise((r) => setTimeout(r, seconds * 1000))]);
  const elapsed = (performance.now() - t0) / 1000;
  const cpu1 = cpuTicks(server.pid);
  const { latencies, actions } = await bots.collect({ cmd: 'report' });
  const metrics = await server.metrics();
  return {
    phase: name,
    actionsPerSecond: Math.round(actions / elapsed),
    completedPerSecond: Math.round(latencies.length / elapsed),
    latencyMs: {
      p50: +quantile(latencies, 0.5).toFixed(1),
      p99: +quantile(latencies, 0.99).toFixed(1),
      max: +(latencies.at(-1) ?? Number.NaN).toFixed(1),
    },
    serverCpuPercent: cpuPercent(cpu0, cpu1, elapsed),
    serverFramesReceived: total(metrics, 'tarvel_frames_received_total') - frames0,
    serverEventLoopDelayMs: eventLoopDelayMs(metrics),
    serverLog: { lines: logLines - log0.lines, kb: Math.round((logBytes - log0.bytes) / 1024) },
    serverRefused: counters(metrics, 'tarvel_connections_refused_total'),
    serverClosed: counters(metrics, 'tarvel_connections_closed_total'),
    attack,
  };
}

// Warm up first.
bots.send({ cmd: 'measure' });
await new Promise((r) => setTimeout(r, 3000));
const results = [
  await phase('calm', async () => undefined),
  await phase('connection flood', () =>
    attack({
      cmd: 'connections',
      url: server.url,
      address: connectionFlooder,
      seconds,
      max: maxConnections,
    }),
  ),
  await phase('frame flood', () =>
    attack({
      cmd: 'frames',
      url: server.url,
      address: frameFlooder,
      seconds,
      connections: frameConnections,
      frameBytes,
    }),
  ),
];
console.log(JSON.stringify(results, null, 2));
attacker.kill();
await bots.collect({ cmd: 'stop' });
bots.kill();
await server.stop();
