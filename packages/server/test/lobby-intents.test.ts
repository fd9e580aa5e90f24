/*
 * Checks the lobby rules in memory, with no server running. `decideLobbyIntent` gets a room, a
 * member, an intent and a random source, and answers with a refusal code, with a change, or with
 * success and no change. `applyLobbyChange` then writes a change into the room, so the tests that
 * care about the effect decide first, apply second and read the room last. The two leading tables
 * cover refusals and intents without effect, and the tests after them cover real changes.
 */
import { SeededRandom } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import {
  applyLobbyChange,
  decideLobbyIntent,
  type LobbyIntent,
} from '../src/rooms/lobby-intents.js';
import type { Room } from '../src/rooms/room.js';
import { member, testRoom, withGame } from './rooms.js';

/**
 * `h` acts as the host, and the teams are uneven on purpose: `h` and `b` sit in team 0, `a` alone
 * in team 1.
 */
const lobby = () =>
  testRoom([member('h', { team: 0 }), member('a', { team: 1 }), member('b', { team: 0 })]);
/**
 * Two words are asked of each player. `a` has both, while `h` is given none, so one room serves
 * the cases of missing words and of words taken away. `ready` applies to `a` only.
 */
const ownRoom = (source: 'own' | 'mixed', ready = true) =>
  testRoom([member('h'), member('a', { ready, ownWords: ['x', 'y'] })], {
    wordsSource: source,
    ownWordsPerPlayer: 2,
  });

/**
 * The uid must belong to a member of the room, because the lookup result is used unchecked. The
 * fixed seed makes the team shuffle repeatable from run to run.
 */
function decide(room: Room, uid: string, intent: LobbyIntent) {
  return decideLobbyIntent(room, room.member(uid)!, intent, new SeededRandom(7));
}

describe('lobby intents refused', () => {
  // The last column is the message and may be left out. Rows about the phase use the host as
  // sender, so that `not_host` cannot hide the expected code. The pair "Ёж" and "еж" differs in
  // case and in ё against е, and still counts as a duplicate.
  it.each<[string, Room, string, LobbyIntent, string, string?]>([
    ['settings from a guest', lobby(), 'a', { t: 'set_config', config: {} }, 'not_host'],
    [
      'settings during a game',
      withGame(lobby()),
      'h',
      { t: 'set_config', config: {} },
      'bad_phase',
    ],
    [
      'a setting out of range',
      lobby(),
      'h',
      { t: 'set_config', config: { teamCount: 9 } },
      'bad_config',
      '"teamCount" must be within 2..8',
    ],
    ['shuffled teams from a guest', lobby(), 'a', { t: 'auto_teams' }, 'not_host'],
    [
      'shuffled teams without teams',
      testRoom([member('h'), member('a')], { mode: 'solo' }),
      'h',
      { t: 'auto_teams' },
      'bad_phase',
    ],
    ['a kick from a guest', lobby(), 'a', { t: 'kick', uid: 'b' }, 'not_host'],
    [
      'the host kicking himself',
      lobby(),
      'h',
      { t: 'kick', uid: 'h' },
      'bad_state',
      'the host cannot kick himself',
    ],
    ['a kick of a stranger', lobby(), 'h', { t: 'kick', uid: 'zz' }, 'unknown_player'],
    ['ready during a game', withGame(lobby()), 'a', { t: 'ready', ready: true }, 'bad_phase'],
    [
      'ready without all own words',
      ownRoom('own', false),
      'h',
      { t: 'ready', ready: true },
      'words_missing',
    ],
    [
      'more own words than asked',
      ownRoom('own'),
      'h',
      { t: 'own_words', words: ['a', 'b', 'c'] },
      'bad_words',
      'at most 2 words',
    ],
    [
      'the same own word twice',
      ownRoom('own'),
      'h',
      { t: 'own_words', words: ['Ёж', 'еж'] },
      'bad_words',
      'duplicate',
    ],
    [
      'own words during a game',
      withGame(ownRoom('own')),
      'h',
      { t: 'own_words', words: [] },
      'bad_phase',
    ],
    ['back to the lobby from a guest', withGame(lobby()), 'a', { t: 'back_to_lobby' }, 'not_host'],
    ['back to the lobby without a game', lobby(), 'h', { t: 'back_to_lobby' }, 'bad_phase'],
  ])('%s', (_name, room, uid, intent, code, message) => {
    const outcome = decide(room, uid, intent);
    // For a row without a message the expected object has none either, so a refusal that does
    // carry text fails here.
    expect(outcome).toEqual(
      message === undefined ? { ok: false, code } : { ok: false, code, message },
    );
  });
});

