// Load benchmark: bot clients on loopback fill rooms of five and play Hat turns at the same
// time. Prints players, rooms, actions per second, the latency from an action to the last
// member's state (p50, p99, max), the server's CPU and its memory per connected player.
//
//   npx tsx packages/server/bench/load.ts --players 1000 --seconds 20
//
// The server runs as a process of its own on a fresh data folder.
import {
  arg,
  BotProcesses,
  cpuPercent,
  cpuTicks,
  eventLoopDelayMs,
  histogramQuantile,
  rssKb,
  startBenchServer,
} from './bench-server.js';
import { quantile, roomSize } from './bots.js';

const players = arg('players', 1000);
const seconds = arg('seconds', 20);
const intervalMs = arg('interval', 500);

const server = await startBenchServer();
const pid = server.pid;
await new Promise((r) => setTimeout(r, 500));
const rssBase = rssKb(pid);

const roomCount = Math.floor(players / roomSize);
const workerCount = Math.max(1, Math.min(arg('workers', 8), roomCount));
const bots = new BotProcesses(server.url, roomCount, workerCount, intervalMs);
const roomsSeated = await bots.seated();
const seatedPlayers = roomsSeated * roomSize;
const rssSeated = rssKb(pid);
console.log(
  `seated ${seatedPlayers} players in ${roomsSeated} rooms (${workerCount} bot processes)`,
);

// Warm up, then measure.
await new Promise((r) => setTimeout(r, 3000));
bots.send({ cmd: 'measure' });
const cpu0 = cpuTicks(pid);
const t0 = performance.now();
await new Promise((r) => setTimeout(r, seconds * 1000));
const elapsed = (performance.now() - t0) / 1000;
const cpu1 = cpuTicks(pid);
const rssPlaying = rssKb(pid);
const { latencies, actions, unanswered } = await bots.collect({ cmd: 'stop' });

// The server's own view: time to handle a frame and to fan a change out, from its histograms.
const metricsText = await server.metrics();
const result = {
  players: seatedPlayers,
  rooms: roomsSeated,
  actionsPerSecond: Math.round(actions / elapsed),
  completedPerSecond: Math.round(latencies.length / elapsed),
  unanswered,
  latencyMs: {
    p50: +quantile(latencies, 0.5).toFixed(2),
    p99: +quantile(latencies, 0.99).toFixed(2),
    max: +(latencies.at(-1) ?? Number.NaN).toFixed(2),
  },
  // On loopback the kernel's work for both socket ends is mostly charged to the sender.
  serverCpuPercent: cpuPercent(cpu0, cpu1, elapsed),
  serverFrameHandling: {
    p50: histogramQuantile(metricsText, 'tarvel_frame_handling_seconds', 0.5),
    p99: histogramQuantile(metricsText, 'tarvel_frame_handling_seconds', 0.99),
  },
  serverFanout: {
    p50: histogramQuantile(metricsText, 'tarvel_fanout_seconds', 0.5),
    p99: histogramQuantile(metricsText, 'tarvel_fanout_seconds', 0.99),
  },
  serverEventLoopDelayMs: eventLoopDelayMs(metricsText),
  serverRssMb: {
    idle: +(rssBase / 1024).toFixed(1),
    seated: +(rssSeated / 1024).toFixed(1),
    playing: +(rssPlaying / 1024).toFixed(1),
  },
  memoryPerPlayerKb: +((rssSeated - rssBase) / seatedPlayers).toFixed(1),
  memoryPerPlayerPlayingKb: +((rssPlaying - rssBase) / seatedPlayers).toFixed(1),
};
console.log(JSON.stringify(result, null, 2));
bots.kill();
await server.stop();
