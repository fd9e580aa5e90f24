/*
 * Checks that microphone, camera, speaker and statistics follow the game and the user's choices.
 * Each test starts a call on a fake backend, usually as Bob, then changes the room, the online
 * state or a connection and reads the effect. Effects show up in the tracks and roles on the fake
 * connections, in the manager's getters, and in `port.media`, the list of media states announced
 * to the others. Time moves only through `call.time`, so polling happens at exact moments.
 */
import { FakeVideo, FOUR_PLAYERS, Gate, startCall } from '@tarvel/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../common/debug-log.js';
import type { JsonMap } from '../common/json.js';
import { PeerStats } from './call-types.js';

beforeEach(() => setDebugLogSink(() => {}));

/**
 * In a gestures round the explainer sends the camera with the microphone muted. The phases
 * 'running' and 'ready' both plan video, while 'turnEnded' stops it.
 */
const gestures = (explainerUid: string, phase = 'running'): JsonMap => ({
  kind: 'hat',
  phase,
  roundKind: 'gestures',
  explainerUid,
});
/**
 * Unlike gestures, the explainer here sends the camera and keeps the microphone live.
 */
const crocodile = (explainerUid: string): JsonMap => ({
  kind: 'crocodile',
  phase: 'running',
  explainerUid,
});
const SIX_PLAYERS = ['ann', 'bob', 'cid', 'dan', 'eve', 'fay'].map((uid) => ({ uid }));
/**
 * The peers of a call started as Bob with the default four players, in the order of their
 * connections.
 */
const others = ['ann', 'cid', 'dan'];

describe('CallManager media by the plan', () => {
  it('sends the muted camera while explaining by gestures, capped by the number of receivers', async () => {
    const call = await startCall({ players: SIX_PLAYERS, game: gestures('bob') });
    const [mic] = call.backend.micTracks;
    const [cam] = call.backend.camTracks;
    // The microphone is captured even though it must not be heard; muting goes through `enabled`,
    // so the track can stay attached.
    expect(mic?.enabled).toBe(false);
    // One request for the front camera serves all five connections.
    expect(call.backend.cameraRequests).toEqual([true]);
    expect(call.manager.localPreview?.build()).toBe('preview of cam1');
    for (const conn of call.backend.connections) {
      expect(conn.audioTrack).toBe(mic);
      // With five receivers each connection is capped at 480000 bit/s, so the camera takes at most
      // 5 × 480000 = 2400000 bit/s of upload.
      expect(conn.video).toEqual({
        role: 'send',
        options: { track: cam, maxBitrate: 480000, maxFps: 24 },
      });
    }
    expect(call.port.media).toEqual([{ mic: false, cam: true }]);

    await call.setRoom(SIX_PLAYERS, gestures('bob', 'turnEnded'));
    expect(cam?.stopped).toBe(true);
    expect(call.backend.previews[0]?.disposed).toBe(true);
    expect(call.manager.localPreview).toBeUndefined();
    // The five connections stay and only change their role, so the voices go on when the turn
    // ends.
    expect(call.backend.connections.map((c) => c.video?.role)).toEqual(Array(5).fill('none'));
    expect(mic?.enabled).toBe(true);
    expect(call.port.media).toEqual([
      { mic: false, cam: true },
      { mic: true, cam: false },
    ]);
  });

  it('receives video only from the player who shows', async () => {
    const call = await startCall({ me: 'cid', game: crocodile('ann') });
    expect(call.manager.plan.videoFrom).toBe('ann');
    expect(call.conn('ann').video?.role).toBe('receive');
    // Bob and Dan are not showing, so their connections carry no video in either direction.
    expect(['bob', 'dan'].map((uid) => call.conn(uid).video?.role)).toEqual(['none', 'none']);
    // Receiving needs no camera, so none is captured and the user is not asked for one.
    expect(call.backend.camTracks).toEqual([]);
    expect(call.manager.micLive).toBe(true);
  });

  it('tells a missing camera and tries it again on every run that sends video', async () => {
    const call = await startCall({
      game: crocodile('bob'),
      // Set before the call starts, so that the very first capture already fails.
      media: (backend) => {
        backend.camAvailable = false;
      },
    });
    expect(call.manager.camUnavailable).toBe(true);
    expect(call.manager.hasCamTrack).toBe(false);
    // What is announced is what the phone really sends: the plan wants video, but without a track
    // `cam` is false.
    expect(call.port.media).toEqual([{ mic: true, cam: false }]);
    call.backend.camAvailable = true;
    // The same room again is enough for a new attempt, because `ensureCam` remembers no failure
    // that would hold it back.
    await call.setRoom(FOUR_PLAYERS, crocodile('bob'));
    expect(call.backend.cameraRequests).toHaveLength(2);
    expect(call.manager.camUnavailable).toBe(false);
    expect(call.port.media.at(-1)).toEqual({ mic: true, cam: true });
    // No capture is tried while no video is to be sent.
    await call.setRoom(FOUR_PLAYERS);
    await call.setRoom(FOUR_PLAYERS);
    expect(call.backend.cameraRequests).toHaveLength(2);
  });

  it('announces no media while offline and the latest once online again', async () => {
    const call = await startCall();
    expect(call.port.media).toEqual([{ mic: true, cam: false }]);
    // The two rooms that follow are applied while offline, so their media states must be held
    // back.
    call.port.update({ online: false });
    await call.setRoom(FOUR_PLAYERS, gestures('bob'));
    await call.setRoom(FOUR_PLAYERS, gestures('bob', 'ready'));
    // The 'ready' phase still plans video, so the state to announce later is a muted microphone
    // with the camera on.
    expect(call.manager.plan.sendVideo).toBe(true);
    expect(call.port.media).toHaveLength(1);
    call.port.update({ online: true });
    await call.time.advance(0);
    // Two runs took place offline, yet only one entry is added: the latest state, not a replay of
    // each step.
    expect(call.port.media).toEqual([
      { mic: true, cam: false },
      { mic: false, cam: true },
    ]);
    // This run leads to the same media as the last announcement, so nothing is sent.
    await call.setRoom(FOUR_PLAYERS, gestures('bob'));
    expect(call.port.media).toHaveLength(2);
  });
});

