// What the benchmarks share: the server as a process of its own on a fresh data folder, its CPU
// and memory read from /proc, its metrics, bot processes and the loopback addresses bots use.
import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endChild, spawnServer } from '../test/spawn-server.js';
import type { BotFigures, FromBots, ToBots } from './bots.js';

const metricsToken = 'bench-metrics';

export function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

export interface BenchServer {
  readonly child: ChildProcess;
  readonly pid: number;
  readonly port: number;
  readonly url: string;
  readonly dataDir: string;
  /** The server's /metrics text. */
  metrics(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Builds core and server as production runs them: the benchmarks measure the compiled code,
 * not the sources through a loader.
 */
export function buildServer(): void {
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  execFileSync('npm', ['run', 'build', '-w', '@tarvel/core', '-w', '@tarvel/server'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  // SERVER_NODE_ARGS passes flags to the server's node, for example "--cpu-prof".
  const nodeArgs = (process.env.SERVER_NODE_ARGS ?? '').split(' ').filter((a) => a !== '');
  const spawned = spawnServer({
    dataDir,
    env: { LOG_LEVEL: 'info', METRICS_TOKEN: metricsToken, ...env },
    nodeArgs,
    built: true,
    startTimeoutMs: 20000,
  });
  const port = await spawned.port;
  const child = spawned.child;
  return {
    child,
    pid: child.pid!,
    port,
    url: `ws://127.0.0.1:${port}/`,
    dataDir,
    async metrics() {
      const res = await fetch(`http://127.0.0.1:${port}/metrics`, {
        headers: { authorization: `Bearer ${metricsToken}` },
      });
      return res.text();
    },
    async stop() {
      await endChild(child, 'SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The floor (floor-server.ts) as a process of its own, sending `stateBytes` per snapshot. */
export async function startFloorServer(
  stateBytes: number,
): Promise<{ pid: number; url: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/floor-server.ts', '--state-bytes', String(stateBytes)],
    { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const m = /"port":(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`floor ended with ${code}: ${out}`)));
  });
  return {
    pid: child.pid!,
    url: `ws://127.0.0.1:${port}/`,
    async stop() {
      await endChild(child, 'SIGTERM');
    },
  };
}

/** Bytes of every file in a folder: the database, its write-ahead log and index. */
export function folderBytes(dir: string): number {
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

/** User and system CPU ticks of a process (1/100 s). */
export function cpuTicks(pid: number): { user: number; system: number } {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return { user: Number(fields[11]), system: Number(fields[12]) };
}

export function rssKb(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m?.[1] ?? 0);
}

/** CPU percent (user, system) of a process between two readings `seconds` apart. */
export function cpuPercent(
  before: { user: number; system: number },
  after: { user: number; system: number },
  seconds: number,
): { user: number; system: number } {
  return {
    user: +((after.user - before.user) / seconds).toFixed(1),
    system: +((after.system - before.system) / seconds).toFixed(1),
  };
}

/**
 * A loopback address of its own for room `room` (127.1.x.y), so every room's players come from
 * one address as at home and per-address limits see real households, not one giant.
 */
export function benchAddress(room: number): string {
  // The last byte runs from 1 to 254, leaving out the network and broadcast forms.
  return `127.1.${Math.floor(room / 254) & 255}.${(room % 254) + 1}`;
}

/** The upper bucket bound holding the p-quantile of a histogram in the metrics text. */
export function histogramQuantile(metricsText: string, name: string, p: number): string {
  const buckets = [
    ...metricsText.matchAll(new RegExp(`^${name}_bucket\\{le="([^"]+)"\\} (\\d+)$`, 'gm')),
  ].map((m) => [m[1]!, Number(m[2])] as const);
  const total = buckets.at(-1)?.[1] ?? 0;
  const hit = buckets.find(([, n]) => n >= p * total);
  return hit ? `<= ${hit[0] === '+Inf' ? 'inf' : `${Number(hit[0]) * 1000} ms`}` : 'n/a';
}

/** The event loop delay summary of the metrics text, in milliseconds. */
export function eventLoopDelayMs(metricsText: string): Record<string, number> {
  return Object.fromEntries(
    [
      ...metricsText.matchAll(
        /^tarvel_event_loop_delay_seconds(?:\{quantile="([^"]+)"\}|_(max)) (\S+)$/gm,
      ),
    ].map((m) => [m[1] ? `p${Number(m[1]) * 100}` : 'max', +(Number(m[3]) * 1000).toFixed(2)]),
  );
}

/** Bot processes, each playing its share of the rooms (see bot-process.ts). */
export class BotProcesses {
  private readonly workers: ChildProcess[];

  /** `url` may list several processes, separated by commas. */
  constructor(url: string, roomCount: number, workerCount: number, intervalMs: number) {
    const script = fileURLToPath(new URL('./bot-process.ts', import.meta.url));
    let first = 0;
    this.workers = Array.from({ length: workerCount }, (_, i) => {
      const share = Math.floor(roomCount / workerCount) + (i < roomCount % workerCount ? 1 : 0);
      const args = ['--url', url, '--rooms', String(share), '--first', String(first)];
      first += share;
      const w = fork(script, [...args, '--interval', String(intervalMs)], {
        execArgv: process.execArgv,
      });
      w.on('exit', (code) => {
        if (code) console.error(`bot process ended with ${code}`);
      });
      return w;
    });
  }

  private next(w: ChildProcess): Promise<FromBots> {
    return new Promise((resolve, reject) => {
      w.once('message', (m: FromBots) =>
        m.kind === 'failed' ? reject(new Error(m.error)) : resolve(m),
      );
    });
  }

  /** Resolves with the rooms seated once every process has seated its share. */
  async seated(): Promise<number> {
    const all = await Promise.all(this.workers.map((w) => this.next(w)));
    return all.reduce((n, m) => n + (m.kind === 'seated' ? m.rooms : 0), 0);
  }

  send(cmd: ToBots): void {
    for (const w of this.workers) w.send(cmd);
  }

  /** Sends `cmd` ("report" or "stop") and gathers every process's figures. */
  async collect(cmd: ToBots): Promise<BotFigures> {
    const results = this.workers.map((w) => this.next(w));
    this.send(cmd);
    const done = (await Promise.all(results)).filter(
      (m): m is Extract<FromBots, { kind: 'result' }> => m.kind === 'result',
    );
    const sorted = (pick: (m: BotFigures) => number[]) => done.flatMap(pick).sort((a, b) => a - b);
    const sum = (pick: (m: BotFigures) => number) => done.reduce((n, m) => n + pick(m), 0);
    return {
      latencies: sorted((m) => m.latencies),
      same: sorted((m) => m.same),
      cross: sorted((m) => m.cross),
      actions: sum((m) => m.actions),
      unanswered: sum((m) => m.unanswered),
      stateFrames: sum((m) => m.stateFrames),
      stateBytes: sum((m) => m.stateBytes),
    };
  }

  kill(): void {
    for (const w of this.workers) w.kill();
  }
}
