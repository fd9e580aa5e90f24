/*
 * Checks which connections exist and how signals reach them, with Bob as this phone. A change of
 * the room adds or drops peers, and incoming signals are matched by ids: `cid` names the sender's
 * connection and `to` the one it is meant for. The fake port records what is sent and the fake
 * backend keeps each connection ever made, closed ones included, so a growing count means a
 * replacement. The last tests cover disposal, after which nothing may react.
 */
import { FOUR_PLAYERS, roomWith, startCall } from '@tarvel/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';

beforeEach(() => setDebugLogSink(() => {}));

const without = (uid: string) => FOUR_PLAYERS.filter((p) => p.uid !== uid);
/**
 * Keeps the player in the room as offline, whereas `without` removes him.
 */
const offlineOne = (uid: string) =>
  FOUR_PLAYERS.map((p) => (p.uid === uid ? { ...p, online: false } : p));

describe('CallManager peers', () => {
  it('keeps one offering connection to every other online player', async () => {
    const call = await startCall({ players: [...offlineOne('dan'), { uid: 'eve' }] });
    expect(call.manager.peerUids).toEqual(['ann', 'cid', 'eve']);
    // Connection ids consist of this player's uid, a running number and the clock value times
    // 1000, so the first one here starts with bob-1-.
    const micros = call.time.now * 1000;
    for (const [n, uid] of ['ann', 'cid', 'eve'].entries()) {
      const [offer] = call.sentTo(uid, 'offer');
      // The exact match also shows that a first offer has no `to`, since no id of the other phone
      // is known yet.
      expect(offer).toEqual({
        kind: 'offer',
        sdp: expect.any(String),
        cid: `bob-${n + 1}-${micros}`,
      });
    }
    expect(call.sentTo('dan')).toEqual([]);
  });

  it('drops the peer of a player who goes offline, saying bye, and adds him back later', async () => {
    const call = await startCall();
    const cidConn = call.conn('cid');
    // Read now because `cidTo` gives the id of the latest connection, and the bye must name the
    // one being dropped.
    const oldCid = call.cidTo('cid');
    await call.setRoom(offlineOne('cid'));
    expect(call.manager.peerUids).toEqual(['ann', 'dan']);
    expect(cidConn.closed).toBe(true);
    expect(call.sentTo('cid', 'bye')).toEqual([{ kind: 'bye', cid: oldCid }]);

    await call.setRoom(FOUR_PLAYERS);
    expect(call.manager.peerCount).toBe(3);
    expect(call.sentTo('cid', 'offer')).toHaveLength(2);
    // Three connections were made at the start, so the fourth gets number 4; numbers are not
    // reused for a returning player.
    expect(call.cidTo('cid')).toMatch(/^bob-4-/);
    expect(call.conn('cid')).not.toBe(cidConn);
  });

  it('holds nothing outside a room and starts afresh on entering one', async () => {
    const showing = { kind: 'crocodile', phase: 'running', explainerUid: 'bob' };
    // Bob is showing, so both a microphone and a camera are captured and must be released on
    // leaving.
    const call = await startCall({ game: showing });
    const [mic] = call.backend.micTracks;
    const [cam] = call.backend.camTracks;
    call.port.update({ room: undefined });
    await call.time.advance(0);
    expect(call.manager.peerCount).toBe(0);
    expect(call.backend.connections.every((c) => c.closed)).toBe(true);
    expect(['ann', 'cid', 'dan'].map((uid) => call.sentTo(uid, 'bye').length)).toEqual([1, 1, 1]);
    expect([mic?.stopped, cam?.stopped]).toEqual([true, true]);
    // Outside a room the plan falls back to audio alone, although the game that asked for video
    // never ended.
    expect(call.manager.plan.toJson()).toEqual({ audio: true, sendVideo: false, videoFrom: null });
    expect(call.manager.hasMicTrack).toBe(false);

    await call.setRoom(without('dan'), showing);
    expect(call.manager.peerCount).toBe(2);
    // Leaving cleared the earlier attempt, so entering again captures a second microphone instead
    // of relying on the stopped one.
    expect(call.backend.micTracks).toHaveLength(2);
    expect(call.backend.camTracks).toHaveLength(2);
    // The last media was forgotten, so the same state is announced again.
    expect(call.port.media).toEqual([
      { mic: true, cam: true },
      { mic: true, cam: true },
    ]);
  });

  it('answers the offer of a player it had no connection to, as an answer-only peer', async () => {
    const call = await startCall({ players: [{ uid: 'bob' }] });
    await call.setRoom([{ uid: 'bob' }, { uid: 'ann', online: false }]);
    expect(call.manager.peerCount).toBe(0);
    call.port.room = roomWith([{ uid: 'bob' }, { uid: 'ann' }]);
    // The offer arrives before the snapshot that shows Ann online is applied here.
    await call.receive('ann', { kind: 'offer', sdp: 'fake-offer ann #1', cid: 'ann-1' });
    expect(call.manager.peerUids).toEqual(['ann']);
    const [answer] = call.sentTo('ann', 'answer');
    // The answer is addressed to the id from Ann's offer and carries a new id of this phone.
    expect(answer).toMatchObject({
      kind: 'answer',
      cid: expect.stringMatching(/^bob-1-/),
      to: 'ann-1',
    });
    // The peer was created by her offer, so it sends none of its own that could cross hers.
    expect(call.sentTo('ann', 'offer')).toEqual([]);
    // The apply run it queued gave the new connection the microphone.
    expect(call.conn('ann').audioTrack).toBe(call.backend.micTracks[0]);
  });

  it('keeps the candidates that follow an offer closely while its connection is made', async () => {
    const call = await startCall({ players: [{ uid: 'bob' }, { uid: 'ann', online: false }] });
    call.port.room = roomWith([{ uid: 'bob' }, { uid: 'ann' }]);
    // None of the three signals is awaited, so the candidates arrive before the connection for the
    // offer exists. They must be held and then applied in order.
    call.port.receive('ann', { kind: 'offer', sdp: 'fake-offer ann #1', cid: 'ann-1' });
    for (const n of [1, 2]) {
      call.port.receive('ann', { kind: 'ice', candidate: { candidate: `c${n}` }, cid: 'ann-1' });
    }
    await call.time.advance(0);
    expect(call.conn('ann').candidates).toEqual([{ candidate: 'c1' }, { candidate: 'c2' }]);
  });
});

