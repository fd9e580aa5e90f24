// A scripted game server for the online screen tests: answers every request at once and lets a
// test push room snapshots, errors and "left" frames.
import {
  MemoryPreferences,
  OnlineSession,
  type OnlineSocket,
  type OnlineTransport,
  type PartialJson,
  type PlayerSnapshotJson,
  type RoomSnapshotJson,
} from '@tarvel/core';

type Frame = Record<string, unknown>;
/** A room snapshot as the server writes it; the client's reader fills in what is left out. */
export type RoomDraft = PartialJson<RoomSnapshotJson>;
type PlayerDraft = PartialJson<PlayerSnapshotJson>;

export const ME = 'u-me';

export function player(uid: string, extra: PlayerDraft = {}): PlayerDraft {
  return { uid, name: uid === ME ? 'Me' : uid.replace('u-', ''), online: true, ...extra };
}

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

export class TestServer implements OnlineTransport {
  readonly sent: Frame[] = [];
  private handlers: { onMessage(text: string): void; onClose(): void } | undefined;
  private seq = 0;
  /** Replies to "join"; an error code refuses it. */
  joinError: string | undefined;
  /** Replies to every other intent with this error code. */
  refuseWith: string | undefined;
  room: RoomDraft = lobbyRoom();

  connect(): Promise<OnlineSocket> {
    return Promise.resolve({
      send: (text: string) => this.receive(JSON.parse(text) as Frame),
      close: async () => {
        const h = this.handlers;
        this.handlers = undefined;
        h?.onClose();
      },
      subscribe: (handlers) => {
        this.handlers = handlers;
        return () => {
          if (this.handlers === handlers) this.handlers = undefined;
        };
      },
    });
  }

  /** Frames of one type the client sent. */
  frames(type: string): Frame[] {
    return this.sent.filter((f) => f.t === type);
  }

  push(frame: Frame): void {
    this.handlers?.onMessage(JSON.stringify(frame));
  }

  /** A new snapshot of the held room, next in sequence. */
  state(room: RoomDraft, extra: Frame = {}): void {
    this.room = room;
    this.seq += 1;
    this.push({ t: 'state', seq: this.seq, room, ...extra });
  }

  private reply(frame: Frame): void {
    queueMicrotask(() => this.push(frame));
  }

  private receive(frame: Frame): void {
    this.sent.push(frame);
    const rid = frame.rid;
    switch (frame.t) {
      case 'auth':
        this.reply({ t: 'authed', rid, uid: ME });
        return;
      case 'ping':
        return;
      case 'create':
      case 'join':
        if (frame.t === 'join' && this.joinError) {
          this.reply({ t: 'error', rid, code: this.joinError });
          return;
        }
        this.seq = 1;
        this.reply({
          t: 'joined',
          rid,
          you: { uid: ME, resumeToken: 'r1' },
          room: this.room,
          seq: 1,
        });
        return;
      default:
        if (this.refuseWith) this.reply({ t: 'error', rid, code: this.refuseWith });
        else this.reply({ t: 'ok', rid });
    }
  }
}

export function testSession(server: TestServer): OnlineSession {
  return new OnlineSession({
    serverUri: 'ws://127.0.0.1:8790',
    transport: server,
    tokenProvider: async () => 'guest',
  });
}

export const testPreferences = () => new MemoryPreferences();
