/*
 * Drives the backend and the connections it makes through fake browser objects, checking both what
 * reaches the fakes and what comes back to the caller. `setup` passes the fakes in as backend
 * options and keeps hold of them, so a test can raise browser events, change what a capture
 * answers and read the recorded writes. The cases go from connection set-up through sent and
 * received media to statistics, capture and the camera switch. Each test builds its own backend,
 * so no recorded call carries over to the next.
 */
import type { CallTrack, CallVideo } from '@tarvel/core';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  FakeMediaDevices,
  FakeMediaStream,
  FakeMediaTrack,
  FakePeerConnection,
} from '../../../test/fake-webrtc.js';
import { WebRtcBackend } from './webrtc-backend.js';
import type { AudioOutput } from './webrtc-peer.js';

/**
 * The arrays fill as the backend calls its factories: a connection lands in `pcs` when a peer is
 * created, an output in `outputs` when the first remote audio track of a connection arrives.
 */
function setup() {
  const devices = new FakeMediaDevices();
  const pcs: FakePeerConnection[] = [];
  const outputs: (AudioOutput & { streams: unknown[]; disposed: boolean })[] = [];
  const backend = new WebRtcBackend({
    createConnection: (config) => {
      const pc = new FakePeerConnection(config);
      pcs.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    mediaDevices: () => devices as unknown as MediaDevices,
    newStream: (tracks) => new FakeMediaStream(tracks as never) as unknown as MediaStream,
    newAudioOutput: () => {
      // The methods write to `output` by name and not through `this`, so the recording works
      // however the peer calls them.
      const output = {
        streams: [] as unknown[],
        disposed: false,
        attach(stream: MediaStream) {
          output.streams.push(stream);
        },
        dispose() {
          output.disposed = true;
        },
      };
      outputs.push(output);
      return output;
    },
  });
  const peer = async () => {
    const conn = await backend.createPeer([{ urls: 'stun:stun.test' }]);
    // The peer wraps the connection made last, so this pairing holds as long as a test awaits one
    // `peer()` before it starts another.
    return { conn, pc: pcs.at(-1) as FakePeerConnection };
  };
  const camera = async () => (await backend.captureVideo(true)) as CallTrack;
  return { backend, devices, pcs, outputs, peer, camera };
}

/**
 * Matches on the receiver's track, as the peer's own search does, because that track has a kind
 * even while the sender has no track. Gives undefined before any video transceiver exists.
 */
const videoOf = (pc: FakePeerConnection) =>
  pc.transceivers.find((t) => t.receiver.track.kind === 'video');

describe('a connection', () => {
  it('is configured for one bundle and starts with an audio transceiver that sends and receives', async () => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    expect(pc.config).toMatchObject({
      iceServers: [{ urls: 'stun:stun.test' }],
      bundlePolicy: 'max-bundle',
      iceCandidatePoolSize: 0,
    });
    expect(pc.added).toEqual([{ kind: 'audio', init: { direction: 'sendrecv' } }]);
    expect(conn.state).toBe('connecting');
  });

  // The browser's "new" has no counterpart in the call's states and is reported as "connecting";
  // the other five keep their names.
  it.each([
    ['new', 'connecting'],
    ['connecting', 'connecting'],
    ['connected', 'connected'],
    ['disconnected', 'disconnected'],
    ['failed', 'failed'],
    ['closed', 'closed'],
  ] as const)('reports the browser state %s as %s', async (browser, state) => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    const seen: string[] = [];
    conn.onStateChange = (s) => seen.push(s);
    pc.reach(browser);
    expect(seen).toEqual([state]);
    expect(conn.state).toBe(state);
  });

  it('reads "stable" when the browser reports no signalling state', async () => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    // The getter reads the browser's value at each access, so changing the fake is enough and no
    // event has to be raised.
    pc.signalingState = undefined;
    expect(conn.signalingState).toBe('stable');
    pc.signalingState = 'have-remote-offer';
    expect(conn.signalingState).toBe('have-remote-offer');
  });

  it('forwards local candidates but never the end of gathering', async () => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    const sent: unknown[] = [];
    conn.onCandidate = (c) => sent.push(c);
    // The listener reads `candidate` off the event, so a plain event with that property added
    // serves as the browser's own. The empty text and the null below are the two forms in which
    // the end of gathering can show up.
    const fire = (candidate: unknown) =>
      pc.dispatchEvent(Object.assign(new Event('icecandidate'), { candidate }));
    fire({
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    fire({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 });
    fire(null);
    expect(sent).toEqual([
      { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
  });

  it('adds a remote candidate with its line index as an integer', async () => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    await conn.addIceCandidate({ candidate: 'candidate:x', sdpMid: '1', sdpMLineIndex: 1.0 });
    // The fraction is cut off and not rounded, so 2.7 becomes 2, and a null media id is passed on
    // as null.
    await conn.addIceCandidate({ candidate: 'candidate:y', sdpMid: null, sdpMLineIndex: 2.7 });
    expect(pc.candidates).toEqual([
      { candidate: 'candidate:x', sdpMid: '1', sdpMLineIndex: 1 },
      { candidate: 'candidate:y', sdpMid: null, sdpMLineIndex: 2 },
    ]);
  });

  it('asks for an ICE restart only when restarting', async () => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    await conn.createOffer();
    await conn.createOffer({ iceRestart: true });
    // An ordinary offer passes no options object at all, which is why the first entry is undefined
    // and not an object with a false flag.
    expect(pc.offers).toEqual([undefined, { iceRestart: true }]);
  });

  it('replaces the ICE servers and keeps the rest of the configuration', async () => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    // The new list takes the place of the STUN server given at creation; the two are not merged.
    await conn.updateIceServers([{ urls: 'turn:turn.test', username: 'u', credential: 'c' }]);
    expect(pc.config).toMatchObject({
      bundlePolicy: 'max-bundle',
      iceServers: [{ urls: 'turn:turn.test', username: 'u', credential: 'c' }],
    });
  });
});

