/*
 * Drives real peers over fake connections and checks which payloads they send and what their
 * connections end up holding. Negotiation between two sides uses a pair joined by an in-memory
 * wire, where nothing arrives until the test delivers it, so offers can cross on purpose.
 * Single-side rules use one peer whose outgoing payloads are collected in an array. Peers that are
 * not answer-only queue an offer in their constructor, so a test either flushes before looking at
 * the connection or asks for an answer-only peer to start from a stable one.
 */
import { FakeConnection, flush } from '@tarvel/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';
import type { JsonMap } from '../common/json.js';
import { CallPeer, type CallPeerOptions, isPolite, MAX_PENDING_CANDIDATES } from './call-peer.js';

// The peer logs failures it swallows, and some tests provoke them; an empty sink keeps those lines
// out of the test output.
beforeEach(() => setDebugLogSink(() => {}));

interface Sent {
  from: 'ann' | 'bob';
  payload: JsonMap;
}

/** Ann (polite) and Bob wired back to back; payloads wait on the wire until delivered. */
function backToBack(options: { annAnswerOnly?: boolean; bobAnswerOnly?: boolean } = {}) {
  // The wire is emptied by delivery, while the log keeps every payload for the assertions.
  const wire: Sent[] = [];
  const log: Sent[] = [];
  const send = (from: 'ann' | 'bob') => (payload: JsonMap) => {
    wire.push({ from, payload });
    log.push({ from, payload });
  };
  const annConn = new FakeConnection('ann', []);
  const bobConn = new FakeConnection('bob', []);
  const ann = new CallPeer({
    remoteUid: 'bob',
    cid: 'ann-1',
    connection: annConn,
    polite: isPolite('ann', 'bob'),
    answerOnly: options.annAnswerOnly,
    send: send('ann'),
  });
  const bob = new CallPeer({
    remoteUid: 'ann',
    cid: 'bob-1',
    connection: bobConn,
    polite: isPolite('bob', 'ann'),
    answerOnly: options.bobAnswerOnly,
    send: send('bob'),
  });
  /** Delivers everything on the wire, and what that produces, in order. */
  const deliver = async () => {
    // The constructors only queue their offers, so this flush puts both on the wire before either
    // side hears the other; that is what makes them collide.
    await flush();
    // The length is not fixed up front: an answer pushed while an offer is being handled is picked
    // up by the same loop.
    for (let m = wire.shift(); m !== undefined; m = wire.shift()) {
      await (m.from === 'ann' ? bob : ann).onSignal(m.payload);
      await flush();
    }
  };
  const kinds = (from?: 'ann' | 'bob') =>
    log.filter((m) => from === undefined || m.from === from).map((m) => m.payload.kind);
  return { ann, bob, annConn, bobConn, wire, log, deliver, kinds };
}

function lonePeer(options: Partial<CallPeerOptions<string>> = {}) {
  const sent: JsonMap[] = [];
  const connection = new FakeConnection('ann', []);
  const peer = new CallPeer({
    remoteUid: 'bob',
    cid: 'ann-1',
    connection,
    polite: true,
    // Overrides are spread after this, so a test passing its own send would leave the returned
    // array empty.
    send: (p) => sent.push(p),
    ...options,
  });
  return { peer, connection, sent };
}

const offer = (sdp = 'fake-offer bob #1'): JsonMap => ({ kind: 'offer', sdp, cid: 'bob-1' });
const ice = (n: number): JsonMap => ({
  kind: 'ice',
  candidate: { candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 },
});

