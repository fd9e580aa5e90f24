// One call connection over the browser's RTCPeerConnection.

import {
  type CallConn,
  type CallPeerConnection,
  type CallTrack,
  type CallVideo,
  type CallVideoOptions,
  type IceCandidateJson,
  type JsonMap,
  type PeerStats,
  SdpDesc,
  SignalingState,
  type VideoRole,
} from '@tarvel/core';
import type { ReactNode } from 'react';
import { applyEncodingLimits, type VideoLimits } from './encoding-limits.js';
import { readPeerStats } from './peer-stats.js';
import { quietly } from './quiet.js';
import { RendererVideo } from './renderer-video.js';
import { WebRtcTrack } from './webrtc-track.js';

/** What a connection needs of the page besides the connection itself. */
export interface PeerMedia {
  newStream(tracks: MediaStreamTrack[]): MediaStream;
  /** Plays remote audio; nothing of it is shown. */
  newAudioOutput(): AudioOutput;
}

/**
 * One output serves a whole connection: `attach` is called for each remote audio track and puts
 * the new stream in use, and `dispose` is called when the connection closes.
 */
export interface AudioOutput {
  attach(stream: MediaStream): void;
  dispose(): void;
}

/** The ICE servers as the game server sent them, in the browser's shape. */
export function iceServerList(list: readonly JsonMap[]): RTCIceServer[] {
  // Each entry is copied one level deep and its fields are passed on unchecked; the cast only
  // satisfies the type.
  return list.map((server) => ({ ...server }) as unknown as RTCIceServer);
}

/**
 * "new" and "connecting" are left out on purpose of the lookup: a state not found here is read as
 * "connecting".
 */
const STATES: Partial<Record<RTCPeerConnectionState, CallConn>> = {
  connected: 'connected',
  disconnected: 'disconnected',
  failed: 'failed',
  closed: 'closed',
};

/**
 * Wraps one browser connection with one audio transceiver and at most one remembered video
 * transceiver. Browser events are passed to the `on…` callbacks until `close`, after which they
 * are dropped. The caller does the signalling: it takes descriptions and candidates from here and
 * hands in those of the other side.
 */
export class WebRtcPeer implements CallPeerConnection<ReactNode> {
  private readonly pc: RTCPeerConnection;
  private readonly media: PeerMedia;
  private readonly audio: RTCRtpTransceiver;
  private _state: CallConn = 'connecting';
  private closed = false;
  private videoTransceiver: RTCRtpTransceiver | undefined;
  /**
   * Set once this side has sent video, and the target of the caps and of a camera switch. It stays
   * unset while video is only received.
   */
  private videoSender: RTCRtpSender | undefined;
  /**
   * The caps of the latest send, kept because they are put on again after a remote description, on
   * connecting and after a camera switch.
   */
  private limits: VideoLimits = { maxBitrate: 0, maxFps: 0 };
  private remoteAudio: AudioOutput | undefined;
  private remoteVideo: RendererVideo | undefined;

  onCandidate: ((candidate: IceCandidateJson) => void) | undefined;
  onNegotiationNeeded: (() => void) | undefined;
  onStateChange: ((state: CallConn) => void) | undefined;
  onRemoteVideo: ((video: CallVideo<ReactNode>) => void) | undefined;

  private readonly onClosed: (() => void) | undefined;

  /** `onClosed` hears of the close, once. */
  constructor(pc: RTCPeerConnection, media: PeerMedia, onClosed?: () => void) {
    this.pc = pc;
    this.media = media;
    this.onClosed = onClosed;
    pc.addEventListener('connectionstatechange', () => this.onConnectionState());
    pc.addEventListener('icecandidate', (event) => {
      const c = event.candidate;
      // The end of gathering has no text and is never signalled.
      if (this.closed || !c?.candidate) return;
      this.onCandidate?.({
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      });
    });
    pc.addEventListener('negotiationneeded', () => {
      if (!this.closed) this.onNegotiationNeeded?.();
    });
    pc.addEventListener('track', (event) => this.onTrack(event));
    // Every offer carries audio, and the audio sender exists before a track is set.
    this.audio = pc.addTransceiver('audio', { direction: 'sendrecv' });
  }

  get state(): CallConn {
    return this._state;
  }

  get signalingState(): SignalingState {
    return SignalingState.byName(this.pc.signalingState);
  }

  /** The browser connection, for the backend's camera switch. */
  get connection(): RTCPeerConnection {
    return this.pc;
  }

  private onConnectionState(): void {
    if (this.closed) return;
    this._state = STATES[this.pc.connectionState] ?? 'connecting';
    // Not awaited, so the state is reported without delay. A refusal by the sender is caught
    // inside, so no rejection is left unhandled.
    if (this._state === 'connected') void this.applyLimits();
    this.onStateChange?.(this._state);
  }

  private onTrack(event: RTCTrackEvent): void {
    const track = event.track;
    if (this.closed || (track.kind !== 'audio' && track.kind !== 'video')) return;
    // A track sent without a stream gets one of its own.
    const stream = event.streams[0] ?? this.media.newStream([track]);
    if (track.kind === 'audio') {
      if (this.remoteAudio === undefined) this.remoteAudio = this.media.newAudioOutput();
      this.remoteAudio.attach(stream);
      return;
    }
    // The first video transceiver is kept, so a later send from this side reuses it and does not
    // add a second one.
    if (this.videoTransceiver === undefined) this.videoTransceiver = event.transceiver;
    // Later video tracks go into the same renderer, so a view that already shows it follows the
    // new stream without being rebuilt.
    if (this.remoteVideo === undefined) this.remoteVideo = new RendererVideo(stream);
    else this.remoteVideo.attach(stream);
    this.onRemoteVideo?.(this.remoteVideo);
  }