describe('CallManager signal routing', () => {
  it('drops a peer on a bye from its adopted connection only, then offers anew', async () => {
    const call = await startCall();
    // The answer makes the connection adopt ann-7 as the id of Ann's side.
    await call.answerFrom('ann', 'ann-7');
    const annConn = call.conn('ann');
    expect(annConn.signalingState).toBe('stable');

    await call.receive('ann', { kind: 'bye', cid: 'ann-6' });
    // A bye without an id cannot be matched to the adopted connection, so it is ignored just like
    // one with a foreign id.
    await call.receive('ann', { kind: 'bye' });
    expect(annConn.closed).toBe(false);

    await call.receive('ann', { kind: 'bye', cid: 'ann-7' });
    expect(annConn.closed).toBe(true);
    // Ann has already closed her side, so no bye goes back; a new offer follows instead, and the
    // peer count stays at three.
    expect(call.sentTo('ann', 'bye')).toEqual([]);
    expect(call.manager.peerCount).toBe(3);
    expect(call.sentTo('ann', 'offer')).toHaveLength(2);
    expect(call.conn('ann')).not.toBe(annConn);
  });

  it('adopts the id of an answer only while offering, and ignores answers from other ids', async () => {
    const call = await startCall();
    await call.answerFrom('ann', 'ann-7');
    const annConn = call.conn('ann');
    // Puts the connection back into offering while ann-7 is already adopted, so an answer can now
    // differ by its id alone.
    annConn.onNegotiationNeeded?.();
    await call.time.advance(0);
    expect(annConn.signalingState).toBe('have-local-offer');
    await call.answerFrom('ann', 'ann-8');
    expect(annConn.signalingState).toBe('have-local-offer');
    await call.answerFrom('ann', 'ann-7');
    expect(annConn.signalingState).toBe('stable');

    // Cid's phone answers without an id, so the connection is stable but has adopted none.
    await call.receive('cid', { kind: 'answer', sdp: 'fake-answer cid' });
    const cidConn = call.conn('cid');
    expect(cidConn.signalingState).toBe('stable');
    // No offer is open any more, so the id in this late answer is not adopted.
    await call.receive('cid', { kind: 'answer', sdp: 'fake-answer cid', cid: 'cid-1' });
    cidConn.emitCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    // Outgoing candidates are addressed with the adopted id, so a missing `to` reveals that there
    // is none.
    expect(call.sentTo('cid', 'ice')[0]).not.toHaveProperty('to');
  });

  it('lets a restarted phone replace its connection three times in 30 s, not a fourth', async () => {
    const call = await startCall();
    await call.answerFrom('ann', 'ann-1');
    const offerFrom = (cid: string) =>
      call.receive('ann', { kind: 'offer', sdp: 'fake-offer ann #1', cid });
    // Each new id looks like a restarted phone and asks for a replacement; the fourth, ann-5,
    // comes too soon.
    for (const cid of ['ann-2', 'ann-3', 'ann-4', 'ann-5']) await offerFrom(cid);
    expect(call.backend.connections).toHaveLength(6);
    expect(call.sentTo('ann', 'answer').map((a) => a.to)).toEqual(['ann-2', 'ann-3', 'ann-4']);
    // Of the first five connections, Ann's original and her first two replacements are closed.
    // Cid's and Dan's stay open, and the sixth is Ann's current one.
    expect(call.backend.connections.slice(0, 5).filter((c) => c.closed)).toHaveLength(3);

    // Just past the 30 s window, so the earlier replacements no longer count and ann-6 is
    // answered.
    await call.time.advance(30_001);
    await offerFrom('ann-6');
    expect(call.sentTo('ann', 'answer').map((a) => a.to)).toEqual([
      'ann-2',
      'ann-3',
      'ann-4',
      'ann-6',
    ]);
  });
});

