// Load benchmark: bot clients on loopback fill rooms of five and play Hat turns at the same
// time, first against the game server, then against the floor (floor-server.ts: a bare `ws`
// server sending snapshots of the same size), and prints both side by side with their ratio:
// the latency from an action to the last member's state (p50, p99, max), CPU and memory per
// connected player, seated and after playing, and the resident memory over the run.
//
//   npx tsx packages/server/bench/load.ts --players 1000,10000 --seconds 20 --interval 1000
//
// `--only server` skips the floor; `--details` also prints the server's own figures (handling,
// fan-out, checkpoints, event loop, closed connections, data folder). Each server runs as a
// process of its own, the game server on a fresh data folder.
import {
  arg,
  type BenchServer,
  BotProcesses,
  buildServer,
  cpuTicks,
  eventLoopDelayMs,
  folderBytes,
  histogramQuantile,
  rssKb,
  startBenchServer,
  startFloorServer,
} from './bench-server.js';
import { quantile, roomSize } from './bots.js';

const option = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const playerCounts = (option('players') ?? '1000').split(',').map(Number);
const seconds = arg('seconds', 20);
const intervalMs = arg('interval', 500);
const withFloor = option('only') !== 'server';
const details = process.argv.includes('--details');

interface Target {
  pid: number;
  url: string;
}

