// A captured microphone or camera of the browser, and the constraints it is captured with.

import type { CallTrack } from '@tarvel/core';
import { quietly } from './quiet.js';

export const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

export type Facing = 'user' | 'environment';

/** The camera wanted for a call: the front or the back one, small and at 24 frames. */
export function videoCaptureConstraints(front: boolean): MediaTrackConstraints {
  return { facingMode: front ? 'user' : 'environment', width: 640, height: 480, frameRate: 24 };
}

export class WebRtcTrack implements CallTrack {
  private _media: MediaStreamTrack;
  readonly stream: MediaStream;
  private readonly replacedListeners = new Set<() => void>();

  /** The camera this track was captured from; absent for a microphone. */
  facing: Facing | undefined;

  constructor(media: MediaStreamTrack, stream: MediaStream, facing?: Facing) {
    this._media = media;
    this.stream = stream;
    this.facing = facing;
  }

  /** The browser track feeding this one now; a camera switch puts a new one in. */
  get media(): MediaStreamTrack {
    return this._media;
  }

  get enabled(): boolean {
    return this._media.enabled;
  }

  set enabled(on: boolean) {
    this._media.enabled = on;
  }

  /** Feeds the track from `next` from now on; the old browser track is stopped. */
  replaceMedia(next: MediaStreamTrack): void {
    const old = this._media;
    next.enabled = old.enabled;
    this._media = next;
    this.stream.removeTrack(old);
    this.stream.addTrack(next);
    old.stop();
    for (const fn of [...this.replacedListeners]) fn();
  }

  /** Called after every `replaceMedia`; returns the unsubscribe function. */
  onReplaced(fn: () => void): () => void {
    this.replacedListeners.add(fn);
    return () => this.replacedListeners.delete(fn);
  }

  stop(): void {
    void quietly(() => {
      for (const t of this.stream.getTracks()) {
        t.stop();
        this.stream.removeTrack(t);
      }
      this._media.stop();
    });
  }
}
