// Signals come from other phones through the server: whatever they hold, nothing may crash and
// no other connection may suffer.

import { type CallHarness, FOUR_PLAYERS, startCall } from '@tarvel/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';

// Replaces the log sink before each test so that the rejected signals print nothing.
beforeEach(() => setDebugLogSink(() => {}));

/** What the other connections have been through, to see that nothing reached them. */
const untouched = (call: CallHarness, uids: string[]) =>
  uids.map((uid) => {
    const conn = call.conn(uid);
    return {
      uid,
      closed: conn.closed,
      remote: conn.remoteDescriptions.length,
      candidates: conn.candidates.length,
      sent: call.sentTo(uid).length,
    };
  });

describe('CallManager with bad signals', () => {
  // Each row is sent three times: by a player in the room, by an empty sender id and by a player
  // who is not in the room.
  it.each<[string, unknown]>([
    ['null', null],
    ['nothing', undefined],
    ['a text', 'offer'],
    ['a number', 42],
    ['a list', [{ kind: 'offer', sdp: 'fake-offer ann #1', cid: 'ann-1' }]],
    ['a kind that is not text', { kind: 5, cid: 'ann-1' }],
    ['no kind', { sdp: 'fake-offer ann #1', cid: 'ann-1' }],
    ['an unknown kind', { kind: 'hello', cid: 'ann-1' }],
    ['an ice without a candidate object', { kind: 'ice', candidate: 'candidate:1' }],
  ])('ignores %s', async (_, data) => {
    const call = await startCall();
    // Ann's answer makes her connection stable under the id ann-1, so the rows that carry this id
    // fail on their shape and not on an unknown id.
    await call.answerFrom('ann', 'ann-1');
    const before = untouched(call, ['ann', 'cid', 'dan']);
    await call.receive('ann', data);
    await call.receive('', data);
    await call.receive('eve', data);
    // Comparing the counts before and after shows that no description or candidate was applied and
    // no signal went out in reply.
    expect(untouched(call, ['ann', 'cid', 'dan'])).toEqual(before);
    expect(call.backend.connections).toHaveLength(3);
    expect(call.conn('ann').signalingState).toBe('stable');
  });

  it('ignores signals meant for an older connection of this phone', async () => {
    const call = await startCall();
    await call.answerFrom('ann', 'ann-1');
    // Read before the bye, which replaces the connection; afterwards this id names one that is
    // already closed.
    const oldCid = call.cidTo('ann');
    await call.receive('ann', { kind: 'bye', cid: 'ann-1' });
    const conn = call.conn('ann');
    expect(conn.signalingState).toBe('have-local-offer');

    const answer = { kind: 'answer', sdp: 'fake-answer ann', cid: 'ann-2' };
    // The new connection is waiting for an answer, so `to` alone is what makes this one stale.
    await call.receive('ann', { ...answer, to: oldCid });
    await call.receive('ann', {
      kind: 'offer',
      sdp: 'fake-offer ann #1',
      cid: 'ann-2',
      to: oldCid,
    });
    expect(conn.remoteDescriptions).toEqual([]);
    expect(call.sentTo('ann', 'answer')).toEqual([]);
    // The same answer addressed to the current id is accepted, which proves that the earlier one
    // was refused for its `to`.
    await call.receive('ann', { ...answer, to: call.cidTo('ann') });
    expect(conn.signalingState).toBe('stable');
  });

  it('survives a huge description the connection cannot use', async () => {
    const call = await startCall();
    await call.answerFrom('ann', 'ann-1');
    const before = untouched(call, ['cid', 'dan']);
    // It carries the id already adopted from Ann, so it goes to her existing connection and does
    // not count as a restarted phone.
    const huge = { kind: 'offer', sdp: 'x'.repeat(1_000_000), cid: 'ann-1' };
    await call.receive('ann', huge);
    expect(call.sentTo('ann', 'answer')).toEqual([]);
    // A usable offer right after the failed one is still answered, so the failure leaves the
    // connection able to negotiate.
    await call.receive('ann', { kind: 'offer', sdp: 'fake-offer ann #2', cid: 'ann-1' });
    expect(call.sentTo('ann', 'answer')).toHaveLength(1);
    expect(untouched(call, ['cid', 'dan'])).toEqual(before);
  });

  it('lets no player outside the room, or offline, open a connection', async () => {
    // Dan stays in the list of players but is offline, while Eve is not in the list at all; both
    // must be refused.
    const players = FOUR_PLAYERS.map((p) => (p.uid === 'dan' ? { ...p, online: false } : p));
    const call = await startCall({ players });
    const payloads = [
      { kind: 'offer', sdp: 'fake-offer x #1', cid: 'x-1' },
      { kind: 'answer', sdp: 'fake-answer x', cid: 'x-1' },
      { kind: 'ice', candidate: { candidate: 'candidate:1' }, cid: 'x-1' },
      { kind: 'bye', cid: 'x-1' },
    ];
    for (const from of ['eve', 'dan']) {
      for (const payload of payloads) await call.receive(from, payload);
    }
    // Ann and Cid are the only peers, and the two connections were made at the start, so none of
    // the eight signals opened another.
    expect(call.manager.peerUids).toEqual(['ann', 'cid']);
    expect(call.backend.connections).toHaveLength(2);
    expect([...call.sentTo('eve'), ...call.sentTo('dan')]).toEqual([]);
  });

  it('holds out against a flood of signals from one player', async () => {
    const call = await startCall();
    await call.answerFrom('ann', 'ann-0');
    const before = untouched(call, ['cid', 'dan']);
    // With five shapes, each index is used 600 times. Offers come at i = 5, 10, 15 and so on,
    // while byes carry ids such as ann-4 and ann-9, so no bye ever matches an offered id and the
    // limit on replacements is what holds the count down.
    for (let i = 1; i <= 3000; i++) {
      const shapes: unknown[] = [
        { kind: 'offer', sdp: 'fake-offer ann #1', cid: `ann-${i}` },
        { kind: 'ice', candidate: { candidate: `candidate:${i}` }, cid: `ann-${i}` },
        { kind: 'answer', sdp: 'fake-answer ann', cid: 'ann-0' },
        { kind: 'bye', cid: `ann-${i + 1}` },
        'noise',
      ];
      // Not awaited, so the signals pile up and are worked off together when the clock is advanced
      // by 0 below.
      call.port.receive('ann', shapes[i % shapes.length]);
      call.port.receive('eve', shapes[i % shapes.length]);
    }
    await call.time.advance(0);
    // Three replacements inside the window, no more.
    expect(call.backend.connections).toHaveLength(6);
    // The six connections are the three from the start plus three replacements; of Ann's 600
    // offers just these three were answered.
    expect(call.sentTo('ann', 'answer')).toHaveLength(3);
    expect(untouched(call, ['cid', 'dan'])).toEqual(before);
    expect(call.sentTo('eve')).toEqual([]);
    // Only the statistics timer and one watchdog per connection remain.
    expect(call.time.pending).toHaveLength(4);
    // The call goes on: Cid's answer still completes his connection.
    await call.answerFrom('cid', 'cid-1');
    expect(call.conn('cid').signalingState).toBe('stable');
  });
});
