// The call port over the online session.

import type { JsonMap } from '../common/json.js';
import { Listenable } from '../common/listenable.js';
import type { OnlineRoom } from '../online/online-room.js';
import type { OnlineSession } from '../online/online-session.js';
import type { CallPort, CallSignalSource } from './call-port.js';

/** The part of the session a call uses. */
export type CallSession = Pick<
  OnlineSession,
  'status' | 'uid' | 'ice' | 'room' | 'signals' | 'sendSignal' | 'sendMedia' | 'addListener'
>;

/**
 * Presents an online session as the port a call works through. It keeps no copy of the session's
 * state: each getter reads the session when asked, so one port stays current across connecting and
 * room changes. Its single subscription, taken in the constructor, turns session notifications
 * into its own.
 */
export class SessionCallPort extends Listenable implements CallPort {
  private readonly session: CallSession;
  private unlisten: (() => void) | undefined;

  constructor(session: CallSession) {
    super();
    this.session = session;
    this.unlisten = session.addListener(() => this.notifyListeners());
  }

  get online(): boolean {
    return this.session.status === 'connected';
  }

  get myUid(): string | undefined {
    return this.session.uid;
  }

  get room(): OnlineRoom | undefined {
    return this.session.room;
  }

  get ice(): readonly JsonMap[] {
    return this.session.ice;
  }

  get signals(): CallSignalSource {
    return this.session.signals;
  }

  sendSignal(to: string, data: JsonMap): Promise<boolean> {
    return this.session.sendSignal(to, data);
  }

  sendMedia(media: { mic: boolean; cam: boolean }): Promise<boolean> {
    return this.session.sendMedia({ mic: media.mic, cam: media.cam });
  }

  override dispose(): void {
    // Only the subscription ends here; the session stays open for its owner. Clearing the field
    // makes a second dispose harmless.
    this.unlisten?.();
    this.unlisten = undefined;
    super.dispose();
  }
}
