/*
 * Tests for the Hat game's rules and setup: defaults, JSON reading and writing, copying,
 * validation, difficulty levels, rule presets and the setup that joins a config with teams and
 * words. Reading JSON checks types and names, while validate() checks ranges afterwards, so a
 * config with impossible numbers can still be parsed. Presets are functions of an existing config,
 * and matching one compares the whole config with what the preset would build from it. The levels
 * tie into the config through its difficulty range.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../common/errors.js';
import { DifficultyLevel } from './enums.js';
import { GameConfig, GameSetup } from './game-config.js';
import { Team } from './models.js';
import { RulePreset } from './presets.js';

describe('GameConfig defaults and JSON', () => {
  it('writes the default rules with keys in their fixed order', () => {
    const json = new GameConfig().toJson();
    // Compares the text rather than the object, because toEqual would accept the keys in another
    // order.
    expect(JSON.stringify(json)).toBe(
      '{"rounds":["explain","oneWord","gestures"],"turnSeconds":30,"wordCount":30,' +
        '"skipPenalty":0,"carryOverTime":true,"familyOnly":true,"minDifficulty":1,' +
        '"maxDifficulty":3,"countdownSeconds":5,"mode":"teams","wordsSource":"deck",' +
        '"ownWordsPerPlayer":5}',
    );
  });

  it.each([
    ['defaults', new GameConfig()],
    [
      'everything changed, no timer',
      new GameConfig({
        rounds: ['gestures', 'gestures'],
        turnSeconds: null,
        wordCount: 12,
        skipPenalty: 2,
        carryOverTime: false,
        familyOnly: false,
        minDifficulty: 2,
        maxDifficulty: 2,
        countdownSeconds: 3,
        mode: 'duo',
        wordsSource: 'mixed',
        ownWordsPerPlayer: 9,
      }),
    ],
  ])('round-trips through JSON: %s', (_name, config) => {
    // The trip through JSON text shows that an absent timer survives: toJson must write something
    // that reads back as undefined and not as the default 30.
    const back = GameConfig.fromJson(JSON.parse(JSON.stringify(config.toJson())));
    expect(back.toJson()).toEqual(config.toJson());
    expect(back.equals(config)).toBe(true);
    expect(back.turnSeconds).toBe(config.turnSeconds);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('fills the optional keys with their defaults when %s', (_name, value) => {
    // The three optional fields start from non-default values, so the expected defaults can only
    // come from reading the JSON.
    const json: Record<string, unknown> = {
      ...new GameConfig({ mode: 'solo', wordsSource: 'own', ownWordsPerPlayer: 9 }).toJson(),
    };
    for (const key of ['mode', 'wordsSource', 'ownWordsPerPlayer', 'turnSeconds']) {
      // A key that is absent and a key holding null are different inputs, and both must end in the
      // same result.
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    const c = GameConfig.fromJson(json);
    // turnSeconds is the odd one: missing or null reads as no timer, not as the constructor's
    // default of 30.
    expect([c.mode, c.wordsSource, c.ownWordsPerPlayer, c.turnSeconds]).toEqual([
      'teams',
      'deck',
      5,
      undefined,
    ]);
  });

  const good = new GameConfig().toJson() as unknown as Record<string, unknown>;
  // Each row spoils one key of a valid object, so the failure can come from that key alone.
  // Setting a key to undefined leaves it in the object without a usable value, which must count as
  // missing. Names must match in case too, so "Teams" is refused.
  it.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['null', null],
    ['rounds missing', { ...good, rounds: undefined }],
    ['rounds not an array', { ...good, rounds: 'explain' }],
    ['unknown round kind', { ...good, rounds: ['explain', 'dance'] }],
    ['round kind of wrong type', { ...good, rounds: [1] }],
    ['turnSeconds a string', { ...good, turnSeconds: '30' }],
    ['turnSeconds fractional', { ...good, turnSeconds: 30.5 }],
    ['wordCount missing', { ...good, wordCount: undefined }],
    ['skipPenalty a string', { ...good, skipPenalty: '1' }],
    ['minDifficulty null', { ...good, minDifficulty: null }],
    ['countdownSeconds missing', { ...good, countdownSeconds: undefined }],
    ['carryOverTime a number', { ...good, carryOverTime: 1 }],
    ['familyOnly missing', { ...good, familyOnly: undefined }],
    ['unknown mode', { ...good, mode: 'pairs' }],
    ['mode in another case', { ...good, mode: 'Teams' }],
    ['mode of wrong type', { ...good, mode: 3 }],
    ['unknown words source', { ...good, wordsSource: 'web' }],
    ['ownWordsPerPlayer a string', { ...good, ownWordsPerPlayer: '5' }],
  ])('fromJson refuses %s', (_name, json) => {
    expect(() => GameConfig.fromJson(json)).toThrow(ArgumentError);
    // tryParse reports the same bad input as undefined instead of throwing.
    expect(GameConfig.tryParse(json)).toBeUndefined();
  });

  it('fromJson does not validate the rules themselves', () => {
    // Zero is a valid integer, so parsing accepts it, and the later validate() call is what
    // refuses it.
    const c = GameConfig.fromJson({ ...good, wordCount: 0 });
    expect(c.wordCount).toBe(0);
    expect(() => c.validate()).toThrow('wordCount must be >= 1');
  });
});

describe('GameConfig.copyWith', () => {
  // Both values differ from the defaults of 5 and 0, so a copy that reset a field would show.
  const base = new GameConfig({ countdownSeconds: 3, skipPenalty: 1 });

  it('with nothing given keeps every field', () => {
    expect(base.copyWith().toJson()).toEqual(base.toJson());
    const noTimer = base.copyWith({ noTimer: true });
    // The second copy is the real check: an absent timer must stay absent and not turn into the
    // default.
    expect(noTimer.copyWith().turnSeconds).toBeUndefined();
  });

  it('noTimer wins over turnSeconds; turnSeconds brings a timer back', () => {
    // When both are given the 45 is ignored. On a later copy, without noTimer, the same 45 sets a
    // timer again.
    expect(base.copyWith({ noTimer: true, turnSeconds: 45 }).turnSeconds).toBeUndefined();
    expect(base.copyWith({ noTimer: true }).copyWith({ turnSeconds: 45 }).turnSeconds).toBe(45);
  });

  it('changes only what is given and always keeps the countdown', () => {
    const c = base.copyWith({ mode: 'together', wordCount: 10, familyOnly: false });
    expect(c.toJson()).toEqual({
      ...base.toJson(),
      mode: 'together',
      wordCount: 10,
      familyOnly: false,
    });
    // The countdown was not mentioned in the changes, so it stays at the base's 3 and does not
    // return to 5.
    expect(c.countdownSeconds).toBe(3);
  });
});

describe('GameConfig.validate', () => {
  it('accepts the defaults and a list repeating a kind up to four rounds', () => {
    expect(() => new GameConfig().validate()).not.toThrow();
    expect(() =>
      new GameConfig({ rounds: ['explain', 'explain', 'oneWord', 'gestures'] }).validate(),
    ).not.toThrow();
    // A countdown of -1 is accepted here together with no timer.
    expect(() =>
      new GameConfig({ turnSeconds: null, countdownSeconds: -1 }).validate(),
    ).not.toThrow();
  });

  // Fields not named keep valid defaults, so "difficulty 4" is the range 1..4. The last rows break
  // several rules at once to pin the check order: 0..-1 is both out of bounds and reversed, and
  // the bounds are reported.
  it.each<[string, ConstructorParameters<typeof GameConfig>[0], string]>([
    ['no rounds', { rounds: [] }, '1..4 rounds, got 0'],
    [
      'five rounds',
      { rounds: ['explain', 'explain', 'explain', 'explain', 'explain'] },
      '1..4 rounds, got 5',
    ],
    ['zero seconds', { turnSeconds: 0 }, 'turnSeconds must be positive'],
    ['negative seconds', { turnSeconds: -5 }, 'turnSeconds must be positive'],
    ['no words', { wordCount: 0 }, 'wordCount must be >= 1'],
    ['negative penalty', { skipPenalty: -1 }, 'skipPenalty must be >= 0'],
    ['no own words', { ownWordsPerPlayer: 0 }, 'ownWordsPerPlayer must be within 1..20'],
    ['too many own words', { ownWordsPerPlayer: 21 }, 'ownWordsPerPlayer must be within 1..20'],
    ['difficulty 0', { minDifficulty: 0 }, 'difficulty must be within 1..3'],
    ['difficulty 4', { maxDifficulty: 4 }, 'difficulty must be within 1..3'],
    [
      'difficulty reversed',
      { minDifficulty: 3, maxDifficulty: 2 },
      'minDifficulty > maxDifficulty',
    ],
    // Several faults: the first in check order is reported.
    ['rounds before the rest', { rounds: [], turnSeconds: 0, wordCount: 0 }, '1..4 rounds, got 0'],
    [
      'range before order',
      { minDifficulty: 0, maxDifficulty: -1 },
      'difficulty must be within 1..3',
    ],
    [
      'penalty before own words',
      { skipPenalty: -1, ownWordsPerPlayer: 0 },
      'skipPenalty must be >= 0',
    ],
  ])('%s', (_name, init, message) => {
    const c = new GameConfig(init);
    expect(() => c.validate()).toThrow(ArgumentError);
    // A plain string would match any part of the message, so an anchored pattern is built to
    // compare all of it. The dots in texts like "1..4" are escaped, as they would otherwise match
    // any character.
    expect(() => c.validate()).toThrow(new RegExp(`^${message.replace(/[.+]/g, '\\$&')}$`));
  });
});

describe('DifficultyLevel', () => {
  // The last two rows match no level exactly. 3..3 is 1 away from hard, 2 from all and 3 from
  // normal, so hard wins. 2..2 is equally far from normal, easy and hard, and normal is searched
  // first.
  it.each<[number, number, DifficultyLevel]>([
    [1, 1, 'easy'],
    [1, 2, 'normal'],
    [1, 3, 'all'],
    [2, 3, 'hard'],
    [3, 3, 'hard'],
    [2, 2, 'normal'],
  ])('range %i..%i is %s', (min, max, level) => {
    expect(DifficultyLevel.fromRange(min, max)).toBe(level);
    // The config's difficulty must agree with the level found from the same two numbers.
    expect(new GameConfig({ minDifficulty: min, maxDifficulty: max }).difficulty).toBe(level);
  });

  it('every level maps back to itself', () => {
    for (const level of DifficultyLevel.values) {
      // An exact range has distance 0, which no other level can reach as long as the ranges
      // differ.
      expect(
        DifficultyLevel.fromRange(DifficultyLevel.min(level), DifficultyLevel.max(level)),
      ).toBe(level);
    }
    expect([DifficultyLevel.min('hard'), DifficultyLevel.max('hard')]).toEqual([2, 3]);
  });
});

describe('RulePreset', () => {
  it('builds the preset rules', () => {
    // Mode, penalty and timer all differ from the defaults, so the results show which of them a
    // preset keeps and which it replaces.
    const solo = new GameConfig({ mode: 'solo', skipPenalty: 3, turnSeconds: 60 });
    const pick = (c: GameConfig) => [
      c.turnSeconds,
      c.wordCount,
      c.familyOnly,
      c.mode,
      c.wordsSource,
    ];
    // Classic switches the mode to teams, while blitz and family keep the solo mode they were
    // given. The 60 seconds become 30 in all three.
    expect(pick(RulePreset.apply('classic', solo))).toEqual([30, 30, false, 'teams', 'own']);
    expect(pick(RulePreset.apply('blitz', solo))).toEqual([30, 40, false, 'solo', 'deck']);
    expect(pick(RulePreset.apply('family', solo))).toEqual([30, 30, true, 'solo', 'deck']);
    // toBe checks identity: custom hands back the very same object, with nothing rebuilt.
    expect(RulePreset.apply('custom', solo)).toBe(solo);
    for (const p of ['classic', 'blitz', 'family'] as const) {
      const c = RulePreset.apply(p, solo);
      // The penalty of 3 from the input config must not survive.
      expect(c.skipPenalty).toBe(0);
      expect(c.rounds).toEqual(['explain', 'oneWord', 'gestures']);
      expect([c.carryOverTime, c.minDifficulty, c.maxDifficulty, c.countdownSeconds]).toEqual([
        true,
        1,
        3,
        5,
      ]);
      expect(c.ownWordsPerPlayer).toBe(5);
    }
  });

  it('matches only configs equal to its rules', () => {
    const blitzSolo = RulePreset.apply('blitz', new GameConfig({ mode: 'solo' }));
    expect(RulePreset.matches('blitz', blitzSolo)).toBe(true);
    expect(RulePreset.matches('classic', blitzSolo)).toBe(false);
    // Applying classic to the solo config turns it into a teams config, which then matches. The
    // unchanged solo config on the line before does not.
    expect(RulePreset.matches('classic', RulePreset.apply('classic', blitzSolo))).toBe(true);
    expect(RulePreset.matches('blitz', blitzSolo.copyWith({ skipPenalty: 1 }))).toBe(false);
    // The default config is exactly what the family preset builds, so it matches without being
    // applied first.
    expect(RulePreset.matches('family', new GameConfig())).toBe(true);
    // Fields a preset does not vary still count: a countdown of 3 instead of 5 is enough to break
    // the match.
    expect(RulePreset.matches('family', new GameConfig({ countdownSeconds: 3 }))).toBe(false);
    expect(RulePreset.matches('custom', blitzSolo)).toBe(true);
  });

  it('resolves to the given preset only when it matches', () => {
    const rules = new GameConfig();
    expect(RulePreset.resolve(rules, 'family')).toBe('family');
    // The stored choice is not trusted by itself. These rules have 30 words and blitz has 40, so
    // the answer falls back to custom, as it does when no preset is given.
    expect(RulePreset.resolve(rules, 'blitz')).toBe('custom');
    expect(RulePreset.resolve(rules, undefined)).toBe('custom');
  });

  it('finds members by exact name', () => {
    expect(RulePreset.byName('blitz')).toBe('blitz');
    expect(RulePreset.byName('Blitz')).toBeUndefined();
    // "toString" exists on every plain object, so a lookup by property instead of by member list
    // would wrongly find something.
    expect(RulePreset.byName('toString')).toBeUndefined();
  });
});

describe('GameSetup', () => {
  it('copies its inputs so later edits by the caller do not leak in', () => {
    const teams = [Team.solo('Ann')];
    const themes = new Set(['food']);
    const setup = new GameSetup({ config: new GameConfig(), teams, language: 'en', themes });
    // Both edits happen after the setup was built. Without copies, the setup would now hold two
    // teams and two themes.
    teams.push(Team.solo('Bob'));
    themes.add('sports');
    expect(setup.teams).toHaveLength(1);
    expect([...setup.themes]).toEqual(['food']);
    // ownWords was not given above and reads as an empty list, not as undefined.
    expect(setup.ownWords).toEqual([]);
    expect(setup.copyWith({ language: 'de' }).language).toBe('de');
    expect(setup.copyWith().equals(setup)).toBe(true);
  });

  it('reads back what it writes, and refuses a wrong shape', () => {
    const setup = new GameSetup({
      config: new GameConfig({ mode: 'solo', wordsSource: 'mixed' }),
      teams: [Team.solo('Ann'), Team.solo('Bob'), Team.solo('Cid')],
      language: 'de',
      themes: ['food', 'basic'],
      ownWords: ['Apfel', 'Geburtstagsfeier'],
    });
    const json = JSON.parse(JSON.stringify(setup.toJson()));
    expect(GameSetup.fromJson(json).equals(setup)).toBe(true);
    // Each entry replaces one top-level key of a valid object. The last one hides the fault inside
    // the nested config, so an error there must also fail the whole setup.
    for (const spoil of [
      { teams: 'Ann' },
      { language: 1 },
      { themes: [1] },
      { ownWords: undefined },
      { config: { ...json.config, mode: 'pairs' } },
    ]) {
      // The second argument of expect is the message shown on failure, which tells the loop's
      // cases apart.
      expect(() => GameSetup.fromJson({ ...json, ...spoil }), JSON.stringify(spoil)).toThrow(
        ArgumentError,
      );
    }
  });
});
