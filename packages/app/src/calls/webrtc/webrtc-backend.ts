// The call's media over the browser: peer connections, microphone and camera capture, previews.

import {
  type CallBackend,
  type CallTrack,
  type CallVideo,
  debugLog,
  type JsonMap,
  type MicFailure,
  micFailureOf,
} from '@tarvel/core';
import type { ReactNode } from 'react';
import { quietly } from './quiet.js';
import { RendererVideo } from './renderer-video.js';
import { type AudioOutput, iceServerList, type PeerMedia, WebRtcPeer } from './webrtc-peer.js';
import {
  type Facing,
  MIC_CONSTRAINTS,
  videoCaptureConstraints,
  WebRtcTrack,
} from './webrtc-track.js';

/** What the backend takes from the page; tests put fakes in. */
export interface WebRtcBackendOptions {
  /**
   * Left out, the options fall back to the browser's own connection, devices, stream and audio
   * element. `speaker` has no fallback, and without it the speaker call does nothing.
   */
  createConnection?: (config: RTCConfiguration) => RTCPeerConnection;
  /** Absent outside a secure page. */
  mediaDevices?: () => MediaDevices | undefined;
  newStream?: (tracks: MediaStreamTrack[]) => MediaStream;
  newAudioOutput?: () => AudioOutput;
  /** Loudspeaker or earpiece; a browser cannot choose, a native wrapper can. */
  speaker?: (on: boolean) => void | Promise<void>;
}

/** Remote audio through a media element that is never shown. */
function audioElementOutput(): AudioOutput {
  // The element is never added to the document; playing its stream does not need that.
  const element = new Audio();
  element.autoplay = true;
  return {
    attach(stream) {
      element.srcObject = stream;
      // `play` returns a promise that is rejected when the browser blocks playback, for instance
      // before a user gesture. The error is logged so that it does not surface as an unhandled
      // rejection.
      element.play().catch((e: unknown) => debugLog(`Call: cannot play audio: ${String(e)}`));
    },
    dispose() {
      element.pause();
      element.srcObject = null;
    },
  };
}

/**
 * An unknown facing counts as the front, so its other side is the back camera.
 */
function otherFacing(facing: Facing | undefined): Facing {
  return facing === 'environment' ? 'user' : 'environment';
}

/**
 * Makes peers and captured tracks and keeps the link between them: it remembers the open peers so
 * that a camera switch can replace the track in those that send it. Capture failures come back as
 * undefined and not as exceptions.
 */
export class WebRtcBackend implements CallBackend<ReactNode> {
  private readonly createConnection: (config: RTCConfiguration) => RTCPeerConnection;
  private readonly mediaDevices: () => MediaDevices | undefined;
  private readonly media: PeerMedia;
  private readonly speaker: ((on: boolean) => void | Promise<void>) | undefined;
  /**
   * Peers that are still open. `createPeer` adds one and the peer's close callback takes it out
   * again.
   */
  private readonly peers = new Set<WebRtcPeer>();
  private _lastMicFailure: MicFailure | undefined;

  constructor(options: WebRtcBackendOptions = {}) {
    this.createConnection = options.createConnection ?? ((config) => new RTCPeerConnection(config));
    this.mediaDevices = options.mediaDevices ?? (() => navigator.mediaDevices);
    this.media = {
      newStream: options.newStream ?? ((tracks) => new MediaStream(tracks)),
      newAudioOutput: options.newAudioOutput ?? audioElementOutput,
    };
    this.speaker = options.speaker;
  }

  get lastMicFailure(): MicFailure | undefined {
    return this._lastMicFailure;
  }

  async createPeer(iceServers: readonly JsonMap[]): Promise<WebRtcPeer> {
    const config = {
      iceServers: iceServerList(iceServers),
      // Older engines read this; current ones speak nothing else.
      sdpSemantics: 'unified-plan',
      bundlePolicy: 'max-bundle',
      iceCandidatePoolSize: 0,
    } as RTCConfiguration;
    // The callback refers to `peer` before the assignment is done, which works because it runs
    // only on close. The written type is needed, as TypeScript cannot infer it from an initializer
    // that mentions itself.
    const peer: WebRtcPeer = new WebRtcPeer(this.createConnection(config), this.media, () =>
      this.peers.delete(peer),
    );
    this.peers.add(peer);
    return peer;
  }

