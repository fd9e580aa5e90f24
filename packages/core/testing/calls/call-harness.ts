// A started call manager on fake media, a fake port and fake time, with the look-ups the
// manager tests need.

import { CallManager } from '../../src/calls/call-manager.js';
import type { JsonMap } from '../../src/common/json.js';
import { FakeCallBackend, type FakeConnection } from './fake-call-backend.js';
import { FakeCallPort, type FakePlayer, roomWith } from './fake-call-port.js';
import { FakeTime, flush } from './fake-time.js';

export const FOUR_PLAYERS: readonly FakePlayer[] = [
  { uid: 'ann' },
  { uid: 'bob' },
  { uid: 'cid' },
  { uid: 'dan' },
];

export interface CallHarnessOptions {
  me?: string;
  players?: readonly FakePlayer[];
  game?: JsonMap;
  online?: boolean;
  /** Prepares the media before the manager starts. */
  media?: (backend: FakeCallBackend) => void;
}

export async function startCall(options: CallHarnessOptions = {}) {
  const me = options.me ?? 'bob';
  const time = new FakeTime();
  const backend = new FakeCallBackend();
  options.media?.(backend);
  const port = new FakeCallPort(me, roomWith(options.players ?? FOUR_PLAYERS, options.game));
  port.online = options.online ?? true;
  const manager = new CallManager<string>(backend, port, { timers: time, clock: time.clock });
  const notes = { count: 0 };
  manager.addListener(() => {
    notes.count += 1;
  });
  manager.start();
  await flush();

  /** The payloads this phone sent to `uid`, optionally of one kind. */
  const sentTo = (uid: string, kind?: string) => port.sentTo(uid, kind);

  /** The connection that last sent a description to `uid`. */
  const conn = (uid: string): FakeConnection => {
    const desc = sentTo(uid)
      .filter((p) => p.kind === 'offer' || p.kind === 'answer')
      .at(-1);
    const label = /^fake-(?:offer|answer) (pc\d+)/.exec(String(desc?.sdp))?.[1];
    const found = backend.connections.find((c) => c.label === label);
    if (!found) throw new Error(`no connection has sent a description to ${uid}`);
    return found;
  };

  /** This phone's connection id towards `uid`, as its latest payload carried it. */
  const cidTo = (uid: string): string => String(sentTo(uid).at(-1)?.cid);

  const setRoom = async (players: readonly FakePlayer[], game?: JsonMap) => {
    port.update({ room: roomWith(players, game) });
    await flush();
  };

  const receive = async (from: string, data: unknown) => {
    port.receive(from, data);
    await flush();
  };

  /** `uid` answers this phone's offer from its connection `remoteCid`. */
  const answerFrom = async (uid: string, remoteCid: string) => {
    await receive(uid, {
      kind: 'answer',
      sdp: `fake-answer ${uid}`,
      cid: remoteCid,
      to: cidTo(uid),
    });
  };

  return {
    me,
    time,
    backend,
    port,
    manager,
    notes,
    sentTo,
    conn,
    cidTo,
    setRoom,
    receive,
    answerFrom,
  };
}

export type CallHarness = Awaited<ReturnType<typeof startCall>>;
