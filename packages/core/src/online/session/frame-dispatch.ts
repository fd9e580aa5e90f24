import type { Emitter } from '../../common/emitter.js';
import { IncomingSignal, OnlineError } from '../online-error.js';
import type { IncomingFrame, UnreadableFrame } from './incoming-frames.js';
import type { RequestTable } from './request-table.js';
import type { SessionState } from './session-state.js';

/** What the frames of the server act on. */
export interface FrameTargets {
  requests: RequestTable<IncomingFrame>;
  state: SessionState;
  signals: Emitter<IncomingSignal>;
  /** The server handed this identity to a newer connection. */
  replaced(): void;
  /** A server error that no request waits for. */
  announce(error: OnlineError): void;
}

/** Hands one frame of the current connection to the parts it concerns. */
export function dispatchFrame(frame: IncomingFrame, to: FrameTargets): void {
  const { requests, state } = to;
  const answer = (rid: string | undefined) => requests.resolve(rid, { data: frame });
  switch (frame.t) {
    case 'authed':
    case 'pong':
      answer(frame.rid);
      break;
    case 'joined':
      // A request waiting for a joined that could not be applied runs into its time-out.
      if (state.applyJoined(frame)) answer(frame.rid);
      break;
    case 'state': {
      const causeRid = state.ownCauseRid(frame.cause);
      state.applyState(frame);
      answer(frame.rid);
      answer(causeRid);
      break;
    }
    case 'ok':
      state.answered(frame.rid);
      answer(frame.rid);
      break;
    case 'left':
      state.forgetRoom(frame.reason ?? 'left');
      answer(frame.rid);
      break;
    case 'replaced':
      to.replaced();
      break;
    case 'signal':
      if (!to.signals.isClosed) to.signals.emit(new IncomingSignal(frame.from, frame.data));
      break;
    case 'error': {
      const error = new OnlineError(frame.code, frame.message);
      if (!requests.resolve(frame.rid, { error })) to.announce(error);
      break;
    }
    case 'unreadable':
      answerUnreadable(frame, to);
      break;
    case 'hello':
      // Carries nothing the session needs.
      break;
    default:
      frame satisfies never;
  }
}

/** Never applied; a broken "state" still answers its requests, a broken "authed" its attempt. */
function answerUnreadable(frame: UnreadableFrame, { requests, state }: FrameTargets): void {
  if (frame.of === 'joined') return;
  const causeRid = frame.of === 'state' ? state.ownCauseRid(frame.cause) : undefined;
  requests.resolve(frame.rid, { data: frame });
  requests.resolve(causeRid, { data: frame });
}