  private async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    const devices = this.mediaDevices();
    if (!devices?.getUserMedia) {
      // Thrown rather than returned, so a page without media devices takes the same path as a
      // refused permission. The error name is part of the text because a plain Error has no such
      // name to classify.
      throw new Error('NotAllowedError: media devices are not available on this page');
    }
    return devices.getUserMedia(constraints);
  }

  async captureAudio(): Promise<CallTrack | undefined> {
    // Cleared before each attempt, so after a success no failure from an earlier try remains.
    this._lastMicFailure = undefined;
    try {
      const stream = await this.getUserMedia(MIC_CONSTRAINTS);
      const track = stream.getAudioTracks()[0];
      if (track === undefined) {
        this._lastMicFailure = 'missing';
        return undefined;
      }
      return new WebRtcTrack(track, stream);
    } catch (error) {
      debugLog(`Call: no microphone: ${String(error)}`);
      this._lastMicFailure = micFailureOf(error);
      return undefined;
    }
  }

  /**
   * With `exact` the browser must open that side or fail; without it the side is a preference and
   * another camera may answer. Gives undefined for a stream without video and lets capture errors
   * through to the caller.
   */
  private async camera(facing: Facing, exact: boolean): Promise<WebRtcTrack | undefined> {
    const video = videoCaptureConstraints(facing === 'user');
    const stream = await this.getUserMedia({
      audio: false,
      video: exact ? { ...video, facingMode: { exact: facing } } : video,
    });
    const track = stream.getVideoTracks()[0];
    return track === undefined ? undefined : new WebRtcTrack(track, stream, facing);
  }

  async captureVideo(front: boolean): Promise<CallTrack | undefined> {
    try {
      return await this.camera(front ? 'user' : 'environment', false);
    } catch (error) {
      debugLog(`Call: no camera: ${String(error)}`);
      return undefined;
    }
  }

  async preview(track: CallTrack): Promise<CallVideo<ReactNode> | undefined> {
    if (!(track instanceof WebRtcTrack)) return undefined;
    const video = new RendererVideo(track.stream);
    // The preview redraws when the track gets another camera. The function that `onReplaced`
    // returns runs on disposal, which ends the subscription together with the preview.
    video.onDispose(track.onReplaced(() => video.changed()));
    return video;
  }

  async setSpeaker(on: boolean): Promise<void> {
    const speaker = this.speaker;
    if (speaker) await quietly(() => speaker(on), 'cannot switch the speaker');
  }

  /**
   * Feeds the track from the other camera. A phone that cannot open two cameras at once gets
   * the old one stopped first; with a single camera nothing changes.
   */
  async switchCamera(track: CallTrack): Promise<void> {
    try {
      await this.switchTo(track);
    } catch (error) {
      debugLog(`Call: cannot switch camera: ${String(error)}`);
    }
  }

  private async switchTo(track: CallTrack): Promise<void> {
    if (!(track instanceof WebRtcTrack) || track.facing === undefined) return;
    if ((await this.cameraCount()) < 2) return;
    const from = track.facing;
    const to = otherFacing(from);
    const old = track.media;
    // The first try leaves the old camera running, so a failure here costs nothing: the error is
    // logged and the fallback below takes over.
    let next = await this.camera(to, true).catch((e: unknown) => {
      debugLog(`Call: other camera not opened beside this one: ${String(e)}`);
      return undefined;
    });
    if (next === undefined) {
      old.stop();
      // With the old camera stopped, the other side is tried once more. If that fails too, the
      // original side is opened again without `exact`, so the call gets a picture back.
      next =
        (await this.camera(to, true).catch(() => undefined)) ??
        (await this.camera(from, false).catch(() => undefined));
    }
    if (next === undefined) return;
    // Walks a copy, because a peer may close and leave the set during the awaits. A peer that does
    // not send `old` ignores the call, and one that fails does not hold up the rest.
    for (const peer of [...this.peers]) {
      await quietly(() => peer.replaceCamera(old, next.media), 'cannot send the other camera');
    }
    track.replaceMedia(next.media);
    // Taken from the camera that really opened. If the fallback reopened the front one, this stays
    // "user" and the next switch aims at the back again.
    track.facing = next.facing;
  }

  private async cameraCount(): Promise<number> {
    try {
      const devices = (await this.mediaDevices()?.enumerateDevices()) ?? [];
      return devices.filter((d) => d.kind === 'videoinput').length;
    } catch {
      // A device list that cannot be read counts as no camera, so the switch leaves the running
      // one alone.
      return 0;
    }
  }
}
