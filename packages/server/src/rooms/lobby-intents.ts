// The lobby's intents as decisions: each looks at the room and the intent and returns the change
// to make, nothing when there is nothing to change, or a refusal. The room service applies it.

import {
  type ClientFrameOf,
  OwnWords,
  ownWordsRequired,
  type Random,
  type RoomConfig,
  type ServerErrorCode,
  shuffleInPlace,
  unseededRandom,
  usesTeams,
} from '@tarvel/core';
import type { Member, Room } from './room.js';
import { applyConfigPatch } from './room-config.js';

export type LobbyIntent = ClientFrameOf<
  'set_config' | 'auto_teams' | 'kick' | 'ready' | 'own_words' | 'media' | 'back_to_lobby'
>;

type MemberFields = Partial<Pick<Member, 'ready' | 'ownWords' | 'mic' | 'cam'>>;

export type LobbyChange =
  | { readonly kind: 'config'; readonly config: RoomConfig }
  /** Team index by uid. */
  | { readonly kind: 'teams'; readonly teams: ReadonlyMap<string, number> }
  | { readonly kind: 'kick'; readonly uid: string }
  | { readonly kind: 'member'; readonly uid: string; readonly set: MemberFields }
  /** The game ends and everybody is back in the lobby, not ready. */
  | { readonly kind: 'lobby' };

export type LobbyOutcome =
  | { readonly ok: false; readonly code: ServerErrorCode; readonly message?: string }
  | { readonly ok: true; readonly change: LobbyChange | undefined };

const refuse = (code: ServerErrorCode, message?: string): LobbyOutcome =>
  message === undefined ? { ok: false, code } : { ok: false, code, message };
const nothing: LobbyOutcome = { ok: true, change: undefined };
const change = (c: LobbyChange): LobbyOutcome => ({ ok: true, change: c });

const HOST_ONLY = new Set<LobbyIntent['t']>(['set_config', 'auto_teams', 'kick', 'back_to_lobby']);

/** What the intent of member `me` changes in the room. */
export function decideLobbyIntent(
  room: Room,
  me: Member,
  intent: LobbyIntent,
  random: Random = unseededRandom(),
): LobbyOutcome {
  if (HOST_ONLY.has(intent.t) && room.hostUid !== me.uid) return refuse('not_host');
  switch (intent.t) {
    case 'set_config': {
      if (room.game) return refuse('bad_phase');
      const result = applyConfigPatch(room.config, intent.config);
      if (!result.ok) return refuse('bad_config', result.message);
      if (JSON.stringify(result.config) === JSON.stringify(room.config)) return nothing;
      return change({ kind: 'config', config: result.config });
    }
    case 'auto_teams': {
      if (room.game || !usesTeams(room.config)) return refuse('bad_phase');
      const order = shuffleInPlace([...room.members], random);
      return change({
        kind: 'teams',
        teams: new Map(order.map((m, i) => [m.uid, i % room.config.teamCount])),
      });
    }
    case 'kick':
      if (intent.uid === me.uid) return refuse('bad_state', 'the host cannot kick himself');
      if (!room.member(intent.uid)) return refuse('unknown_player');
      return change({ kind: 'kick', uid: intent.uid });
    case 'ready':
      if (room.game) return refuse('bad_phase');
      if (intent.ready && !room.mayBeReady(me)) return refuse('words_missing');
      if (me.ready === intent.ready) return nothing;
      return change({ kind: 'member', uid: me.uid, set: { ready: intent.ready } });
    case 'own_words':
      return ownWords(room, me, intent.words);
    case 'media':
      if (me.mic === intent.mic && me.cam === intent.cam) return nothing;
      return change({ kind: 'member', uid: me.uid, set: { mic: intent.mic, cam: intent.cam } });
    case 'back_to_lobby':
      if (!room.game) return refuse('bad_phase');
      return change({ kind: 'lobby' });
  }
}

/** A member's whole list of own words, checked as the own-words screens check them. */
function ownWords(room: Room, me: Member, words: readonly string[]): LobbyOutcome {
  if (room.game) return refuse('bad_phase');
  const perPlayer = room.config.ownWordsPerPlayer;
  if (words.length > perPlayer) return refuse('bad_words', `at most ${perPlayer} words`);
  const clean: string[] = [];
  for (const w of words) {
    const error = OwnWords.check(w, clean);
    if (error) return refuse('bad_words', error);
    clean.push(OwnWords.normalize(w));
  }
  if (clean.join('\n') === me.ownWords.join('\n')) return nothing;
  // Too few words left: a player of an own-words room is no longer ready.
  const unready = clean.length < perPlayer && ownWordsRequired(room.config);
  return change({
    kind: 'member',
    uid: me.uid,
    set: unready ? { ownWords: clean, ready: false } : { ownWords: clean },
  });
}

/** Makes a change other than a kick (which takes the member out through the room service). */
export function applyLobbyChange(room: Room, c: Exclude<LobbyChange, { kind: 'kick' }>): void {
  switch (c.kind) {
    case 'config':
      room.config = c.config;
      room.balanceTeams();
      break;
    case 'teams':
      for (const m of room.members) m.team = c.teams.get(m.uid) ?? m.team;
      break;
    case 'member': {
      const m = room.member(c.uid);
      if (m) Object.assign(m, c.set);
      break;
    }
    case 'lobby':
      room.game = undefined;
      for (const m of room.members) m.ready = false;
      break;
  }
}