describe('CallManager microphone and speaker', () => {
  it('goes on without a microphone, tells why, and captures it on the user’s retry', async () => {
    const call = await startCall({
      media: (backend) => {
        backend.micOutcome = 'missing';
      },
    });
    expect(call.manager.micUnavailable).toBe(true);
    expect(call.manager.micFailure).toBe('missing');
    // A missing microphone must not keep the connections from being made, since the others can
    // still be heard.
    expect(call.manager.peerCount).toBe(3);
    expect(others.map((uid) => call.conn(uid).audioTrack)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(call.port.media.at(-1)).toEqual({ mic: false, cam: false });

    // Runs without the user's retry do not capture again.
    await call.setRoom(FOUR_PLAYERS);
    // The first failure set `_micAttempted`, so `ensureMic` returns early on ordinary runs.
    expect(call.backend.captureAudioCalls).toBe(1);

    // The backend now fails without giving a reason, and `captureMic` falls back to 'denied'.
    call.backend.micOutcome = 'unexplained';
    await call.manager.setMic(true);
    expect(call.manager.micFailure).toBe('denied');
    call.backend.micOutcome = 'track';
    await call.manager.setMic(true);
    // One capture at the start and one for each of the two `setMic(true)` calls.
    expect(call.backend.captureAudioCalls).toBe(3);
    expect([call.manager.micUnavailable, call.manager.micFailure]).toEqual([false, undefined]);
    const mic = call.backend.micTracks.at(-1);
    // The new track reaches the connections that were made without one, so no reconnection is
    // needed.
    expect(others.map((uid) => call.conn(uid).audioTrack)).toEqual([mic, mic, mic]);
    expect(call.port.media.at(-1)).toEqual({ mic: true, cam: false });
  });

  it('waits for a capture in progress instead of starting a second one', async () => {
    // Holds the first capture open, so `setMic` finds it pending in `ensureMic` and waits for the
    // same promise.
    const gate = new Gate<void>();
    const call = await startCall({
      media: (backend) => {
        backend.micGate = gate;
      },
    });
    const retry = call.manager.setMic(true);
    await call.time.advance(0);
    gate.open();
    await retry;
    expect(call.backend.captureAudioCalls).toBe(1);
    expect(call.backend.micTracks).toHaveLength(1);
    expect(call.manager.micLive).toBe(true);
  });

  it('toggles whether the microphone is heard and keeps it attached', async () => {
    const call = await startCall();
    const [mic] = call.backend.micTracks;
    await call.manager.toggleMic();
    expect([call.manager.micOn, call.manager.micLive, mic?.enabled]).toEqual([false, false, false]);
    // The track is still on the connection after muting, so unmuting only has to flip `enabled`.
    expect(call.conn('ann').audioTrack).toBe(mic);
    await call.manager.toggleMic();
    expect([call.manager.micOn, mic?.enabled]).toEqual([true, true]);
    expect(call.port.media.map((m) => m.mic)).toEqual([true, false, true]);
  });

  it('routes audio to the speaker once a microphone exists, then as the user chooses', async () => {
    const call = await startCall();
    // One call with true is made once the microphone exists; applying the room again below adds no
    // second one.
    expect(call.backend.speakerCalls).toEqual([true]);
    await call.setRoom(FOUR_PLAYERS);
    call.manager.setSpeaker(false);
    expect(call.manager.speakerOn).toBe(false);
    expect(call.backend.speakerCalls).toEqual([true, false]);
  });

  it('switches the camera only while one is captured', async () => {
    const call = await startCall();
    await call.manager.switchCamera();
    // Without a captured camera there is no track to hand over, so the backend is not called.
    expect(call.backend.switchedTracks).toEqual([]);
    await call.setRoom(FOUR_PLAYERS, crocodile('bob'));
    await call.manager.switchCamera();
    expect(call.backend.switchedTracks).toEqual([call.backend.camTracks[0]]);
    expect(call.manager.frontCamera).toBe(false);
  });
});

describe('CallManager statistics and videos', () => {
  it('turns the lock on when every connection is up and secure, polling again soon', async () => {
    const call = await startCall();
    const conns = others.map((uid) => call.conn(uid));
    // Ann's statistics have sound but no `secure`, so speaking and encryption are seen to be
    // judged separately.
    conns[0]!.statsResult = new PeerStats({ audioLevel: 0.5 });
    for (const conn of conns) conn.setState('connected');
    await call.time.advance(0);
    expect(call.manager.encrypted).toBe(false);
    expect(call.manager.isSpeaking('ann')).toBe(true);
    expect(call.manager.isSpeaking('cid')).toBe(false);

    // `copyWith` changes `secure` alone, so Ann's audio level of 0.5 is kept.
    for (const conn of conns) conn.statsResult = conn.statsResult.copyWith({ secure: true });
    const notified = call.notes.count;
    // 400 ms is enough for another poll while the lock is still off; the test below advances 2 s
    // for a regular one.
    await call.time.advance(400);
    expect(call.manager.encrypted).toBe(true);
    expect(call.notes.count).toBeGreaterThan(notified);

    conns[2]!.setState('disconnected');
    // No time passes after the state change, so the lock goes off at once without waiting for a
    // poll.
    expect(call.manager.encrypted).toBe(false);
  });

  it('skips a connection whose statistics fail', async () => {
    const call = await startCall();
    const conns = others.map((uid) => call.conn(uid));
    for (const conn of conns) {
      conn.statsResult = new PeerStats({ secure: true, audioLevel: 0.1 });
      conn.state = 'connected';
    }
    // Ann's statistics now reject, and the two connections after hers must still be read in the
    // same poll.
    conns[0]!.failing.add('stats');
    await call.time.advance(2_000);
    expect(others.map((uid) => call.manager.isSpeaking(uid))).toEqual([false, true, true]);
    // Two secure connections out of three are not enough: one that could not be read keeps the
    // lock off.
    expect(call.manager.encrypted).toBe(false);
    conns[0]!.failing.delete('stats');
    await call.time.advance(2_000);
    expect(call.manager.encrypted).toBe(true);
  });

  it('tells when a player’s camera is unavailable instead of waiting for it', async () => {
    const players = [
      { uid: 'ann' },
      { uid: 'bob' },
      { uid: 'cid', cam: true },
      { uid: 'dan', online: false },
    ];
    const call = await startCall({ me: 'bob', players, game: crocodile('ann') });
    // Only Ann is online without announcing a camera. Cid announces one, Dan is offline and Zed is
    // not in the room, so none of these three counts as unavailable.
    expect(['ann', 'cid', 'dan', 'zed'].map((uid) => call.manager.videoUnavailable(uid))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    call.conn('ann').emitRemoteVideo(new FakeVideo('ann camera'));
    // A video that has arrived outweighs the missing `cam` flag in the room.
    expect(call.manager.videoUnavailable('ann')).toBe(false);
    expect(call.manager.videoOf('ann')?.build({ mirror: false })).toBe('ann camera');
  });
});