describe('CallPeer negotiation', () => {
  // Traced: Bob is impolite and has an offer out, so he ignores Ann's. Ann is polite, rolls hers
  // back, applies Bob's and answers. Bob still has his local offer, so the answer fits. That makes
  // three payloads, not four.
  it('resolves glare with one answer from the polite side, both ending stable', async () => {
    const { ann, bob, annConn, bobConn, deliver, kinds } = backToBack();
    expect([ann.polite, bob.polite]).toEqual([true, false]);
    await deliver();
    expect(kinds()).toEqual(['offer', 'offer', 'answer']);
    expect(kinds('ann')).toEqual(['offer', 'answer']);
    expect(annConn.rollbacks).toEqual(['local']);
    expect(annConn.signalingState).toBe('stable');
    expect(bobConn.signalingState).toBe('stable');
    // Bob's offer won: Ann applied it, Bob applied Ann's answer to it.
    expect(annConn.remoteDescriptions.map((d) => d.sdp)).toEqual(['fake-offer bob #1']);
    expect(bobConn.remoteDescriptions.map((d) => d.kind)).toEqual(['answer']);
  });

  it('lets an answer-only side wait for the offer, then renegotiate later', async () => {
    const { annConn, bobConn, deliver, kinds } = backToBack({ annAnswerOnly: true });
    // Dropped without queueing anything, because an answer-only side stays quiet until a remote
    // description is applied, unless an ICE restart is asked for.
    annConn.onNegotiationNeeded?.();
    await deliver();
    expect(kinds()).toEqual(['offer', 'answer']);
    expect(kinds('bob')).toEqual(['offer']);
    // The same event now produces an offer, since Bob's offer has been applied in between.
    annConn.onNegotiationNeeded?.();
    await deliver();
    expect(kinds('ann')).toEqual(['answer', 'offer']);
    expect(annConn.signalingState).toBe('stable');
    expect(bobConn.signalingState).toBe('stable');
  });

  it('ignores an answer while stable', async () => {
    const { peer, connection } = lonePeer({ answerOnly: true });
    await peer.onSignal({ kind: 'answer', sdp: 'fake-answer bob', cid: 'bob-1' });
    expect(connection.remoteDescriptions).toEqual([]);
    expect(connection.signalingState).toBe('stable');
  });

  it('collapses ICE-restart requests made before the offer is built into one offer', async () => {
    const { ann, annConn, deliver, log } = backToBack({ annAnswerOnly: true });
    await deliver();
    // Cleared in place because the send closures and kinds hold this same array; the handshake
    // must not count among the restart offers.
    log.length = 0;
    // All three calls set one flag before the queue runs. The first operation takes it and sends
    // its offer; the other two find the connection no longer stable and drop theirs.
    void ann.negotiate({ iceRestart: true });
    void ann.negotiate({ iceRestart: true });
    void ann.negotiate({ iceRestart: true });
    await deliver();
    const offers = log.filter((m) => m.from === 'ann' && m.payload.kind === 'offer');
    expect(offers.map((m) => m.payload.sdp)).toEqual(['fake-offer ann #1 ice-restart']);
    expect(annConn.signalingState).toBe('stable');
  });

  it('rolls back an offer still waiting for its answer before restarting ICE', async () => {
    const { peer, connection, sent } = lonePeer();
    await flush();
    expect(connection.signalingState).toBe('have-local-offer');
    // Without the rollback the connection would still hold offer #1, and the new offer would be
    // discarded by the check for a stable state.
    await peer.negotiate({ iceRestart: true });
    expect(connection.rollbacks).toEqual(['local']);
    expect(sent.map((p) => p.sdp)).toEqual(['fake-offer ann #1', 'fake-offer ann #2 ice-restart']);
  });
});