describe('CallManager lifecycle', () => {
  it('closes everything on dispose, saying bye while online, and stops reacting', async () => {
    const call = await startCall();
    const notified = call.notes.count;
    call.manager.dispose();
    // The second call must change nothing: each peer still gets exactly one bye.
    call.manager.dispose();
    await call.time.advance(0);
    expect(call.backend.connections.every((c) => c.closed)).toBe(true);
    expect(['ann', 'cid', 'dan'].map((uid) => call.sentTo(uid, 'bye').length)).toEqual([1, 1, 1]);
    expect(call.backend.micTracks[0]?.stopped).toBe(true);
    // No watchdog or statistics timer may outlive the manager.
    expect(call.time.pending).toEqual([]);

    await call.receive('ann', { kind: 'offer', sdp: 'fake-offer ann #1', cid: 'ann-9' });
    await call.setRoom(FOUR_PLAYERS);
    await call.manager.setMic(false);
    call.manager.start();
    await call.time.advance(60_000);
    // An offer, a room, a user action and `start` all came after the disposal, and still just the
    // three original connections exist.
    expect(call.backend.connections).toHaveLength(3);
    expect(call.notes.count).toBe(notified);
  });

  it('says no bye when disposed offline', async () => {
    const call = await startCall();
    // Nothing can be sent while offline, so the byes are left out, but the connections are closed
    // all the same.
    call.port.online = false;
    call.manager.dispose();
    await call.time.advance(0);
    expect(call.port.sent.filter((s) => s.data.kind === 'bye')).toEqual([]);
    expect(call.backend.connections.every((c) => c.closed)).toBe(true);
  });
});
