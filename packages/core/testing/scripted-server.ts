// A scripted stand-in for the game server: sockets whose sent frames the tests read and
// whose received frames the tests push, with a responder for the routine answers.

import {
  OnlineSession,
  type OnlineSocket,
  type OnlineTransport,
  type PartialJson,
  type PlayerSnapshotJson,
  type RoomSnapshotJson,
} from '../src/index.js';

export type Frame = Record<string, unknown>;
/** A room snapshot as the server writes it; the client's reader fills in what is left out. */
export type RoomDraft = PartialJson<RoomSnapshotJson>;
type PlayerDraft = PartialJson<PlayerSnapshotJson>;

interface Handlers {
  onMessage(text: string): void;
  onClose(): void;
}

export class FakeSocket implements OnlineSocket {
  readonly sent: Frame[] = [];
  closed = false;
  closedByClient = false;
  private handlers: Handlers | undefined;
  private readonly early: string[] = [];
  private readonly server: ScriptedTransport;

  constructor(server: ScriptedTransport) {
    this.server = server;
  }

  send(text: string): void {
    if (this.closed) return;
    const frame = JSON.parse(text) as Frame;
    this.sent.push(frame);
    this.server.received(this, frame);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closedByClient = true;
    this.end();
  }

  subscribe(handlers: Handlers): () => void {
    this.handlers = handlers;
    for (const text of this.early.splice(0)) handlers.onMessage(text);
    if (this.closed) handlers.onClose();
    return () => {
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }

  /** The server sends a frame (an object, or raw text). */
  push(frame: Frame | string): void {
    if (this.closed) return;
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    if (this.handlers) this.handlers.onMessage(text);
    else this.early.push(text);
  }

  /** The connection ends from the server's side. */
  drop(): void {
    if (!this.closed) this.end();
  }

  /** Frames of one type the client sent. */
  sentOf(type: string): Frame[] {
    return this.sent.filter((f) => f.t === type);
  }

  last(type?: string): Frame | undefined {
    const list = type === undefined ? this.sent : this.sentOf(type);
    return list[list.length - 1];
  }

  private end(): void {
    this.closed = true;
    const h = this.handlers;
    this.handlers = undefined;
    h?.onClose();
  }
}

/** How the next connection attempt goes. */
export type ConnectOutcome = 'open' | 'fail' | 'hang';

export class ScriptedTransport implements OnlineTransport {
  readonly sockets: FakeSocket[] = [];
  readonly connects: { url: string; timeoutMs: number; at: number }[] = [];
  /** Outcomes of the coming connects, in order; when empty, `fallback` applies. */
  readonly plan: ConnectOutcome[] = [];
  fallback: ConnectOutcome = 'open';
  /** Answers a client frame; return nothing to stay silent. */
  responder: (frame: Frame, socket: FakeSocket) => void = () => {};
  /** Resolvers of hanging connects, to open them late. */
  readonly hanging: Array<(socket: FakeSocket) => void> = [];

  async connect(url: string, options: { timeoutMs: number }): Promise<OnlineSocket> {
    this.connects.push({ url, timeoutMs: options.timeoutMs, at: Date.now() });
    const outcome = this.plan.shift() ?? this.fallback;
    if (outcome === 'fail') throw new Error('ECONNREFUSED');
    if (outcome === 'hang') {
      return new Promise<OnlineSocket>((resolve) => {
        this.hanging.push((socket) => resolve(socket));
      });
    }
    return this.open();
  }

  open(): FakeSocket {
    const socket = new FakeSocket(this);
    this.sockets.push(socket);
    return socket;
  }

  get current(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (!s) throw new Error('no socket yet');
    return s;
  }

  received(socket: FakeSocket, frame: Frame): void {
    // Answers arrive later, as over a real socket.
    void Promise.resolve().then(() => this.responder(frame, socket));
  }
}

/** A room snapshot with the given players (uid = name lower-cased). */
export function roomJson(code: string, host: string, names: string[], extra: Frame = {}): Frame {
  return {
    code,
    hostUid: host,
    phase: 'lobby',
    config: { game: 'hat', mode: 'teams' },
    limits: { minPlayers: 2, maxPlayers: 16 },
    players: names.map((n) => ({ uid: n.toLowerCase(), name: n, online: true })),
    ...extra,
  };
}

/** The uid the room server gives the player under test. */
export const ME = 'u-me';

/** A room member (name from the uid: "u-bob" is "bob", ME is "Me"). */
export function player(uid: string, extra: PlayerDraft = {}): PlayerDraft {
  return { uid, name: uid === ME ? 'Me' : uid.replace('u-', ''), online: true, ...extra };
}

/** Room ABCDE in its lobby, hosted by ME, with "bob" beside him. */
export function lobbyRoom(extra: RoomDraft = {}): RoomDraft {
  return {
    code: 'ABCDE',
    hostUid: ME,
    phase: 'lobby',
    config: { language: 'en', sameRoom: true },
    limits: { minPlayers: 2, maxPlayers: 16 },
    players: [player(ME, { host: true }), player('u-bob')],
    ...extra,
  };
}

/**
 * A server holding one room that answers every request by itself: "auth" as ME, "create" and
 * "join" with the held room at seq 1, anything else "ok"; a test pushes the room's later
 * snapshots, errors and "left" frames.
 */
export class ScriptedRoomServer extends ScriptedTransport {
  /** Refuses "join" with this error code. */
  joinError: string | undefined;
  /** Refuses every other intent with this error code. */
  refuseWith: string | undefined;
  room: RoomDraft = lobbyRoom();
  private seq = 0;

  constructor() {
    super();
    this.responder = (frame, socket) => this.answer(frame, socket);
  }

  /** Frames of one type the client sent, over every connection. */
  frames(type: string): Frame[] {
    return this.sockets.flatMap((s) => s.sentOf(type));
  }

  /** The server sends a frame on the open connection. */
  push(frame: Frame): void {
    this.sockets[this.sockets.length - 1]?.push(frame);
  }

  /** A new snapshot of the held room, next in sequence. */
  state(room: RoomDraft, extra: Frame = {}): void {
    this.room = room;
    this.seq += 1;
    this.push({ t: 'state', seq: this.seq, room, ...extra });
  }

  private answer(frame: Frame, socket: FakeSocket): void {
    const rid = frame.rid;
    switch (frame.t) {
      case 'auth':
        socket.push({ t: 'authed', rid, uid: ME });
        return;
      case 'ping':
        return;
      case 'create':
      case 'join':
        if (frame.t === 'join' && this.joinError) {
          socket.push({ t: 'error', rid, code: this.joinError });
          return;
        }
        this.seq = 1;
        socket.push({
          t: 'joined',
          rid,
          you: { uid: ME, resumeToken: 'r1' },
          room: this.room,
          seq: 1,
        });
        return;
      default:
        socket.push(
          this.refuseWith ? { t: 'error', rid, code: this.refuseWith } : { t: 'ok', rid },
        );
    }
  }
}

/** A guest session on the given transport. */
export function testSession(transport: OnlineTransport): OnlineSession {
  return new OnlineSession({
    serverUri: 'ws://127.0.0.1:8790',
    transport,
    tokenProvider: async () => 'guest',
  });
}
