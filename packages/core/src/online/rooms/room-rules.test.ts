/*
 * Checks the rules that decide when a room may start a game. One table runs the team and
 * player-count functions over pairs of game and mode. The other builds rooms from small helpers,
 * each room differing from a startable Hat teams room in what its case is about, and compares the
 * full list that startRefusals returns.
 */
import { describe, expect, it } from 'vitest';
import {
  maxPlayersToStart,
  minPlayersToStart,
  type StartCheck,
  type StartSeat,
  startRefusals,
  usesTeams,
} from './room-rules.js';

describe('teams and player counts', () => {
  // After game and mode come the usesTeams result, the minimum when the room asks for two players,
  // the minimum when it asks for four, and the maximum. Hat solo gives max(2, 3) = 3 but max(4, 3)
  // = 4, so the third player is a floor and never lowers the room's own minimum.
  it.each([
    ['hat', 'teams', true, 2, 4, 16],
    ['hat', 'solo', false, 3, 4, 16],
    ['hat', 'together', false, 3, 4, 16],
    ['crocodile', 'teams', false, 2, 4, 12],
    ['crocodile', 'solo', false, 2, 4, 12],
  ] as const)('%s in %s mode', (game, mode, teams, fromTwo, fromFour, max) => {
    const config = { game, mode };
    expect(usesTeams(config)).toBe(teams);
    expect(minPlayersToStart(config, 2)).toBe(fromTwo);
    expect(minPlayersToStart(config, 4)).toBe(fromFour);
    expect(maxPlayersToStart(config)).toBe(max);
  });
});

describe('start checks', () => {
  // Ready, with words done and in team 0, so two default seats fill only one team. `extra` is
  // spread last, so an explicit `team: undefined` replaces the 0.
  const seat = (uid: string, extra: Partial<StartSeat> = {}): StartSeat => ({
    uid,
    team: 0,
    ready: true,
    wordsDone: true,
    ...extra,
  });
  const hatTeams = { game: 'hat', mode: 'teams', teamCount: 2, wordsSource: 'deck' } as const;
  const check = (
    seats: StartSeat[],
    config: Partial<StartCheck['config']> = {},
    minPlayers = 2,
  ): StartCheck => ({ config: { ...hatTeams, ...config }, hostUid: 'h', minPlayers, seats });
  // Alternates teams 0 and 1, so two or more seats fill both. No seat is the host "h", so nobody
  // here is exempt from being ready.
  const many = (n: number) => Array.from({ length: n }, (_, i) => seat(`p${i}`, { team: i % 2 }));

  it.each([
    ['two teams, all ready', check([seat('h'), seat('a', { team: 1 })]), []],
    ['the host alone', check([seat('h')]), ['not_enough_players', 'teams_invalid']],
    [
      'two players without teams need a third',
      check([seat('h'), seat('a')], { mode: 'solo' }),
      ['not_enough_players'],
    ],
    ['a room asking for four', check(many(3), {}, 4), ['not_enough_players']],
    ['everybody in one team', check([seat('h'), seat('a')]), ['teams_invalid']],
    [
      'a team beyond the team count does not count',
      check([seat('h'), seat('a', { team: 2 })]),
      ['teams_invalid'],
    ],
    [
      'a player without a team does not count',
      check([seat('h'), seat('a', { team: undefined })]),
      ['teams_invalid'],
    ],
    [
      'teams do not matter without teams',
      check(
        many(3).map((s) => ({ ...s, team: 0 })),
        { mode: 'together' },
      ),
      [],
    ],
    ['Crocodile for twelve', check(many(12), { game: 'crocodile' }), []],
    ['Crocodile for thirteen', check(many(13), { game: 'crocodile' }), ['too_many_players']],
    ['Hat for sixteen', check(many(16)), []],
    [
      'own words missing',
      check([seat('h'), seat('a', { team: 1, wordsDone: false })], { wordsSource: 'own' }),
      ['words_missing'],
    ],
    [
      'mixed words never wait',
      check([seat('h', { wordsDone: false }), seat('a', { team: 1 })], { wordsSource: 'mixed' }),
      [],
    ],
    [
      'a player not ready',
      check([seat('h'), seat('a', { team: 1, ready: false })]),
      ['not_all_ready'],
    ],
    [
      'the host need not be ready',
      check([seat('h', { ready: false }), seat('a', { team: 1 })]),
      [],
    ],
    [
      'every reason, in order',
      check(
        [seat('h', { wordsDone: false }), seat('a', { ready: false })],
        { wordsSource: 'own' },
        3,
      ),
      ['not_enough_players', 'teams_invalid', 'words_missing', 'not_all_ready'],
    ],
  ])('%s', (_name, room, refusals) => {
    // Array equality includes order, so moving a check inside startRefusals fails the last case.
    expect(startRefusals(room)).toEqual(refusals);
  });
});
