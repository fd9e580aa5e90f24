// Load benchmark: bot clients on loopback fill rooms of five and play Hat turns at the same
// time. Prints players, rooms, actions per second, the latency from an action to the last
// member's state (p50, p99, max), the server's CPU, its memory per connected player and the size
// of its data folder over the run.
//
//   npx tsx packages/server/bench/load.ts --players 1000 --seconds 20
//
// The server runs as a process of its own on a fresh data folder.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { spawnServer } from '../test/spawn-server.js';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const players = arg('players', 1000);
const seconds = arg('seconds', 20);
const intervalMs = arg('interval', 500);
const roomSize = 5;

// biome-ignore lint/suspicious/noExplicitAny: bots read snapshots loosely, as plain JSON
type Frame = Record<string, any>;

async function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // SERVER_NODE_ARGS passes flags to the server's node, for example "--cpu-prof".
  const nodeArgs = (process.env.SERVER_NODE_ARGS ?? '').split(' ').filter((a) => a !== '');
  const { child, port } = spawnServer({
    dataDir,
    env: { LOG_LEVEL: 'info' },
    nodeArgs,
    startTimeoutMs: 20000,
  });
  return { child, port: await port };
}

/** User and system CPU ticks of a process (1/100 s). */
function cpuTicks(pid: number): { user: number; system: number } {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return { user: Number(fields[11]), system: Number(fields[12]) };
}

/** Bytes of every file in the data folder: the database, its write-ahead log and index. */
function folderBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    try {
      total += statSync(join(dir, name)).size;
    } catch {
      // Removed between listing and looking.
    }
  }
  return total;
}

function rssKb(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m?.[1] ?? 0);
}

class Bot {
  ws!: WebSocket;
  uid = '';
  room: Frame | undefined;
  private rid = 0;
  private waiting = new Map<string, (f: Frame) => void>();
  onState: ((bot: Bot, f: Frame) => void) | undefined;

  async connect(url: string): Promise<void> {
    this.ws = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as Frame;
      if (f.t === 'state' || f.t === 'joined') {
        this.room = f.room;
        this.onState?.(this, f);
      }
      if (f.rid !== undefined) {
        const w = this.waiting.get(String(f.rid));
        if (w) {
          this.waiting.delete(String(f.rid));
          w(f);
        }
      }
    });
    const authed = await this.request({ t: 'auth', v: 1, token: 'guest', name: 'Bot' });
    this.uid = authed.uid;
    // Like the app: a ping every 10 s, or the server closes a bot whose turn is far off as idle.
    const pinger = setInterval(() => this.send({ t: 'ping', ts: Date.now() }), 10_000);
    pinger.unref();
    this.ws.once('close', () => clearInterval(pinger));
  }

  nextRid(): string {
    this.rid += 1;
    return `${this.rid}`;
  }

  send(frame: Frame): void {
    this.ws.send(JSON.stringify(frame));
  }

  request(frame: Frame): Promise<Frame> {
    const rid = this.nextRid();
    return new Promise((resolve) => {
      this.waiting.set(rid, resolve);
      this.send({ ...frame, rid });
    });
  }
}

interface Pending {
  sentAt: number;
  left: number;
}

type ToWorker = { cmd: 'measure' } | { cmd: 'stop' };
type FromWorker =
  | { kind: 'seated'; rooms: number }
  | { kind: 'result'; latencies: number[]; actions: number; unanswered: number }
  | { kind: 'failed'; error: string };