  async createOffer(options: { iceRestart?: boolean } = {}): Promise<SdpDesc> {
    const offer = await this.pc.createOffer(options.iceRestart ? { iceRestart: true } : undefined);
    return new SdpDesc('offer', offer.sdp ?? '');
  }

  async createAnswer(): Promise<SdpDesc> {
    const answer = await this.pc.createAnswer();
    return new SdpDesc('answer', answer.sdp ?? '');
  }

  setLocalDescription(desc: SdpDesc): Promise<void> {
    return this.pc.setLocalDescription({ type: desc.kind, sdp: desc.sdp ?? '' });
  }

  async setRemoteDescription(desc: SdpDesc): Promise<void> {
    await this.pc.setRemoteDescription({ type: desc.kind, sdp: desc.sdp ?? '' });
    // Negotiation can change the list of encodings the sender reports, so the caps are written
    // again onto whatever is listed now.
    await this.applyLimits();
  }

  addIceCandidate(candidate: JsonMap): Promise<void> {
    const index = candidate.sdpMLineIndex;
    return this.pc.addIceCandidate({
      candidate: typeof candidate.candidate === 'string' ? candidate.candidate : '',
      sdpMid: typeof candidate.sdpMid === 'string' ? candidate.sdpMid : null,
      sdpMLineIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : null,
    });
  }

  async setAudioTrack(track: CallTrack | undefined): Promise<void> {
    const next = track instanceof WebRtcTrack ? track.media : undefined;
    const sender = this.audio.sender;
    // Two missing tracks compare as undefined and so count as equal, which makes clearing an empty
    // sender a no-op.
    if (sender.track?.id === next?.id) return;
    await sender.replaceTrack(next ?? null);
  }

  async setVideo(role: VideoRole, options: CallVideoOptions = {}): Promise<void> {
    if (this.closed) return;
    const transceiver = this.findVideoTransceiver();
    if (role === 'send') {
      const track = options.track instanceof WebRtcTrack ? options.track : undefined;
      if (track === undefined) return;
      let sender: RTCRtpSender;
      if (transceiver === undefined) {
        const added = this.pc.addTransceiver(track.media, {
          direction: 'sendonly',
          streams: [track.stream],
        });
        this.videoTransceiver = added;
        sender = added.sender;
      } else {
        // Written only on a difference, since changing the direction calls for a new negotiation.
        // Replacing the track below does not by itself need one.
        if (transceiver.direction !== 'sendonly') transceiver.direction = 'sendonly';
        if (transceiver.sender.track?.id !== track.media.id) {
          await transceiver.sender.replaceTrack(track.media);
        }
        sender = transceiver.sender;
      }
      this.videoSender = sender;
      // A cap left out becomes 0, meaning unset, so limits from an earlier send do not linger in
      // the stored values.
      this.limits = { maxBitrate: options.maxBitrate ?? 0, maxFps: options.maxFps ?? 0 };
      await this.applyLimits();
      return;
    }
    if (transceiver === undefined) return;
    const direction = role === 'receive' ? 'recvonly' : 'inactive';
    if (transceiver.direction === direction) return;
    transceiver.direction = direction;
    // The transceiver stays for later use; taking its track away stops the sending side from
    // holding the camera track.
    if (transceiver.sender.track) await transceiver.sender.replaceTrack(null);
  }

  /** The remembered video transceiver, else the first that receives video. */
  private findVideoTransceiver(): RTCRtpTransceiver | undefined {
    if (this.videoTransceiver === undefined) {
      // The receiver's track has a kind from the start, even if nothing has arrived, so it tells
      // video from audio where the sender's track may be null. What is found is remembered.
      this.videoTransceiver = this.pc
        .getTransceivers()
        .find((t) => t.receiver.track?.kind === 'video');
    }
    return this.videoTransceiver;
  }

  /** Puts this camera in place of `old` wherever this connection sends it. */
  async replaceCamera(old: MediaStreamTrack, next: MediaStreamTrack): Promise<void> {
    const sender = this.videoSender;
    // Compared by identity, so a connection that sends nothing, or has moved on to another track,
    // is left untouched.
    if (this.closed || sender === undefined || sender.track !== old) return;
    await sender.replaceTrack(next);
    await this.applyLimits();
  }

  private async applyLimits(): Promise<void> {
    const sender = this.videoSender;
    if (sender === undefined || this.closed) return;
    await applyEncodingLimits(sender, this.limits);
  }

  updateIceServers(iceServers: readonly JsonMap[]): Promise<void> {
    return quietly(() => {
      const config = this.pc.getConfiguration();
      // The current configuration is spread in first because the browser refuses a change of fixed
      // settings such as the bundle policy. New servers come into use when candidates are next
      // gathered, as in an ICE restart.
      this.pc.setConfiguration({ ...config, iceServers: iceServerList(iceServers) });
    }, 'cannot update the ICE servers');
  }

  async stats(): Promise<PeerStats> {
    const report = await this.pc.getStats();
    return readPeerStats(report.values() as Iterable<Record<string, unknown>>);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before anything is released, so events raised during the close are ignored and a second
    // call returns at once.
    this.closed = true;
    // The backend forgets the peer here, before the browser connection is closed, so a camera
    // switch started from now on no longer reaches it.
    this.onClosed?.();
    this.onRemoteVideo = undefined;
    this.remoteAudio?.dispose();
    this.remoteAudio = undefined;
    this.remoteVideo?.dispose();
    this.remoteVideo = undefined;
    await quietly(() => this.pc.close());
  }
}
