// The media interface the call logic works against. The app implements it over the browser's
// WebRTC; tests implement it with fakes. `View` is whatever the app draws a video with.

import type { JsonMap } from '../common/json.js';
import type {
  CallConn,
  MicFailure,
  PeerStats,
  SdpDesc,
  SignalingState,
  VideoRole,
} from './call-types.js';

/** A captured microphone or camera. */
export interface CallTrack {
  /** False mutes the track; it stays attached to the connections. */
  enabled: boolean;
  stop(): void | Promise<void>;
}

/** A remote video, or the local preview of this phone's camera. */
export interface CallVideo<View = unknown> {
  build(options?: { mirror?: boolean }): View;
  dispose(): void | Promise<void>;
}

/** A local ICE candidate as it is signalled: "candidate", "sdpMid", "sdpMLineIndex". */
export interface IceCandidateJson {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface CallVideoOptions {
  /** The camera to send; `send` without one does nothing. */
  track?: CallTrack;
  /** Bit/s; 0 or absent leaves it unset. */
  maxBitrate?: number;
  /** Frames per second; 0 or absent leaves it unset. */
  maxFps?: number;
}

/** One connection to one other phone. Failures of descriptions and candidates reject. */
export interface CallPeerConnection<View = unknown> {
  /** Starts `connecting`. */
  readonly state: CallConn;
  /** "stable" when the connection reports no state. */
  readonly signalingState: SignalingState;

  onCandidate: ((candidate: IceCandidateJson) => void) | undefined;
  onNegotiationNeeded: (() => void) | undefined;
  onStateChange: ((state: CallConn) => void) | undefined;
  onRemoteVideo: ((video: CallVideo<View>) => void) | undefined;

  createOffer(options?: { iceRestart?: boolean }): Promise<SdpDesc>;
  createAnswer(): Promise<SdpDesc>;
  /** A description without text is applied with an empty one. */
  setLocalDescription(desc: SdpDesc): Promise<void>;
  setRemoteDescription(desc: SdpDesc): Promise<void>;
  /** A remote candidate as signalled; "sdpMLineIndex" may be any number. */
  addIceCandidate(candidate: JsonMap): Promise<void>;
  /** Sends this track, or nothing, on the audio transceiver. */
  setAudioTrack(track: CallTrack | undefined): Promise<void>;
  setVideo(role: VideoRole, options?: CallVideoOptions): Promise<void>;
  updateIceServers(iceServers: readonly JsonMap[]): Promise<void>;
  stats(): Promise<PeerStats>;
  /** Final; never rejects. */
  close(): Promise<void>;
}

export interface CallBackend<View = unknown> {
  /** A new connection using the ICE servers as the game server sent them. */
  createPeer(iceServers: readonly JsonMap[]): Promise<CallPeerConnection<View>>;
  /** Never rejects; undefined with `lastMicFailure` telling why. */
  captureAudio(): Promise<CallTrack | undefined>;
  /** Set by `captureAudio`. */
  readonly lastMicFailure: MicFailure | undefined;
  /** Never rejects; undefined when there is no camera or no permission. */
  captureVideo(front: boolean): Promise<CallTrack | undefined>;
  preview(track: CallTrack): Promise<CallVideo<View> | undefined>;
  /** Loudspeaker (true) or earpiece. */
  setSpeaker(on: boolean): Promise<void>;
  /** Switches a captured camera between front and back. */
  switchCamera(track: CallTrack): Promise<void>;
}
