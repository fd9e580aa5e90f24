/*
 * Pins down how room snapshots from JSON become typed objects. Reading is lenient: a missing or
 * mistyped field takes its default, fractions are cut off towards zero, and a bad item in most
 * lists becomes a blank one so that the others keep their positions. The exception is the room's
 * player list, where a non-object item rejects the whole snapshot. Several tests also write an
 * object back to JSON and read it again, expecting an equal result.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../common/errors.js';
import { OnlineConfigView, OnlineGame, OnlinePlayer, OnlineRoom } from './online-room.js';

describe('OnlineRoom.fromJson', () => {
  // An empty object is a valid room: a lobby without players or a game, for 2 to 16 players, set
  // up for Hat in teams.
  it('reads an empty object as the defaults', () => {
    const room = OnlineRoom.fromJson({});
    expect(room.code).toBe('');
    expect(room.phase).toBe('lobby');
    expect(room.inLobby).toBe(true);
    expect(room.players).toEqual([]);
    expect(room.game).toBeUndefined();
    expect([room.minPlayers, room.maxPlayers]).toEqual([2, 16]);
    expect(room.config.toJson()).toEqual({
      language: 'ru',
      wordCount: 30,
      turnSeconds: 30,
      rounds: [],
      skipPenalty: 0,
      teamCount: 2,
      game: 'hat',
      mode: 'teams',
      wordsSource: 'deck',
      ownWordsPerPlayer: 5,
      turnsPerPlayer: 3,
      showerPoints: 1,
      giveUpPenalty: 0,
      guesserShowsNext: true,
      sameRoom: false,
    });
  });

  it('reads a full snapshot', () => {
    // Some values are deliberately off type. 3.7 is read as 3 and the count 4.2 as 4, the number
    // among the rounds becomes an empty string without shortening the list, and `cam: 'yes'` is
    // false because only a real true switches it on.
    const room = OnlineRoom.fromJson({
      code: 'ABCDE',
      link: 'https://h/join/ABCDE',
      hostUid: 'u1',
      phase: 'playing',
      limits: { minPlayers: 3.7, maxPlayers: 12 },
      config: {
        game: 'crocodile',
        rounds: ['explain', 5],
        sameRoom: true,
        guesserShowsNext: false,
      },
      players: [
        { uid: 'u1', name: 'Ann', host: true, team: 0, media: { mic: true, cam: 'yes' } },
        { uid: 'u2', name: 'Bob', ownWords: { count: 4.2, done: true } },
      ],
      game: { kind: 'crocodile', phase: 'running' },
    });
    expect(room.inLobby).toBe(false);
    expect(room.minPlayers).toBe(3);
    expect(room.config.rounds).toEqual(['explain', '']);
    expect(room.config.sameRoom).toBe(true);
    expect(room.config.guesserShowsNext).toBe(false);
    expect(room.player('u1')?.mic).toBe(true);
    expect(room.player('u1')?.cam).toBe(false);
    expect(room.player('u2')?.ownWords?.toJson()).toEqual({ count: 4, done: true });
    expect(room.player('u3')).toBeUndefined();
    expect(room.game?.kind).toBe('crocodile');
    // Equality goes by content: the re-read room is a different object with the same values.
    expect(OnlineRoom.fromJson(room.toJson()).equals(room)).toBe(true);
    expect(room.copyWith({ code: 'QQQQQ' }).equals(room)).toBe(false);
  });

  // A null among the players makes `fromJson` throw, and `tryParse` turns the same input into
  // undefined. A `players` value that is no list at all is milder and reads as an empty list.
  it('rejects a players list holding a non-object, and tryParse gives undefined', () => {
    const json = { players: [{ uid: 'a' }, null] };
    expect(() => OnlineRoom.fromJson(json)).toThrow(ArgumentError);
    expect(OnlineRoom.tryParse(json)).toBeUndefined();
    expect(OnlineRoom.fromJson({ players: 'x' }).players).toEqual([]);
  });
});

describe('OnlinePlayer.fromJson', () => {
  // The flags lean in different directions. `online` is true unless the value is exactly false, so
  // null and 0 still mean online, while `ready` and `host` need exactly true. Teams are truncated
  // and not rounded: 1.9 gives 1 and -0.5 gives 0.
  it.each([
    [{ online: null }, 'online', true],
    [{ online: false }, 'online', false],
    [{ online: 0 }, 'online', true],
    [{ ready: 'yes' }, 'ready', false],
    [{ ready: true }, 'ready', true],
    [{ team: 1.9 }, 'team', 1],
    [{ team: '1' }, 'team', undefined],
    [{ team: -0.5 }, 'team', 0],
    [{ host: 1 }, 'host', false],
    [{ ownWords: 'many' }, 'ownWords', undefined],
    [{ name: 7 }, 'name', ''],
  ] as const)('%j gives %s = %j', (json, field, value) => {
    expect(OnlinePlayer.fromJson(json)[field as keyof OnlinePlayer]).toEqual(value);
  });
});

describe('OnlineConfigView', () => {
  // Hat without teams needs at least three players, so a room minimum of 2 is raised to 3 while 4
  // stays 4. Hat in teams and Crocodile keep the room's own minimum.
  it.each([
    ['hat', 'solo', 2, 3],
    ['hat', 'together', 2, 3],
    ['hat', 'teams', 2, 2],
    ['crocodile', 'solo', 2, 2],
    ['hat', 'solo', 4, 4],
    ['crocodile', 'teams', 4, 4],
  ])('%s in %s mode needs minPlayersToStart(%i) = %i', (game, mode, min, expected) => {
    expect(OnlineConfigView.fromJson({ game, mode }).minPlayersToStart(min)).toBe(expected);
  });

  it('usesTeams only for Hat in teams mode; unknown members fall back', () => {
    expect(OnlineConfigView.fromJson({}).usesTeams).toBe(true);
    expect(OnlineConfigView.fromJson({ game: 'crocodile' }).usesTeams).toBe(false);
    // Unknown names don't fail the read; each falls back to its own default.
    const odd = OnlineConfigView.fromJson({ mode: 'duo', wordsSource: 'web', game: 'chess' });
    expect([odd.mode, odd.wordsSource, odd.game]).toEqual(['teams', 'deck', 'hat']);
  });
});

describe('OnlineGame.fromJson', () => {
  it('reads defaults from an empty object', () => {
    const g = OnlineGame.fromJson({});
    // Absent optional values are written as null in the JSON, although the object itself holds
    // undefined for them.
    expect(g.toJson()).toMatchObject({
      kind: 'hat',
      phase: 'ready',
      round: 0,
      roundCount: 1,
      roundKind: 'explain',
      mode: 'teams',
      explainerUid: '',
      guesserUid: null,
      remainingMs: null,
      word: null,
      winners: [],
      lastTurn: null,
    });
  });

  // Names must match exactly, so 'Crocodile' with a capital falls back to 'hat'. Numbers in
  // strings are not converted: '5000' gives undefined, while 4999.9 gives 4999. A word counts only
  // as an object with a string `text`. `violationDone` may stand at the top level or inside
  // `turn`, but must be exactly true. A bad score becomes 0 in place, so [1, 'x', 2.5] reads as
  // [1, 0, 2].
  it.each([
    [{ kind: 'Crocodile' }, 'kind', 'hat'],
    [{ phase: 'pickGuesser' }, 'phase', 'ready'],
    [{ mode: 'duo' }, 'mode', 'teams'],
    [{ remainingMs: '5000' }, 'remainingMs', undefined],
    [{ remainingMs: 4999.9 }, 'remainingMs', 4999],
    [{ word: 'cat' }, 'word', undefined],
    [{ word: { text: 5 } }, 'word', undefined],
    [{ word: { text: 'cat' } }, 'word', 'cat'],
    [{ turn: { violationDone: true } }, 'violationDone', true],
    [{ violationDone: true }, 'violationDone', true],
    [{ violationDone: 'true', turn: { violationDone: 1 } }, 'violationDone', false],
    [{ turn: { guessed: 3, skipped: 1.5, violations: 'x' } }, 'skipped', 1],
    [{ scores: [1, 'x', 2.5] }, 'scores', [1, 0, 2]],
    [{ guesserUid: 5 }, 'guesserUid', undefined],
    [{ endReason: 'time' }, 'endReason', 'time'],
  ] as const)('%j gives %s = %j', (json, field, value) => {
    expect(OnlineGame.fromJson(json)[field as keyof OnlineGame]).toEqual(value);
  });

  // The same `winners` field holds numbers for Hat and uids for Crocodile, and the kind decides
  // which property is filled while the other stays empty. Bad items become 0 or an empty string
  // accordingly. Unlike in the room's player list, 'junk' here yields a blank player instead of an
  // error.
  it('splits winners by game kind and reads Crocodile players only for Crocodile', () => {
    const hat = OnlineGame.fromJson({ winners: [1, 'x'], players: [{ uid: 'a' }] });
    expect(hat.winners).toEqual([1, 0]);
    expect(hat.crocWinners).toEqual([]);
    expect(hat.players).toEqual([]);
    const croc = OnlineGame.fromJson({
      kind: 'crocodile',
      winners: ['u1', 5],
      players: [{ uid: 'u1', score: 2, present: null, shows: 1 }, 'junk'],
      lastTurn: { word: 'cat', guesserUid: 'u2', showerDelta: -1 },
    });
    expect(croc.winners).toEqual([]);
    expect(croc.crocWinners).toEqual(['u1', '']);
    expect(croc.players.map((p) => p.toJson())).toEqual([
      { uid: 'u1', name: '', score: 2, present: true },
      { uid: '', name: '', score: 0, present: true },
    ]);
    expect(croc.lastTurn?.toJson()).toEqual({ word: 'cat', guesserUid: 'u2', showerDelta: -1 });
    expect(OnlineGame.fromJson(croc.toJson()).equals(croc)).toBe(true);
  });

  // `uids` and `names` match by position, so the bad items 3 and null become empty strings instead
  // of being removed.
  it('reads teams and turn words leniently', () => {
    const g = OnlineGame.fromJson({
      teams: [{ name: 'Red', uids: ['a', 3], names: ['Ann', null] }, 'x'],
      turnWords: [{ text: 'cat', guessed: true }, { text: 'dog', guessed: 'no' }, 4],
    });
    expect(g.teams.map((t) => t.toJson())).toEqual([
      { name: 'Red', uids: ['a', ''], names: ['Ann', ''] },
      { name: '', uids: [], names: [] },
    ]);
    expect(g.nameOf('a')).toBe('Ann');
    // An empty uid finds no name, even though the team now holds one in place of the 3.
    expect(g.nameOf('')).toBeUndefined();
    expect(g.turnWords.map((w) => w.toJson())).toEqual([
      { text: 'cat', guessed: true },
      { text: 'dog', guessed: false },
      { text: '', guessed: false },
    ]);
  });
});
