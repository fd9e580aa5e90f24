// This phone's microphone and camera during a call: capturing, retrying, releasing.

import type { CallBackend, CallTrack, CallVideo } from './call-backend.js';
import type { CallPeer } from './call-peer.js';
import type { MicFailure } from './call-types.js';
import { quietly, resultOrUndefined } from './quietly.js';

/**
 * Keeps at most one microphone and one camera for the call. The owner can be disposed while a
 * capture is pending, so both capture methods ask `isDisposed` again after each await and stop a
 * track that arrives too late instead of storing it.
 */
export class CallCapture<View = unknown> {
  private readonly backend: CallBackend<View>;
  private readonly isDisposed: () => boolean;

  private _mic: CallTrack | undefined;
  private _cam: CallTrack | undefined;
  private _preview: CallVideo<View> | undefined;
  /**
   * Stays true after a failed capture, so later calls without `retry` leave the microphone alone
   * until `release` clears it.
   */
  private _micAttempted = false;
  private _micUnavailable = false;
  private _micFailure: MicFailure | undefined;
  private _camUnavailable = false;
  /**
   * The capture in progress, shared by overlapping callers so that `captureAudio` runs once for
   * all of them.
   */
  private micCapture: Promise<void> | undefined;

  /** The front camera is in use. */
  frontCamera = true;

  constructor(backend: CallBackend<View>, isDisposed: () => boolean) {
    this.backend = backend;
    this.isDisposed = isDisposed;
  }

  get mic(): CallTrack | undefined {
    return this._mic;
  }
  get cam(): CallTrack | undefined {
    return this._cam;
  }
  get preview(): CallVideo<View> | undefined {
    return this._preview;
  }
  get micAttempted(): boolean {
    return this._micAttempted;
  }
  get micUnavailable(): boolean {
    return this._micUnavailable;
  }
  get micFailure(): MicFailure | undefined {
    return this._micFailure;
  }
  get camUnavailable(): boolean {
    return this._camUnavailable;
  }

  /** Captures the microphone once; `retry` tries again after a failure. */
  async ensureMic(options: { retry?: boolean } = {}): Promise<void> {
    if (this._mic !== undefined) return;
    // Comes before the `_micAttempted` check, because that flag is already true during the first
    // capture and the caller would return without waiting for the result.
    if (this.micCapture !== undefined) return this.micCapture;
    if (this._micAttempted && !options.retry) return;
    this._micAttempted = true;
    this.micCapture = this.captureMic();
    try {
      await this.micCapture;
    } finally {
      this.micCapture = undefined;
    }
  }

  private async captureMic(): Promise<void> {
    const track = await resultOrUndefined(() => this.backend.captureAudio());
    if (this.isDisposed()) {
      if (track) await quietly(() => track.stop());
      return;
    }
    this._micUnavailable = track === undefined;
    // A backend that returns no track and gives no reason is reported as 'denied'; a success
    // clears an earlier reason.
    this._micFailure = track ? undefined : (this.backend.lastMicFailure ?? 'denied');
    this._mic = track;
  }

  /** Captures the camera and its preview unless captured; tried again on every call. */
  async ensureCam(): Promise<void> {
    if (this._cam !== undefined) return;
    const track = await resultOrUndefined(() => this.backend.captureVideo(this.frontCamera));
    if (this.isDisposed()) {
      if (track) await quietly(() => track.stop());
      return;
    }
    this._camUnavailable = track === undefined;
    this._cam = track;
    // The camera is stored before the preview is requested, so an undefined preview still leaves
    // the camera captured and ready to send.
    if (track === undefined) return;
    const preview = await resultOrUndefined(() => this.backend.preview(track));
    if (this.isDisposed()) {
      if (preview) await quietly(() => preview.dispose());
      this._cam = undefined;
      await quietly(() => track.stop());
      return;
    }
    this._preview = preview;
  }

  /** Stops sending the camera on every connection, then stops it. */
  async dropCam(peers: Iterable<CallPeer<View>>): Promise<void> {
    // Both fields are cleared before the first await, so the getters report no camera while the
    // teardown runs. The track is stopped last, after each connection has been set to 'none'.
    const track = this._cam;
    const preview = this._preview;
    this._cam = undefined;
    this._preview = undefined;
    if (preview) await quietly(() => preview.dispose());
    for (const peer of peers) await peer.run(() => peer.connection.setVideo('none'));
    if (track) await quietly(() => track.stop());
  }

  /** Leaves nothing captured; the next room captures the microphone afresh. */
  async release(peers: Iterable<CallPeer<View>>): Promise<void> {
    if (this._cam) await this.dropCam(peers);
    const mic = this._mic;
    this._mic = undefined;
    // Without this reset `ensureMic` would return early in the next room and leave it without a
    // microphone.
    this._micAttempted = false;
    if (mic) await quietly(() => mic.stop());
  }

  /** On dispose: stops both tracks and the preview without waiting for the connections. */
  stopAll(): void {
    const tracks = [this._mic, this._cam];
    const preview = this._preview;
    this._mic = undefined;
    this._cam = undefined;
    this._preview = undefined;
    // Nothing is awaited because the method is synchronous; the fields are already empty, so a
    // second call stops nothing again.
    for (const track of tracks) if (track) void quietly(() => track.stop());
    if (preview) void quietly(() => preview.dispose());
  }
}