describe('sending and receiving media', () => {
  it('replaces the audio track only when it is another one', async () => {
    const { peer, backend } = setup();
    const { conn, pc } = await peer();
    const mic = (await backend.captureAudio()) as CallTrack;
    const sender = pc.transceivers[0]!.sender;
    await conn.setAudioTrack(mic);
    await conn.setAudioTrack(mic);
    await conn.setAudioTrack(undefined);
    await conn.setAudioTrack(undefined);
    // Four calls leave two replacements. The second call finds the same track id on the sender,
    // and the fourth finds no track where none is wanted.
    expect(sender.replaced.map((t) => t?.kind ?? null)).toEqual(['audio', null]);
  });

  it('sends the camera once: a second send with the same track changes nothing', async () => {
    const { peer, camera } = setup();
    const { conn, pc } = await peer();
    const cam = await camera();
    await conn.setVideo('send', { track: cam, maxBitrate: 480_000, maxFps: 24 });
    await conn.setVideo('send', { track: cam, maxBitrate: 480_000, maxFps: 24 });
    expect(pc.added.map((a) => [a.kind, a.init?.direction])).toEqual([
      ['audio', 'sendrecv'],
      ['video', 'sendonly'],
    ]);
    const video = videoOf(pc)!;
    // The transceiver was created as "sendonly" with the camera already on it, so neither the
    // first nor the second send has a direction to write or a track to replace.
    expect(video.directionWrites).toEqual([]);
    expect(video.sender.replaced).toEqual([]);
  });

  it('turns a received video transceiver into a sending one without a second transceiver', async () => {
    const { peer, camera } = setup();
    const { conn, pc } = await peer();
    // Adding the transceiver straight on the fake imitates one that the other side's offer
    // brought. The peer has not seen it before and must find it among the connection's
    // transceivers.
    const incoming = pc.addTransceiver('video', { direction: 'recvonly' });
    const cam = await camera();
    await conn.setVideo('send', { track: cam });
    await conn.setVideo('send', { track: cam });
    expect(incoming.directionWrites).toEqual(['sendonly']);
    expect(incoming.sender.replaced).toHaveLength(1);
    await conn.setVideo('none');
    await conn.setVideo('none');
    // The repeated "none" finds the direction already "inactive" and returns before writing, so
    // two calls add one entry.
    expect(incoming.directionWrites).toEqual(['sendonly', 'inactive']);
    expect(incoming.sender.replaced.at(-1)).toBeNull();
    await conn.setVideo('receive');
    expect(incoming.direction).toBe('recvonly');
  });

  it('without a video transceiver, receiving or nothing adds none; sending needs a track', async () => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    await conn.setVideo('none');
    await conn.setVideo('receive');
    await conn.setVideo('send');
    // The one transceiver left is the audio one from the constructor. A "send" without a track
    // returns before it would add another.
    expect(pc.transceivers).toHaveLength(1);
  });

  it('caps a sent video: one capped encoding when the sender lists none, every listed one otherwise', async () => {
    const { peer, camera } = setup();
    const { conn, pc } = await peer();
    const cam = await camera();
    await conn.setVideo('send', { track: cam, maxBitrate: 342_857, maxFps: 24 });
    const sender = videoOf(pc)!.sender;
    // The fake sender lists no encodings at first, so the caps land on the single fallback
    // encoding together with its fixed settings.
    expect(sender.encodings).toEqual([
      {
        active: true,
        maxBitrate: 342_857,
        maxFramerate: 24,
        scalabilityMode: 'L1T1',
        scaleResolutionDownBy: 1,
        priority: 'low',
      },
    ]);
    // The browser lists its own encodings once negotiated; the caps go on each and follow the
    // latest call, again on every remote description and when the connection comes up.
    sender.encodings = [{ rid: 'a', active: true }, { rid: 'b' }];
    // Leaving out `maxFps` resets it to 0, which means unset, so the earlier 24 does not show up
    // on either encoding. Fields the browser listed, such as `rid`, survive.
    await conn.setVideo('send', { track: cam, maxBitrate: 600_000 });
    expect(sender.encodings).toEqual([
      { rid: 'a', active: true, maxBitrate: 600_000 },
      { rid: 'b', maxBitrate: 600_000 },
    ]);
    // Two more writes are expected: one from the remote description, which is awaited, and one
    // from the connected state, which the peer starts without awaiting. That is why the test
    // yields once before it counts.
    const writes = sender.parameterWrites.length;
    await conn.setRemoteDescription({ kind: 'answer', sdp: 'v=0' } as never);
    pc.reach('connected');
    await Promise.resolve();
    expect(sender.parameterWrites.length).toBe(writes + 2);
  });

  it('a sender refusing the caps is no failure', async () => {
    const { peer, camera } = setup();
    const { conn, pc } = await peer();
    await conn.setVideo('send', { track: await camera() });
    // The refusal is put in after the first send, because the sender exists only from then on. The
    // second send therefore reaches a sender that rejects its parameters.
    videoOf(pc)!.sender.setParameters = async () => {
      throw new Error('InvalidModificationError');
    };
    await expect(
      conn.setVideo('send', { track: await camera(), maxBitrate: 1 }),
    ).resolves.toBeUndefined();
  });

  it('plays remote audio apart and shows every remote video of a connection in one renderer', async () => {
    const { peer, outputs } = setup();
    const { conn, pc } = await peer();
    const videos: CallVideo<ReactNode>[] = [];
    conn.onRemoteVideo = (v) => videos.push(v);
    pc.remoteTrack('audio');
    expect(outputs).toHaveLength(1);
    expect(videos).toEqual([]);
    pc.remoteTrack('video');
    // Passing false makes the track arrive without a stream, so the peer has to build one through
    // `newStream`.
    const second = pc.remoteTrack('video', false);
    expect(videos).toHaveLength(2);
    // The handler runs for both tracks but gets the same object, so a view holding the first video
    // also follows the second.
    expect(videos[1]).toBe(videos[0]);
    // The track that came without a stream was given one of its own.
    const shown = (videos[0] as unknown as { stream: FakeMediaStream }).stream;
    expect(shown.getTracks()).toEqual([second.track]);
    // Closing must release both sides: the audio output is disposed and the browser connection is
    // closed.
    await conn.close();
    expect(outputs[0]!.disposed).toBe(true);
    expect(pc.closed).toBe(true);
  });
});

