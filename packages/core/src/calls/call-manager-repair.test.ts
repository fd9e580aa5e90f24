/*
 * Checks how a broken connection is brought back: first by ICE restarts, then by closing it and
 * making a new one. The tests drive the fake connection with `setState` and move the clock with
 * `advance`, often stopping 1 ms before a deadline and then on it. The offers sent to the other
 * phone show which repair was chosen, since a restart keeps the label of the connection and a
 * rebuild brings the next one.
 */
import { type CallHarness, roomWith, startCall } from '@tarvel/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';

beforeEach(() => setDebugLogSink(() => {}));

/**
 * Bob is this phone, so Ann is the only peer and the labels pc1, pc2 count her connections alone.
 */
const PAIR = [{ uid: 'ann' }, { uid: 'bob' }];

/** The offers sent to Ann, as "pcN" plus "restart" for ICE restarts. */
const offersToAnn = (call: CallHarness) =>
  call.sentTo('ann', 'offer').map((o) => {
    // 'fake-offer pc2 #2 ice-restart' becomes 'pc2 restart', and without the suffix just 'pc2'.
    // Text of another form yields 'undefined', which fails the comparison.
    const [, label, restart] = /^fake-offer (pc\d+) #\d+( ice-restart)?$/.exec(String(o.sdp)) ?? [];
    return restart ? `${label} restart` : `${label}`;
  });

describe('CallManager watchdog', () => {
  it('restarts ICE after 10 s and 20 s more, then rebuilds the connection 40 s later', async () => {
    const call = await startCall({ players: PAIR });
    const first = call.conn('ann');
    const firstCid = call.cidTo('ann');
    // Each entry advances the clock further, so the repairs fall at 10 s, 30 s and 70 s after the
    // start. The steps in pairs prove that nothing happens 1 ms early.
    const steps: [number, string[]][] = [
      [9_999, ['pc1']],
      [1, ['pc1', 'pc1 restart']],
      [19_999, ['pc1', 'pc1 restart']],
      [1, ['pc1', 'pc1 restart', 'pc1 restart']],
      [39_999, ['pc1', 'pc1 restart', 'pc1 restart']],
      [1, ['pc1', 'pc1 restart', 'pc1 restart', 'pc2']],
    ];
    for (const [ms, offers] of steps) {
      await call.time.advance(ms);
      expect(offersToAnn(call)).toEqual(offers);
    }
    // Each restart fetched the ICE servers anew.
    expect(first.iceServers).toHaveLength(3);
    expect(first.closed).toBe(true);
    // The bye names the old connection by its id, so the other phone cannot take it for the new
    // one.
    expect(call.sentTo('ann', 'bye')).toEqual([{ kind: 'bye', cid: firstCid }]);
    expect(call.cidTo('ann')).toMatch(/^bob-2-/);
    // The new connection is watched from the start again.
    await call.time.advance(10_000);
    expect(offersToAnn(call).at(-1)).toBe('pc2 restart');
  });

  it('stays quiet while connected and restarts after 6 s of a disconnection', async () => {
    const call = await startCall({ players: PAIR });
    const conn = call.conn('ann');
    conn.setState('connected');
    // Far beyond the 70 s in which an unconnected peer would have been rebuilt, so connecting must
    // have stopped the watchdog.
    await call.time.advance(100_000);
    expect(offersToAnn(call)).toEqual(['pc1']);

    conn.setState('disconnected');
    await call.time.advance(5_999);
    expect(offersToAnn(call)).toEqual(['pc1']);
    await call.time.advance(1);
    expect(offersToAnn(call)).toEqual(['pc1', 'pc1 restart']);

    // Back within the grace time: no restart for this disconnection.
    conn.setState('connected');
    conn.setState('disconnected');
    // Half of the 6 s grace time; the return to connected must cancel the pending restart, or it
    // would fire during the next 100 s.
    await call.time.advance(3_000);
    conn.setState('connected');
    await call.time.advance(100_000);
    expect(offersToAnn(call)).toEqual(['pc1', 'pc1 restart']);
  });

  it('restarts at once on failure and rebuilds only after two restarts without connecting', async () => {
    const call = await startCall({ players: PAIR });
    const conn = call.conn('ann');
    conn.setState('failed');
    // Two failures in direct succession lead to a single restart offer.
    conn.setState('failed');
    await call.time.advance(0);
    expect(offersToAnn(call)).toEqual(['pc1', 'pc1 restart']);
    // A connected state in between starts the count again.
    conn.setState('connected');
    conn.setState('failed');
    conn.setState('failed');
    await call.time.advance(0);
    // Counted across the connected state this would be the fourth failure and a rebuild would be
    // due; the fresh count stands at two, so the third failure below triggers it.
    expect(call.backend.connections).toHaveLength(1);
    conn.setState('failed');
    await call.time.advance(0);
    expect(call.backend.connections).toHaveLength(2);
    expect(conn.closed).toBe(true);
    expect(offersToAnn(call).at(-1)).toBe('pc2');
  });

  it('restarts ICE after a reconnection only on connections that are not connected', async () => {
    const call = await startCall({ players: [...PAIR, { uid: 'cid' }] });
    // Ann is connected and Cid is left connecting, so only Cid's connection should restart when
    // the phone comes back online.
    call.conn('ann').setState('connected');
    call.port.update({ online: false });
    await call.time.advance(0);
    call.port.update({ online: true });
    await call.time.advance(0);
    expect(offersToAnn(call)).toEqual(['pc1']);
    expect(call.sentTo('cid', 'offer').map((o) => o.sdp)).toEqual([
      'fake-offer pc2 #1',
      'fake-offer pc2 #2 ice-restart',
    ]);
  });

  it.each([
    ['the room, then the connection', true],
    ['both at once', false],
  ])('coming online with a room (%s) makes each peer offer once', async (_order, roomFirst) => {
    // A reloaded app: its session brings the room and comes up; nothing goes out before.
    const call = await startCall({ players: [], online: false });
    const room = roomWith([...PAIR, { uid: 'cid' }]);
    if (roomFirst) {
      // While offline the room alone creates no connection, so no offer is made that could not be
      // sent.
      call.port.update({ room });
      await call.time.advance(0);
      expect(call.backend.connections).toHaveLength(0);
    }
    call.port.update({ online: true, room });
    await call.time.advance(0);
    // Coming online also triggers restarts, as the test above shows; a connection made in the same
    // moment must not offer a second time because of it.
    expect(offersToAnn(call)).toEqual(['pc1']);
    expect(call.sentTo('cid', 'offer').map((o) => o.sdp)).toEqual(['fake-offer pc2 #1']);
  });
});
