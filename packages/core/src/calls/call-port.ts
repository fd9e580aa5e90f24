// What the call manager needs of the online session, and nothing more.

import type { JsonMap } from '../common/json.js';
import type { IncomingSignal } from '../online/online-error.js';
import type { OnlineRoom } from '../online/online-room.js';

/** A stream of incoming call signals; `listen` returns the unsubscribe function. */
export interface CallSignalSource {
  listen(fn: (signal: IncomingSignal) => void): () => void;
}

export interface CallPort {
  /** The session is connected. */
  readonly online: boolean;
  /** This player's id; undefined before authentication. */
  readonly myUid: string | undefined;
  readonly room: OnlineRoom | undefined;
  /** The ICE server descriptions the server gave at authentication, as it sent them. */
  readonly ice: readonly JsonMap[];
  readonly signals: CallSignalSource;
  /** Dropped, not queued, while offline; resolves to whether the server accepted it. */
  sendSignal(to: string, data: JsonMap): Promise<boolean>;
  /** Announces whether this phone sends audio and video; dropped while offline. */
  sendMedia(media: { mic: boolean; cam: boolean }): Promise<boolean>;
  /** Called whenever the session changes; returns the unsubscribe function. */
  addListener(fn: () => void): () => void;
  dispose(): void;
}