/** One share of the rooms, played by a bot process of its own so the bots never starve each other. */
async function runBots(
  url: string,
  roomCount: number,
  post: (m: FromWorker) => void,
  onCommand: (fn: (m: ToWorker) => void) => void,
): Promise<void> {
  const rooms: Bot[][] = [];
  const pending = new Map<string, Pending>();
  let latencies: number[] = [];
  let measuring = false;
  let actions = 0;

  const onState = (_bot: Bot, f: Frame) => {
    const cause = f.cause;
    if (!cause || cause.uid === null) return;
    const key = `${cause.uid}/${cause.rid}`;
    const p = pending.get(key);
    if (!p) return;
    p.left -= 1;
    if (p.left === 0) {
      pending.delete(key);
      if (measuring) latencies.push(performance.now() - p.sentAt);
    }
  };

  const batch = 25;
  for (let start = 0; start < roomCount; start += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, roomCount - start) }, async () => {
        const bots = Array.from({ length: roomSize }, () => new Bot());
        for (const b of bots) await b.connect(url);
        const created = await bots[0]!.request({
          t: 'create',
          config: {
            language: 'en',
            wordCount: 100,
            turnSeconds: 120,
            rounds: ['explain', 'oneWord', 'gestures'],
          },
        });
        const code = created.room.code;
        for (const b of bots.slice(1)) await b.request({ t: 'join', code });
        for (const b of bots.slice(1)) await b.request({ t: 'ready', ready: true });
        const started = await bots[0]!.request({ t: 'start' });
        if (started.t !== 'state') throw new Error(`start refused: ${JSON.stringify(started)}`);
        for (const b of bots) b.onState = onState;
        rooms.push(bots);
      }),
    );
  }
  post({ kind: 'seated', rooms: rooms.length });

  // Each room's explainer (or host) makes one move every interval, staggered across rooms.
  const playOne = (bots: Bot[]) => {
    const host = bots[0]!;
    const game = host.room?.game;
    if (!game) return;
    const explainer = bots.find((b) => b.uid === game.explainerUid) ?? host;
    let actor = explainer;
    let frame: Frame;
    switch (game.phase) {
      case 'ready':
        frame = { t: 'action', action: 'startTurn' };
        break;
      case 'running':
        frame =
          game.turn.guessed + game.turn.skipped >= 8
            ? { t: 'action', action: 'endTurn' }
            : {
                t: 'action',
                action: game.turn.skipped < 2 && Math.random() < 0.2 ? 'skip' : 'guessed',
              };
        break;
      case 'turnEnded':
        frame = { t: 'action', action: 'finishTurn' };
        break;
      case 'roundEnded':
        actor = host;
        frame = { t: 'action', action: 'continueRound' };
        break;
      default:
        actor = host;
        frame = { t: 'back_to_lobby' };
    }
    const rid = actor.nextRid();
    pending.set(`${actor.uid}/${rid}`, { sentAt: performance.now(), left: bots.length });
    actor.send({ ...frame, rid });
    actions += 1;
  };
  const timers: NodeJS.Timeout[] = [];
  rooms.forEach((bots, i) => {
    const start = setTimeout(
      () => {
        timers.push(
          setInterval(() => {
            // A room back in the lobby starts again.
            if (bots[0]!.room?.phase === 'lobby') {
              for (const b of bots.slice(1)) b.send({ t: 'ready', ready: true, rid: b.nextRid() });
              bots[0]!.send({ t: 'start', rid: bots[0]!.nextRid() });
              return;
            }
            playOne(bots);
          }, intervalMs),
        );
      },
      (i * intervalMs) / rooms.length,
    );
    timers.push(start);
  });

  onCommand((m) => {
    if (m.cmd === 'measure') {
      measuring = true;
      actions = 0;
      latencies = [];
      return;
    }
    measuring = false;
    for (const t of timers) clearInterval(t);
    post({ kind: 'result', latencies, actions, unanswered: pending.size });
    for (const bots of rooms) for (const b of bots) b.ws.terminate();
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  const { child, port } = await startServer(dataDir);
  const pid = child.pid!;
  const url = `ws://127.0.0.1:${port}/`;
  await new Promise((r) => setTimeout(r, 500));
  const rssBase = rssKb(pid);

  const roomCount = Math.floor(players / roomSize);
  const workerCount = Math.max(1, Math.min(arg('workers', 8), roomCount));
  const workers = Array.from({ length: workerCount }, (_, i) => {
    const share = Math.floor(roomCount / workerCount) + (i < roomCount % workerCount ? 1 : 0);
    const w = fork(
      fileURLToPath(import.meta.url),
      [...process.argv.slice(2), '--bot-url', url, '--bot-rooms', String(share)],
      {
        execArgv: process.execArgv,
      },
    );
    w.on('exit', (code) => {
      if (code) console.error(`bot process ended with ${code}`);
    });
    return w;
  });
  const next = (w: ChildProcess) =>
    new Promise<FromWorker>((resolve, reject) => {
      w.once('message', (m: FromWorker) =>
        m.kind === 'failed' ? reject(new Error(m.error)) : resolve(m),
      );
    });
  const seated = (await Promise.all(workers.map(next))) as Array<
    Extract<FromWorker, { kind: 'seated' }>
  >;
  const roomsSeated = seated.reduce((n, m) => n + m.rooms, 0);
  const seatedPlayers = roomsSeated * roomSize;
  const rssSeated = rssKb(pid);
  console.log(
    `seated ${seatedPlayers} players in ${roomsSeated} rooms (${workerCount} bot processes)`,
  );

  // Warm up, then measure.
  await new Promise((r) => setTimeout(r, 3000));
  for (const w of workers) w.send({ cmd: 'measure' } satisfies ToWorker);
  const cpu0 = cpuTicks(pid);
  const t0 = performance.now();
  // The data folder's size every tenth of the run (at least every 10 s), in MB.
  const sampleMs = Math.min(10_000, (seconds * 1000) / 10);
  const folderMb: number[] = [];
  const sample = () => folderMb.push(+(folderBytes(dataDir) / 1024 / 1024).toFixed(1));
  sample();
  const sampler = setInterval(sample, sampleMs);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  clearInterval(sampler);
  sample();
  const elapsed = (performance.now() - t0) / 1000;
  const cpu1 = cpuTicks(pid);
  const rssPlaying = rssKb(pid);
  const results = workers.map(next);
  for (const w of workers) w.send({ cmd: 'stop' } satisfies ToWorker);
  const done = (await Promise.all(results)) as Array<Extract<FromWorker, { kind: 'result' }>>;
  const latencies = done.flatMap((m) => m.latencies);
  const actions = done.reduce((n, m) => n + m.actions, 0);
  const unanswered = done.reduce((n, m) => n + m.unanswered, 0);

  // The server's own view: time to handle a frame and to fan a change out, from its histograms.
  const metricsText = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
  const quantile = (name: string, p: number): string => {
    const buckets = [
      ...metricsText.matchAll(new RegExp(`^${name}_bucket\\{le="([^"]+)"\\} (\\d+)$`, 'gm')),
    ].map((m) => [m[1]!, Number(m[2])] as const);
    const total = buckets.at(-1)?.[1] ?? 0;
    const hit = buckets.find(([, n]) => n >= p * total);
    return hit ? `<= ${hit[0] === '+Inf' ? 'inf' : `${Number(hit[0]) * 1000} ms`}` : 'n/a';
  };
  latencies.sort((a, b) => a - b);
  const q = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  const result = {
    players: seatedPlayers,
    rooms: roomsSeated,
    actionsPerSecond: Math.round(actions / elapsed),
    completedPerSecond: Math.round(latencies.length / elapsed),
    unanswered,
    latencyMs: {
      p50: +q(0.5).toFixed(2),
      p99: +q(0.99).toFixed(2),
      max: +(latencies.at(-1) ?? NaN).toFixed(2),
    },
    // On loopback the kernel's work for both socket ends is mostly charged to the sender.
    serverCpuPercent: {
      user: +((cpu1.user - cpu0.user) / elapsed).toFixed(1),
      system: +((cpu1.system - cpu0.system) / elapsed).toFixed(1),
    },
    serverFrameHandling: {
      p50: quantile('tarvel_frame_handling_seconds', 0.5),
      p99: quantile('tarvel_frame_handling_seconds', 0.99),
    },
    serverFanout: {
      p50: quantile('tarvel_fanout_seconds', 0.5),
      p99: quantile('tarvel_fanout_seconds', 0.99),
    },
    // How long the last part of each store checkpoint held up the server's event loop.
    checkpointPause: {
      p50: quantile('tarvel_store_checkpoint_pause_seconds', 0.5),
      p99: quantile('tarvel_store_checkpoint_pause_seconds', 0.99),
    },
    serverEventLoopDelayMs: Object.fromEntries(
      [
        ...metricsText.matchAll(
          /^tarvel_event_loop_delay_seconds(?:\{quantile="([^"]+)"\}|_(max)) (\S+)$/gm,
        ),
      ].map((m) => [m[1] ? `p${Number(m[1]) * 100}` : 'max', +(Number(m[3]) * 1000).toFixed(2)]),
    ),
    // Connections the server closed, by reason: a bot cut off leaves its room's actions unanswered.
    serverClosed: Object.fromEntries(
      [
        ...metricsText.matchAll(/^tarvel_connections_closed_total\{reason="([^"]+)"\} (\d+)$/gm),
      ].map((m) => [m[1], Number(m[2])]),
    ),
    serverRssMb: {
      idle: +(rssBase / 1024).toFixed(1),
      seated: +(rssSeated / 1024).toFixed(1),
      playing: +(rssPlaying / 1024).toFixed(1),
    },
    dataFolderMb: {
      start: folderMb[0],
      max: Math.max(...folderMb),
      end: folderMb.at(-1),
      everySeconds: sampleMs / 1000,
      samples: folderMb,
    },
    memoryPerPlayerKb: +((rssSeated - rssBase) / seatedPlayers).toFixed(1),
    memoryPerPlayerPlayingKb: +((rssPlaying - rssBase) / seatedPlayers).toFixed(1),
  };
  console.log(JSON.stringify(result, null, 2));
  for (const w of workers) w.kill();
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}

const botUrl = process.argv.indexOf('--bot-url');
if (botUrl < 0) {
  await main();
} else {
  const url = process.argv[botUrl + 1]!;
  try {
    await runBots(
      url,
      arg('bot-rooms', 0),
      (m) => process.send!(m),
      (fn) => process.on('message', fn),
    );
  } catch (error) {
    process.send!({ kind: 'failed', error: String(error) } satisfies FromWorker);
  }
}