describe('statistics', () => {
  // The pair points at the local candidate with id "l", the id the rows below use, so adding or
  // changing a field in `extra` decides whether that candidate counts.
  const pair = (extra: Record<string, unknown>) => ({
    id: 'p',
    type: 'candidate-pair',
    localCandidateId: 'l',
    ...extra,
  });
  // Each row gives a name, the raw reports and the expected result. In the relay rows the pair
  // stands before its candidate, so they also show that the lookup does not depend on report
  // order.
  it.each([
    ['nothing reported', [], { secure: false, audioLevel: 0, relay: false }],
    [
      'a connected DTLS transport',
      [{ id: 't', type: 'transport', dtlsState: 'connected' }],
      { secure: true, audioLevel: 0, relay: false },
    ],
    [
      'a transport still connecting',
      [{ id: 't', type: 'transport', dtlsState: 'connecting' }],
      { secure: false, audioLevel: 0, relay: false },
    ],
    [
      'the last received audio level, found by kind or media type',
      [
        { id: 'a', type: 'inbound-rtp', kind: 'audio', audioLevel: 0.01 },
        { id: 'v', type: 'inbound-rtp', kind: 'video', audioLevel: 0.9 },
        { id: 'b', type: 'inbound-rtp', mediaType: 'audio', audioLevel: 0.3 },
      ],
      { secure: false, audioLevel: 0.3, relay: false },
    ],
    [
      'a selected pair on a relayed local candidate',
      [pair({ nominated: true }), { id: 'l', type: 'local-candidate', candidateType: 'relay' }],
      { secure: false, audioLevel: 0, relay: true },
    ],
    [
      'a succeeded pair that is only selected',
      [
        pair({ state: 'succeeded', selected: true }),
        { id: 'l', type: 'local-candidate', candidateType: 'relay' },
      ],
      { secure: false, audioLevel: 0, relay: true },
    ],
    [
      'a succeeded pair that is neither selected nor nominated',
      [pair({ state: 'succeeded' }), { id: 'l', type: 'local-candidate', candidateType: 'relay' }],
      { secure: false, audioLevel: 0, relay: false },
    ],
    [
      'a selected pair on a host candidate',
      [pair({ nominated: true }), { id: 'l', type: 'local-candidate', candidateType: 'host' }],
      { secure: false, audioLevel: 0, relay: false },
    ],
  ])('%s', async (_name, reports, expected) => {
    const { peer } = setup();
    const { conn, pc } = await peer();
    pc.statsReports = reports as Record<string, unknown>[];
    // The comparison is made on the plain JSON form, which holds just the three values listed in
    // each row.
    expect((await conn.stats()).toJson()).toEqual(expected);
  });
});