describe('CallPeer candidates', () => {
  it('keeps early candidates in order, drops the 51st, and applies them after the offer', async () => {
    const { peer, connection, sent } = lonePeer({ answerOnly: true });
    // Not awaited: the peer's queue keeps the order, so awaiting the offer below also waits for
    // these 51.
    for (let n = 1; n <= MAX_PENDING_CANDIDATES + 1; n++) void peer.onSignal(ice(n));
    await peer.onSignal(offer());
    void peer.onSignal(ice(52));
    await flush();
    const applied = connection.candidates.map((c) => c.candidate);
    // The 50 buffered candidates plus number 52, which arrives after the offer and goes straight
    // to the connection, make 51; number 51 is the one missing.
    expect(applied).toHaveLength(MAX_PENDING_CANDIDATES + 1);
    expect(applied.slice(0, 3)).toEqual(['candidate:1', 'candidate:2', 'candidate:3']);
    expect(applied).toContain(`candidate:${MAX_PENDING_CANDIDATES}`);
    expect(applied).not.toContain(`candidate:${MAX_PENDING_CANDIDATES + 1}`);
    expect(applied.at(-1)).toBe('candidate:52');
    expect(sent.map((p) => p.kind)).toEqual(['answer']);
  });

  it('signals local candidates with their ids and never the end of gathering', async () => {
    const { peer, connection, sent } = lonePeer({ answerOnly: true, remoteCid: 'bob-1' });
    connection.emitCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    connection.emitCandidate({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 });
    expect(sent).toEqual([
      {
        kind: 'ice',
        candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
        cid: 'ann-1',
        to: 'bob-1',
      },
    ]);
    // Closing detaches the connection's handlers, so the candidate emitted next has nobody to send
    // it.
    await peer.close();
    connection.emitCandidate({ candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 });
    expect(sent).toHaveLength(1);
  });

  it('ignores ice payloads without a candidate object and kinds it does not know', async () => {
    const { peer, connection, sent } = lonePeer({ answerOnly: true });
    // With a remote description applied, a candidate would reach the connection at once; before
    // that, an empty list could just mean it was buffered.
    await peer.onSignal(offer());
    for (const payload of [{ kind: 'ice' }, { kind: 'ice', candidate: 'x' }, { kind: 'hello' }]) {
      await peer.onSignal(payload);
    }
    expect(connection.candidates).toEqual([]);
    expect(sent.map((p) => p.kind)).toEqual(['answer']);
  });
});

describe('CallPeer queue and close', () => {
  it('goes on after a failing operation and runs operations in order', async () => {
    const { peer } = lonePeer({ answerOnly: true });
    const order: string[] = [];
    void peer.run(async () => {
      order.push('first');
      throw new Error('boom');
    });
    void peer.run(() => {
      order.push('second');
    });
    // Awaiting the last operation is enough, as each starts only after the one before has settled,
    // and a throw is caught inside run.
    await peer.run(() => {
      order.push('third');
    });
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('recovers from a description the connection refuses', async () => {
    const { peer, connection, sent } = lonePeer({ answerOnly: true });
    // The refusal is thrown before the peer marks a remote description as applied, and the queue
    // swallows it, so the next offer is handled like a first one.
    await peer.onSignal(offer('not a description'));
    await peer.onSignal(offer());
    expect(connection.remoteDescriptions.map((d) => d.sdp)).toEqual(['fake-offer bob #1']);
    expect(sent.map((p) => p.kind)).toEqual(['answer']);
  });

  it('says bye once, with both ids when known, and does nothing more when closed', async () => {
    const { peer, connection, sent } = lonePeer({ answerOnly: true, remoteCid: 'bob-1' });
    await peer.close({ bye: true });
    await peer.close({ bye: true });
    expect(sent).toEqual([{ kind: 'bye', cid: 'ann-1', to: 'bob-1' }]);
    expect(connection.closed).toBe(true);
    let ran = false;
    await peer.run(() => {
      ran = true;
    });
    await peer.onSignal(offer());
    expect(ran).toBe(false);
    expect(connection.remoteDescriptions).toEqual([]);

    // With no remote id known yet, the bye carries only this side's own.
    const fresh = lonePeer({ answerOnly: true });
    await fresh.peer.close({ bye: true });
    expect(fresh.sent).toEqual([{ kind: 'bye', cid: 'ann-1' }]);
  });

  it('reports state changes and the remote video until closed', async () => {
    const states: string[] = [];
    let changes = 0;
    const { peer, connection } = lonePeer({
      answerOnly: true,
      onState: (_, s) => states.push(s),
      onChange: () => changes++,
    });
    connection.setState('connected');
    // Calls the handler the peer installed; only the video counts as a change, while the state
    // above went to onState alone.
    connection.onRemoteVideo?.({ build: () => 'bob video', dispose: () => {} });
    expect(states).toEqual(['connected']);
    expect(changes).toBe(1);
    expect(peer.remoteVideo?.build()).toBe('bob video');
    await peer.close();
    connection.setState('closed');
    expect(states).toEqual(['connected']);
  });
});
