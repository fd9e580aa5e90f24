// Who is heard and who is seen in a call, decided from the room snapshot alone.

import { isJsonMap } from '../common/json.js';
import type { OnlineRoom } from '../online/online-room.js';

/** What this phone does in the call right now. */
export class CallPlan {
  /** This phone's microphone may be heard. */
  readonly audio: boolean;
  /** This phone sends its camera. */
  readonly sendVideo: boolean;
  /** The player whose video this phone shows. */
  readonly videoFrom: string | undefined;

  constructor(init: { audio?: boolean; sendVideo?: boolean; videoFrom?: string } = {}) {
    this.audio = init.audio ?? true;
    this.sendVideo = init.sendVideo ?? false;
    this.videoFrom = init.videoFrom;
  }

  /** Audio on, no video either way: the plan outside a showing turn. */
  static readonly defaultPlan = new CallPlan();

  copyWith(changes: { audio?: boolean; sendVideo?: boolean; videoFrom?: string } = {}): CallPlan {
    return new CallPlan({
      audio: changes.audio ?? this.audio,
      sendVideo: changes.sendVideo ?? this.sendVideo,
      videoFrom: 'videoFrom' in changes ? changes.videoFrom : this.videoFrom,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CallPlan &&
      other.audio === this.audio &&
      other.sendVideo === this.sendVideo &&
      other.videoFrom === this.videoFrom
    );
  }

  toJson(): { audio: boolean; sendVideo: boolean; videoFrom: string | null } {
    return { audio: this.audio, sendVideo: this.sendVideo, videoFrom: this.videoFrom ?? null };
  }

  static fromJson(json: unknown): CallPlan {
    const m = isJsonMap(json) ? json : {};
    return new CallPlan({
      audio: m.audio !== false,
      sendVideo: m.sendVideo === true,
      videoFrom: typeof m.videoFrom === 'string' ? m.videoFrom : undefined,
    });
  }

  toString(): string {
    return `CallPlan(audio: ${this.audio}, sendVideo: ${this.sendVideo}, videoFrom: ${this.videoFrom ?? null})`;
  }
}

/** The plan for player `myUid` in `room`. */
export function planCall(room: OnlineRoom, myUid: string): CallPlan {
  const game = room.game;
  if (game === undefined || room.inLobby) return CallPlan.defaultPlan;
  // "ready" counts, so the video is up before the turn's clock starts.
  if (game.phase !== 'ready' && game.phase !== 'running') return CallPlan.defaultPlan;
  const shower = game.explainerUid;
  if (shower === '') return CallPlan.defaultPlan;
  const me = shower === myUid;
  if (game.kind === 'crocodile') {
    return me ? new CallPlan({ sendVideo: true }) : new CallPlan({ videoFrom: shower });
  }
  if (game.roundKind === 'gestures') {
    // The explainer shows silently: a voice would give the word away.
    return me
      ? new CallPlan({ audio: false, sendVideo: true })
      : new CallPlan({ videoFrom: shower });
  }
  return CallPlan.defaultPlan;
}

/** The whole upload a sender aims at, shared among its receivers. */
const TOTAL_VIDEO_BITRATE = 2_400_000;
const MAX_VIDEO_BITRATE = 600_000;
const MIN_VIDEO_BITRATE = 150_000;

/** The bitrate cap, in bit/s, of the video sent on each of `receivers` connections. */
export function videoBitrateFor(receivers: number): number {
  if (!(receivers > 1)) return MAX_VIDEO_BITRATE;
  const share = Math.floor(TOTAL_VIDEO_BITRATE / Math.floor(receivers));
  return Math.min(MAX_VIDEO_BITRATE, Math.max(MIN_VIDEO_BITRATE, share));
}