describe('capture', () => {
  it('asks for the microphone with echo cancellation, noise suppression and gain control', async () => {
    const { backend, devices } = setup();
    const mic = await backend.captureAudio();
    expect(mic).toBeDefined();
    expect(backend.lastMicFailure).toBeUndefined();
    expect(devices.requests).toEqual([
      {
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: false,
      },
    ]);
  });

  // The first row succeeds in opening a stream but finds no audio track in it; the other three
  // throw the browser's error, whose name decides the failure class.
  it.each([
    ['a stream without audio', () => new FakeMediaStream([]), 'missing'],
    [
      'a microphone held elsewhere',
      () => {
        throw new DOMException('Could not start audio source', 'NotReadableError');
      },
      'busy',
    ],
    [
      'no microphone at all',
      () => {
        throw new DOMException('Requested device not found', 'NotFoundError');
      },
      'missing',
    ],
    [
      'a refused permission',
      () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      },
      'denied',
    ],
  ] as const)('%s gives no track and the failure %s', async (_name, answer, failure) => {
    const { backend, devices } = setup();
    // The fake calls `answer` for a capture request, so a row that throws acts like a browser that
    // refuses the microphone.
    devices.answer = answer;
    expect(await backend.captureAudio()).toBeUndefined();
    expect(backend.lastMicFailure).toBe(failure);
    // A later success clears the failure.
    devices.answer = () => new FakeMediaStream([new FakeMediaTrack('audio')]);
    expect(await backend.captureAudio()).toBeDefined();
    expect(backend.lastMicFailure).toBeUndefined();
  });

  it('a page without media devices cannot capture and says the microphone is denied', async () => {
    // Without media devices there is no browser error to classify. The backend raises one of its
    // own whose text starts with NotAllowedError, and that is read as "denied".
    const backend = new WebRtcBackend({ mediaDevices: () => undefined });
    expect(await backend.captureAudio()).toBeUndefined();
    expect(backend.lastMicFailure).toBe('denied');
    expect(await backend.captureVideo(true)).toBeUndefined();
  });

  // The facing is given as a bare value, which a browser treats as a wish, so a device with only
  // one camera can still answer.
  it.each([
    [true, 'user'],
    [false, 'environment'],
  ])('the camera (front %s) is asked for as %s, 640 by 480 at 24 frames', async (front, facing) => {
    const { backend, devices } = setup();
    expect(await backend.captureVideo(front)).toBeDefined();
    expect(devices.requests).toEqual([
      { audio: false, video: { facingMode: facing, width: 640, height: 480, frameRate: 24 } },
    ]);
  });

  it('a refused camera gives no track and no failure class', async () => {
    const { backend, devices } = setup();
    devices.answer = () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    expect(await backend.captureVideo(true)).toBeUndefined();
    // Only microphone captures write this field, so a refused camera must leave it as it was, here
    // undefined.
    expect(backend.lastMicFailure).toBeUndefined();
  });

  it('muting and stopping act on the browser track', async () => {
    const { backend } = setup();
    // The cast reaches the wrapped browser track, so the test can see that the wrapper changes
    // that track and not just its own state.
    const mic = (await backend.captureAudio()) as CallTrack & { media: FakeMediaTrack };
    mic.enabled = false;
    expect(mic.media.enabled).toBe(false);
    await mic.stop();
    expect(mic.media.readyState).toBe('ended');
  });
});

