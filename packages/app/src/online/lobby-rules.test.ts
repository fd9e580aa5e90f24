/*
 * Checks what the lobby's main button does for the host and for the other players: whether it can
 * be pressed, and which hint explains the wait. Rooms are built from JSON through the core's own
 * parser, so the start checks run on real room objects rather than stubs. The tables compare only
 * the hint's kind; the number carried by `atLeast` has its own test.
 */
import { OnlineRoom } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { hostStartState, readyState } from './lobby-rules.js';

type P = {
  uid: string;
  ready?: boolean;
  team?: number;
  ownWords?: { count: number; done: boolean };
};

/**
 * Builds a room whose host is `h`, with each player's uid doubling as the name. The room's own
 * minimum is 2 unless a row passes another.
 */
function room(players: P[], config: Record<string, unknown> = {}, minPlayers = 2): OnlineRoom {
  return OnlineRoom.fromJson({
    code: 'ABCDE',
    hostUid: 'h',
    config,
    limits: { minPlayers, maxPlayers: 16 },
    players: players.map((p) => ({ name: p.uid, ...p })),
  });
}

const done = { count: 5, done: true };
/**
 * Words count as missing because `done` is false; the number typed so far plays no part in either
 * button's state.
 */
const typing = { count: 2, done: false };

describe('host start button', () => {
  it.each([
    ['one player in teams mode', room([{ uid: 'h' }]), 'morePlayers', false],
    [
      'two players in solo mode',
      room([{ uid: 'h' }, { uid: 'a', ready: true }], { mode: 'solo' }),
      'atLeast',
      false,
    ],
    [
      'two players, Crocodile, ready',
      room([{ uid: 'h' }, { uid: 'a', ready: true }], { game: 'crocodile', mode: 'solo' }),
      undefined,
      true,
    ],
    [
      'four needed, three there',
      room([{ uid: 'h' }, { uid: 'a' }, { uid: 'b' }], { mode: 'solo' }, 4),
      'morePlayers',
      false,
    ],
    [
      'own words missing, mine done',
      room(
        [
          { uid: 'h', ownWords: done },
          { uid: 'a', ready: true, ownWords: typing },
        ],
        { wordsSource: 'own' },
      ),
      'waitWords',
      false,
    ],
    [
      'own words missing, mine too',
      room([{ uid: 'h' }, { uid: 'a', ready: true, ownWords: done }], { wordsSource: 'own' }),
      'enterWords',
      false,
    ],
    [
      'mixed words do not wait',
      room([{ uid: 'h' }, { uid: 'a', ready: true }], { wordsSource: 'mixed' }),
      undefined,
      true,
    ],
    [
      'a player not ready',
      room([{ uid: 'h' }, { uid: 'a', ready: true }, { uid: 'b' }]),
      'waitReady',
      false,
    ],
    [
      'one team only: the server refuses, the button does not wait',
      room([
        { uid: 'h', team: 0 },
        { uid: 'a', ready: true, team: 0 },
      ]),
      undefined,
      true,
    ],
    [
      'the host need not be ready',
      room([
        { uid: 'h', ready: false },
        { uid: 'a', ready: true },
      ]),
      undefined,
      true,
    ],
  ])('%s', (_name, r, hint, enabled) => {
    // Asked as the host, whose own words decide between `waitWords` and `enterWords`.
    const state = hostStartState(r, 'h');
    expect(state.hint?.kind).toBe(hint);
    expect(state.enabled).toBe(enabled);
  });

  it('names the required count for a mode that needs more players', () => {
    // Two players satisfy the room's minimum of 2 but not the 3 that this mode needs, so the hint
    // gives the number instead of a plain `morePlayers`.
    expect(
      hostStartState(room([{ uid: 'h' }, { uid: 'a' }], { mode: 'together' }), 'h').hint,
    ).toEqual({
      kind: 'atLeast',
      required: 3,
    });
  });
});

describe('ready button', () => {
  it.each([
    ['deck words, not ready', {}, { uid: 'a' }, true, undefined],
    [
      'own words missing',
      { wordsSource: 'own' },
      { uid: 'a', ownWords: typing },
      false,
      'enterWords',
    ],
    ['own words done', { wordsSource: 'own' }, { uid: 'a', ownWords: done }, true, undefined],
    [
      'ready can always be taken back',
      { wordsSource: 'own' },
      { uid: 'a', ready: true },
      true,
      'waitHost',
    ],
  ])('%s', (_name, config, me, enabled, hint) => {
    // The host has no words in any row, which shows that only the asking player's words hold this
    // button back.
    const r = room([{ uid: 'h' }, me], config);
    const state = readyState(r, r.player('a'));
    expect(state.enabled).toBe(enabled);
    expect(state.hint?.kind).toBe(hint);
  });
});