interface Figures {
  players: number;
  actionsPerSecond: number;
  unanswered: number;
  p50: number;
  p99: number;
  max: number;
  cpuPercent: number;
  seatedKbPerPlayer: number;
  playingKbPerPlayer: number;
  /** Resident memory (MB) every tenth of the run, at most every 10 s. */
  rssMb: number[];
  stateBytesMean: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function measure(target: Target, players: number, onSample?: () => void): Promise<Figures> {
  await sleep(500);
  const rssBase = rssKb(target.pid);
  const roomCount = Math.floor(players / roomSize);
  const workerCount = Math.max(1, Math.min(arg('workers', 8), roomCount));
  const bots = new BotProcesses(target.url, roomCount, workerCount, intervalMs);
  const seated = (await bots.seated()) * roomSize;
  const rssSeated = rssKb(target.pid);
  // Warm up, then measure.
  await sleep(3000);
  bots.send({ cmd: 'measure' });
  const cpu0 = cpuTicks(target.pid);
  const t0 = performance.now();
  const rssMb: number[] = [];
  const sample = () => {
    rssMb.push(+(rssKb(target.pid) / 1024).toFixed(1));
    onSample?.();
  };
  sample();
  const sampler = setInterval(sample, Math.min(10_000, (seconds * 1000) / 10));
  await sleep(seconds * 1000);
  clearInterval(sampler);
  sample();
  const elapsed = (performance.now() - t0) / 1000;
  const cpu1 = cpuTicks(target.pid);
  const rssPlaying = rssKb(target.pid);
  const result = await bots.collect({ cmd: 'stop' });
  bots.kill();
  const { latencies } = result;
  return {
    players: seated,
    actionsPerSecond: Math.round(result.actions / elapsed),
    unanswered: result.unanswered,
    p50: +quantile(latencies, 0.5).toFixed(2),
    p99: +quantile(latencies, 0.99).toFixed(2),
    max: +(latencies.at(-1) ?? Number.NaN).toFixed(2),
    // On loopback the kernel's work for both socket ends is mostly charged to the sender.
    cpuPercent: +((cpu1.user + cpu1.system - cpu0.user - cpu0.system) / elapsed).toFixed(1),
    seatedKbPerPlayer: +((rssSeated - rssBase) / seated).toFixed(1),
    playingKbPerPlayer: +((rssPlaying - rssBase) / seated).toFixed(1),
    rssMb,
    stateBytesMean: Math.round(result.stateBytes / Math.max(1, result.stateFrames)),
  };
}

/** A counter's values by its one label, from the metrics text. */
function byLabel(text: string, name: string, label: string): Record<string, number> {
  const line = new RegExp(`^${name}\\{${label}="([^"]+)"\\} (\\d+)$`, 'gm');
  return Object.fromEntries([...text.matchAll(line)].map((m) => [m[1], Number(m[2])]));
}

/** The server's own view, from its metrics. */
async function serverDetails(server: BenchServer, folderMb: number[]) {
  const text = await server.metrics();
  const histogram = (name: string) => ({
    p50: histogramQuantile(text, name, 0.5),
    p99: histogramQuantile(text, name, 0.99),
  });
  return {
    frameHandling: histogram('tarvel_frame_handling_seconds'),
    fanout: histogram('tarvel_fanout_seconds'),
    // How long the last part of each store checkpoint held the server's commits back.
    checkpointPause: {
      ...histogram('tarvel_store_checkpoint_pause_seconds'),
      count: Number(/^tarvel_store_checkpoint_pause_seconds_count (\d+)$/m.exec(text)?.[1]),
    },
    eventLoopDelayMs: eventLoopDelayMs(text),
    // Connections the server closed, by reason: a bot cut off leaves its room's actions unanswered.
    closed: byLabel(text, 'tarvel_connections_closed_total', 'reason'),
    // Error replies by code: under load, "rate_limited" would blame clients for a slow server.
    errors: byLabel(text, 'tarvel_errors_total', 'code'),
    readsHeld: byLabel(text, 'tarvel_reads_held_total', 'budget'),
    dataFolderMb: { start: folderMb[0], max: Math.max(...folderMb), end: folderMb.at(-1) },
  };
}

const rows: Array<[string, (f: Figures) => number | string]> = [
  ['players', (f) => f.players],
  ['actions/s', (f) => f.actionsPerSecond],
  ['unanswered', (f) => f.unanswered],
  ['p50 ms', (f) => f.p50],
  ['p99 ms', (f) => f.p99],
  ['max ms', (f) => f.max],
  ['CPU %', (f) => f.cpuPercent],
  ['KB/player seated', (f) => f.seatedKbPerPlayer],
  ['KB/player playing', (f) => f.playingKbPerPlayer],
  ['RSS max MB', (f) => Math.max(...f.rssMb)],
  ['state bytes', (f) => f.stateBytesMean],
];

function table(server: Figures, floor: Figures | undefined): string {
  const cell = (v: number | string) => String(v).padStart(10);
  const lines = [
    `${''.padEnd(18)}${cell('server')}${floor ? `${cell('floor')}${cell('ratio')}` : ''}`,
  ];
  for (const [name, get] of rows) {
    const s = get(server);
    const f = floor ? get(floor) : undefined;
    const ratio =
      typeof s === 'number' && typeof f === 'number' && f !== 0 ? (s / f).toFixed(2) : '';
    lines.push(`${name.padEnd(18)}${cell(s)}${f === undefined ? '' : `${cell(f)}${cell(ratio)}`}`);
  }
  return lines.join('\n');
}

buildServer();
for (const players of playerCounts) {
  const server = await startBenchServer();
  const folderMb: number[] = [];
  const own = await measure(server, players, () =>
    folderMb.push(+(folderBytes(server.dataDir) / 1024 / 1024).toFixed(1)),
  );
  const extra = details ? await serverDetails(server, folderMb) : undefined;
  await server.stop();
  let floor: Figures | undefined;
  if (withFloor) {
    const floorServer = await startFloorServer(own.stateBytesMean);
    floor = await measure(floorServer, players);
    await floorServer.stop();
  }
  console.log(`\n${players} players, one move per room every ${intervalMs} ms, ${seconds} s`);
  console.log(table(own, floor));
  console.log(`server RSS MB: ${own.rssMb.join(' ')}`);
  if (floor) console.log(`floor RSS MB:  ${floor.rssMb.join(' ')}`);
  if (extra) console.log(JSON.stringify(extra, null, 2));
}
