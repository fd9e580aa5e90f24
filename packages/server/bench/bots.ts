// Bot players for the benchmarks: rooms of five that play Hat turns, and the latency from an
// action to the last member's state. A bot process runs one share of the rooms, so the bots of
// one process never starve those of another.
import WebSocket from 'ws';

export const roomSize = 5;

// biome-ignore lint/suspicious/noExplicitAny: bots read snapshots loosely, as plain JSON
export type Frame = Record<string, any>;

export class Bot {
  ws!: WebSocket;
  url = '';
  uid = '';
  room: Frame | undefined;
  private rid = 0;
  private waiting = new Map<string, (f: Frame) => void>();
  /** Called with every "state" or "joined" frame and its length in bytes. */
  onState: ((bot: Bot, f: Frame, bytes: number) => void) | undefined;

  /** `localAddress` picks the loopback address the bot connects from. */
  async connect(url: string, localAddress?: string): Promise<void> {
    this.url = url;
    this.ws = new WebSocket(url, {
      perMessageDeflate: false,
      ...(localAddress ? { localAddress } : {}),
    });
    await new Promise<void>((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.ws.on('message', (data: Buffer) => {
      const f = JSON.parse(String(data)) as Frame;
      if (f.t === 'state' || f.t === 'joined') {
        this.room = f.room;
        this.onState?.(this, f, data.length);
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
  /** Where the room's creator connects: the process that holds the room. */
  ownerUrl: string;
}

/** "report" sends the window's figures and starts a new window; "stop" sends them and ends. */
export type ToBots = { cmd: 'measure' } | { cmd: 'report' } | { cmd: 'stop' };
/** What the bots of one or all processes measured in a window. */
export interface BotFigures {
  latencies: number[];
  actions: number;
  unanswered: number;
  /** From an action to each member's state, members on the room's process and elsewhere. */
  same: number[];
  cross: number[];
  /** "state" frames received and their bytes, to size the floor's frames like these. */
  stateFrames: number;
  stateBytes: number;
}
export type FromBots =
  | { kind: 'seated'; rooms: number }
  | ({ kind: 'result' } & BotFigures)
  | { kind: 'failed'; error: string };

export interface BotOptions {
  url: string;
  /** Several processes: seat `s` of room `i` connects to `urls[(i + s) % urls.length]`. */
  urls?: readonly string[];
  roomCount: number;
  intervalMs: number;
  /** The loopback address room `i` connects from; none uses the default one. */
  addressOf?: (room: number) => string | undefined;
}

/** Seats the rooms, then plays one move per room every interval until told to stop. */
export async function runBots(
  options: BotOptions,
  post: (m: FromBots) => void,
  onCommand: (fn: (m: ToBots) => void) => void,
): Promise<void> {
  const { url, roomCount, intervalMs } = options;
  const rooms: Bot[][] = [];
  const pending = new Map<string, Pending>();
  let latencies: number[] = [];
  let same: number[] = [];
  let cross: number[] = [];
  let measuring = false;
  let actions = 0;
  let stateFrames = 0;
  let stateBytes = 0;

  const onState = (bot: Bot, f: Frame, bytes: number) => {
    if (measuring && f.t === 'state') {
      stateFrames += 1;
      stateBytes += bytes;
    }
    const cause = f.cause;
    if (!cause || cause.uid === null) return;
    const key = `${cause.uid}/${cause.rid}`;
    const p = pending.get(key);
    if (!p) return;
    if (measuring) (bot.url === p.ownerUrl ? same : cross).push(performance.now() - p.sentAt);
    p.left -= 1;
    if (p.left === 0) {
      pending.delete(key);
      if (measuring) latencies.push(performance.now() - p.sentAt);
    }
  };

  const batch = 25;
  for (let start = 0; start < roomCount; start += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, roomCount - start) }, async (_, k) => {
        const address = options.addressOf?.(start + k);
        const bots = Array.from({ length: roomSize }, () => new Bot());
        const urls = options.urls ?? [url];
        for (const [seat, b] of bots.entries()) {
          await b.connect(urls[(start + k + seat) % urls.length]!, address);
        }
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
    pending.set(`${actor.uid}/${rid}`, {
      sentAt: performance.now(),
      left: bots.length,
      ownerUrl: host.url,
    });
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

  const result = (): FromBots => ({
    kind: 'result',
    latencies,
    actions,
    unanswered: pending.size,
    same,
    cross,
    stateFrames,
    stateBytes,
  });
  onCommand((m) => {
    if (m.cmd === 'measure' || m.cmd === 'report') {
      if (m.cmd === 'report') post(result());
      measuring = true;
      actions = 0;
      stateFrames = 0;
      stateBytes = 0;
      latencies = [];
      same = [];
      cross = [];
      return;
    }
    measuring = false;
    for (const t of timers) clearInterval(t);
    post(result());
    for (const bots of rooms) for (const b of bots) b.ws.terminate();
  });
}

/** The p-quantile of sorted numbers. */
export function quantile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}