describe('speaker and camera switch', () => {
  it('the speaker goes to the platform switch, and its failure is swallowed', async () => {
    const calls: boolean[] = [];
    const backend = new WebRtcBackend({
      speaker: (on) => {
        // The call is recorded before the throw, which proves that the switch was really asked and
        // that its error was then swallowed.
        calls.push(on);
        throw new Error('no speakerphone');
      },
    });
    await expect(backend.setSpeaker(false)).resolves.toBeUndefined();
    expect(calls).toEqual([false]);
    // With no speaker option there is nothing to call, and the promise still resolves.
    await expect(new WebRtcBackend().setSpeaker(true)).resolves.toBeUndefined();
  });

  it('with one camera the switch leaves the camera alone', async () => {
    const { backend, devices, camera } = setup();
    const cam = (await camera()) as CallTrack & { media: FakeMediaTrack };
    const before = cam.media;
    await expect(backend.switchCamera(cam)).resolves.toBeUndefined();
    expect(cam.media).toBe(before);
    expect(before.readyState).toBe('live');
    // The single request is the first capture; the camera count stops the switch before a second
    // one is made.
    expect(devices.requests).toHaveLength(1);
  });

  it('with two cameras the sent video and the preview move to the back camera', async () => {
    const { backend, devices, camera, peer } = setup();
    // The fake has to report two cameras, since the switch gives up below that number.
    devices.cameras = 2;
    const { conn, pc } = await peer();
    const cam = (await camera()) as CallTrack & { media: FakeMediaTrack };
    const front = cam.media;
    await conn.setVideo('send', { track: cam, maxBitrate: 600_000 });
    // The cast opens up the renderer's stream and `listen`, which the call's own video type does
    // not offer here.
    const preview = (await backend.preview(cam)) as unknown as {
      stream: FakeMediaStream;
      listen(fn: () => void): () => void;
    };
    let redrawn = 0;
    preview.listen(() => {
      redrawn += 1;
    });
    await backend.switchCamera(cam);
    // The switch asks with `exact`, so a browser that cannot open the back camera must fail and
    // may not hand back the front one.
    expect(devices.requests.at(-1)?.video).toMatchObject({ facingMode: { exact: 'environment' } });
    expect(cam.media).not.toBe(front);
    expect(front.readyState).toBe('ended');
    expect(videoOf(pc)!.sender.track).toBe(cam.media);
    expect(preview.stream.getVideoTracks()).toEqual([cam.media]);
    // Exactly one redraw: the replaced track tells the preview once, and the preview tells its
    // listeners once.
    expect(redrawn).toBe(1);
  });

  it('a phone that opens one camera at a time gets the old one stopped first', async () => {
    const { backend, devices, camera } = setup();
    devices.cameras = 2;
    const cam = (await camera()) as CallTrack & { media: FakeMediaTrack };
    const front = cam.media;
    // The fake refuses as long as the front camera is live. The first attempt fails, the backend
    // stops the old track, and the next attempt gets a new one.
    devices.answer = () => {
      if (front.readyState === 'live') throw new DOMException('busy', 'NotReadableError');
      return new FakeMediaStream([new FakeMediaTrack('video')]);
    };
    await backend.switchCamera(cam);
    expect(cam.media).not.toBe(front);
    expect(cam.media.readyState).toBe('live');
  });
});
