import {
  minPlayersToStart,
  type OnlinePlayer,
  type OnlineRoom,
  ownWordsRequired,
  type StartRefusal,
  type StartSeat,
  startRefusals,
} from '@tarvel/core';

/** Why the lobby's button waits, or nothing when it may be pressed. */
export type LobbyHint =
  | { readonly kind: 'morePlayers' }
  | { readonly kind: 'atLeast'; readonly required: number }
  | { readonly kind: 'waitWords' }
  | { readonly kind: 'enterWords' }
  | { readonly kind: 'waitReady' }
  | { readonly kind: 'waitHost' };

export interface LobbyButtonState {
  readonly enabled: boolean;
  readonly hint: LobbyHint | undefined;
}

function wordsDone(player: OnlinePlayer | undefined): boolean {
  return player?.ownWords?.done === true;
}

function seatOf(p: OnlinePlayer): StartSeat {
  return { uid: p.uid, team: p.team, ready: p.ready, wordsDone: wordsDone(p) };
}

// The start checks the button waits for; teams and the Crocodile size are left to the server,
// whose refusal the flow announces.
const waitedFor: readonly StartRefusal[] = ['not_enough_players', 'words_missing', 'not_all_ready'];

/** The host's "Start game": players first, then own words, then everybody ready. */
export function hostStartState(room: OnlineRoom, myUid: string | undefined): LobbyButtonState {
  const refusal = startRefusals({
    config: room.config,
    hostUid: room.hostUid,
    minPlayers: room.minPlayers,
    seats: room.players.map(seatOf),
  }).find((r) => waitedFor.includes(r));
  switch (refusal) {
    case undefined:
      return { enabled: true, hint: undefined };
    case 'not_enough_players': {
      const required = minPlayersToStart(room.config, room.minPlayers);
      return {
        enabled: false,
        hint: room.minPlayers >= required ? { kind: 'morePlayers' } : { kind: 'atLeast', required },
      };
    }
    case 'words_missing': {
      const mine = myUid === undefined ? undefined : room.player(myUid);
      return {
        enabled: false,
        hint: wordsDone(mine) ? { kind: 'waitWords' } : { kind: 'enterWords' },
      };
    }
    default:
      return { enabled: false, hint: { kind: 'waitReady' } };
  }
}

/** Everybody else's "I'm ready" / "Not ready yet"; being ready can always be taken back. */
export function readyState(
  room: OnlineRoom,
  me: OnlinePlayer | undefined,
): LobbyButtonState & { ready: boolean } {
  const ready = me?.ready === true;
  if (ready) return { ready, enabled: true, hint: { kind: 'waitHost' } };
  if (!ownWordsRequired(room.config) || wordsDone(me)) {
    return { ready, enabled: true, hint: undefined };
  }
  return { ready, enabled: false, hint: { kind: 'enterWords' } };
}

/** The own-words count shown: clamped to 0..per player. */
export function shownWordCount(count: number, perPlayer: number): number {
  return Math.min(Math.max(0, count), Math.max(0, perPlayer));
}
