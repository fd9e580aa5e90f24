import type { OnlinePlayer, OnlineRoom } from '@tarvel/core';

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

/** Only own words: a mixed source fills up from the deck, so nobody has to wait for words. */
export function ownOnly(room: OnlineRoom): boolean {
  return room.config.wordsSource === 'own';
}

/** The host's "Start game": players first, then own words, then everybody ready. */
export function hostStartState(room: OnlineRoom, myUid: string | undefined): LobbyButtonState {
  const required = room.config.minPlayersToStart(room.minPlayers);
  if (room.players.length < required) {
    return {
      enabled: false,
      hint: room.minPlayers >= required ? { kind: 'morePlayers' } : { kind: 'atLeast', required },
    };
  }
  if (ownOnly(room) && !room.players.every(wordsDone)) {
    const mine = myUid === undefined ? undefined : room.player(myUid);
    return {
      enabled: false,
      hint: wordsDone(mine) ? { kind: 'waitWords' } : { kind: 'enterWords' },
    };
  }
  if (room.players.every((p) => p.uid === room.hostUid || p.ready)) {
    return { enabled: true, hint: undefined };
  }
  return { enabled: false, hint: { kind: 'waitReady' } };
}

/** Everybody else's "I'm ready" / "Not ready yet"; being ready can always be taken back. */
export function readyState(
  room: OnlineRoom,
  me: OnlinePlayer | undefined,
): LobbyButtonState & { ready: boolean } {
  const ready = me?.ready === true;
  if (ready) return { ready, enabled: true, hint: { kind: 'waitHost' } };
  if (!ownOnly(room) || wordsDone(me)) return { ready, enabled: true, hint: undefined };
  return { ready, enabled: false, hint: { kind: 'enterWords' } };
}

/** The own-words count shown: clamped to 0..per player. */
export function shownWordCount(count: number, perPlayer: number): number {
  return Math.min(Math.max(0, count), Math.max(0, perPlayer));
}
