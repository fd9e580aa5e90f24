/*
 * Checks the call port over a real OnlineSession, with the transport, the time and the call
 * backend faked. The scripted transport answers the session's frames, the session turns those
 * answers into state and signals, and the port passes them on to a plain listener or to a
 * CallManager. What goes out is read back from the frames the transport recorded. Tests that need
 * a room call enterRoom first; one leaves the session unconnected to see its sends refused.
 */
import {
  FakeCallBackend,
  FakeTime,
  type Frame,
  flush,
  roomJson,
  ScriptedTransport,
} from '@tarvel/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';
import type { IncomingSignal } from '../online/online-error.js';
import { OnlineSession } from '../online/online-session.js';
import { CallManager } from './call-manager.js';
import { SessionCallPort } from './session-call-port.js';

// The sink is a single module-wide variable, so the silent one stays in force for everything the
// session and manager log.
beforeEach(() => setDebugLogSink(() => {}));

/** A session for "ann" whose server puts her in a room with Bob and accepts every intent. */
function sessionWithServer() {
  const time = new FakeTime();
  const transport = new ScriptedTransport();
  transport.responder = (f: Frame, s) => {
    if (f.t === 'auth') {
      s.push({ t: 'authed', rid: f.rid, uid: 'ann', ice: [{ urls: 'stun:stun.test' }] });
    } else if (f.t === 'create') {
      s.push({
        t: 'joined',
        rid: f.rid,
        you: { uid: 'ann', resumeToken: 'rt' },
        room: roomJson('ABCDE', 'ann', ['Ann', 'Bob']),
        seq: 1,
      });
    } else if (f.t !== 'ping') {
      // Signal and media frames end up here, and the tests expect their sends to resolve to true.
      // Pings get no reply.
      s.push({ t: 'ok', rid: f.rid });
    }
  };
  const session = new OnlineSession({
    serverUri: 'ws://hat.test',
    transport,
    tokenProvider: async () => 'guest',
    timers: time,
    clock: time.clock,
  });
  const enterRoom = async () => {
    await session.connect();
    // Checked here, so a refused room fails at once and not in some later assertion.
    expect(await session.createRoom({ language: 'en' })).toBe(true);
  };
  return { time, transport, session, enterRoom };
}

describe('SessionCallPort', () => {
  it('reads the session, forwards its notifications and signals, and sends through it', async () => {
    const { transport, session, enterRoom } = sessionWithServer();
    const port = new SessionCallPort(session);
    let notified = 0;
    port.addListener(() => notified++);
    const signals: IncomingSignal[] = [];
    port.signals.listen((s) => signals.push(s));
    expect([port.online, port.myUid, port.room]).toEqual([false, undefined, undefined]);

    await enterRoom();
    expect(port.online).toBe(true);
    expect(port.myUid).toBe('ann');
    expect(port.room?.players.map((p) => p.uid)).toEqual(['ann', 'bob']);
    expect(port.ice).toEqual([{ urls: 'stun:stun.test' }]);
    expect(notified).toBeGreaterThan(0);

    transport.current.push({ t: 'signal', from: 'bob', data: { kind: 'bye', cid: 'bob-1' } });
    // Nothing is awaited between the push and this check, so the signal has to arrive
    // synchronously.
    expect(signals.map((s) => [s.from, s.data])).toEqual([['bob', { kind: 'bye', cid: 'bob-1' }]]);

    expect(await port.sendSignal('bob', { kind: 'ice' })).toBe(true);
    expect(await port.sendMedia({ mic: true, cam: false })).toBe(true);
    const sent = transport.current.sent.filter((f) => f.t === 'signal' || f.t === 'media');
    // The rid is dropped before comparing, which keeps the test independent of how requests are
    // numbered.
    expect(sent.map(({ rid: _, ...f }) => f)).toEqual([
      { t: 'signal', to: 'bob', data: { kind: 'ice' } },
      { t: 'media', mic: true, cam: false },
    ]);

    port.dispose();
    const before = notified;
    session.nickname = 'Annie';
    expect(notified).toBe(before);
  });

  it('drops what is sent while the session is not connected', async () => {
    const { transport, session } = sessionWithServer();
    const port = new SessionCallPort(session);
    expect(await port.sendSignal('bob', { kind: 'ice' })).toBe(false);
    expect(await port.sendMedia({ mic: true, cam: false })).toBe(false);
    // A refused send must not open a connection on its own.
    expect(transport.sockets).toEqual([]);
  });

  it('carries a call between the manager and the server', async () => {
    const { time, transport, session, enterRoom } = sessionWithServer();
    await enterRoom();
    const port = new SessionCallPort(session);
    // Bob is already in the room when the manager starts, so the offer to him follows without any
    // further room change.
    const manager = new CallManager(new FakeCallBackend(), port, {
      timers: time,
      clock: time.clock,
    });
    manager.start();
    await flush();
    const frames = transport.current.sent.filter((f) => f.t === 'signal' || f.t === 'media');
    expect(frames.map((f) => [f.t, f.to, (f.data as Frame | undefined)?.kind])).toEqual([
      ['signal', 'bob', 'offer'],
      ['media', undefined, undefined],
    ]);
    // The id can be predicted because the manager runs on the fake clock, which nothing here moves
    // forward.
    const myCid = `ann-1-${time.now * 1000}`;
    expect(frames[0]?.data).toMatchObject({ cid: myCid });

    transport.current.push({
      t: 'signal',
      from: 'bob',
      data: {
        kind: 'answer',
        sdp: 'fake-answer bob',
        cid: 'bob-1',
        to: myCid,
      },
    });
    await flush();
    manager.dispose();
    await flush();
    // The offer is a signal too, so the last one is taken. The bye names both ends: Ann's own id
    // as cid, and as its target the bob-1 that came with the answer.
    const bye = transport.current.sent.filter((f) => f.t === 'signal').at(-1);
    expect(bye?.data).toEqual({ kind: 'bye', cid: myCid, to: 'bob-1' });
    port.dispose();
    session.dispose();
  });
});