describe('lobby intents that change nothing', () => {
  // The own-words row sends " x ", which equals the stored "x" once trimmed.
  it.each<[string, Room, string, LobbyIntent]>([
    [
      'settings as they are',
      lobby(),
      'h',
      { t: 'set_config', config: { teamCount: 2, language: 'ru' } },
    ],
    [
      'ready again',
      testRoom([member('h'), member('a', { ready: true })]),
      'a',
      { t: 'ready', ready: true },
    ],
    [
      'the same own words, typed differently',
      ownRoom('own'),
      'a',
      { t: 'own_words', words: [' x ', 'y'] },
    ],
    ['media as it is', lobby(), 'a', { t: 'media', mic: false, cam: false }],
  ])('%s', (_name, room, uid, intent) => {
    expect(decide(room, uid, intent)).toEqual({ ok: true, change: undefined });
  });
});

describe('lobby changes', () => {
  it('takes a readiness back even while own words are missing', () => {
    const room = ownRoom('own');
    // Emptied directly in the room, which leaves `a` ready with no words. Withdrawing readiness
    // must not run into the `words_missing` check that guards becoming ready.
    room.member('a')!.ownWords = [];
    expect(decide(room, 'a', { t: 'ready', ready: false })).toEqual({
      ok: true,
      change: { kind: 'member', uid: 'a', set: { ready: false } },
    });
  });

  // `a` goes from two words to one, below the two required. With source "own" the change must
  // therefore also carry `ready: false`; with "mixed" it must not mention `ready`.
  it.each([
    ['an own-words room drops the readiness', 'own', { ownWords: ['x'], ready: false }],
    ['a mixed room keeps it', 'mixed', { ownWords: ['x'] }],
  ] as const)('with fewer own words: %s', (_name, source, set) => {
    expect(decide(ownRoom(source), 'a', { t: 'own_words', words: ['  x '] })).toEqual({
      ok: true,
      change: { kind: 'member', uid: 'a', set },
    });
  });

  it('moves players of a dropped team to the smallest teams', () => {
    // Each of the three teams has one player. Dropping team 2 leaves `b` without a team while
    // teams 0 and 1 tie at one player, and the tie goes to the lower index, giving 0, 1, 0.
    const room = testRoom(
      [member('h', { team: 0 }), member('a', { team: 1 }), member('b', { team: 2 })],
      { teamCount: 3 },
    );
    const outcome = decide(room, 'h', { t: 'set_config', config: { teamCount: 2 } });
    // Narrows the outcome to a config change for the compiler and stops the test when it is
    // something else.
    if (!outcome.ok || outcome.change?.kind !== 'config') throw new Error('no config change');
    applyLobbyChange(room, outcome.change);
    expect(room.config.teamCount).toBe(2);
    expect(room.members.map((m) => m.team)).toEqual([0, 1, 0]);
  });

  it('shuffles everybody into teams of equal size', () => {
    // All six start in team 0, so the equal sizes can only come from the shuffle: 6 players over 3
    // teams is 2 each.
    const room = testRoom(
      ['h', 'a', 'b', 'c', 'd', 'e'].map((uid) => member(uid, { team: 0 })),
      {
        teamCount: 3,
      },
    );
    const outcome = decide(room, 'h', { t: 'auto_teams' });
    if (!outcome.ok || outcome.change?.kind !== 'teams') throw new Error('no teams change');
    applyLobbyChange(room, outcome.change);
    // Only the sizes are compared, so the test does not depend on who lands where.
    const sizes = [0, 1, 2].map((t) => room.members.filter((m) => m.team === t).length);
    expect(sizes).toEqual([2, 2, 2]);
  });

  it('ends the game and makes everybody not ready', () => {
    // Both players begin ready, otherwise the final check for `false` would prove nothing.
    const room = withGame(testRoom([member('h', { ready: true }), member('a', { ready: true })]));
    const outcome = decide(room, 'h', { t: 'back_to_lobby' });
    expect(outcome).toEqual({ ok: true, change: { kind: 'lobby' } });
    // The condition only narrows the type; a different outcome has already failed in the assertion
    // above.
    if (outcome.ok && outcome.change?.kind === 'lobby') applyLobbyChange(room, outcome.change);
    expect(room.game).toBeUndefined();
    expect(room.members.map((m) => m.ready)).toEqual([false, false]);
  });

  it('names the member to kick and leaves the removal to the service', () => {
    expect(decide(lobby(), 'h', { t: 'kick', uid: 'b' })).toEqual({
      ok: true,
      change: { kind: 'kick', uid: 'b' },
    });
  });

  it('records the media a member sends', () => {
    const room = lobby();
    const outcome = decide(room, 'a', { t: 'media', mic: true, cam: false });
    if (!outcome.ok || outcome.change?.kind !== 'member') throw new Error('no member change');
    applyLobbyChange(room, outcome.change);
    expect([room.member('a')!.mic, room.member('a')!.cam]).toEqual([true, false]);
  });
});
