/*
 * Tests for the rules record of one Crocodile game, from its defaults through validation, copying
 * and JSON to the word-picking config derived from it. Building and parsing accept out-of-range
 * numbers, and a separate validate() call rejects them, so the cases keep wrong types and wrong
 * ranges apart. The timer gets extra attention because "not given" means 60 seconds, while null
 * means no timer and is stored as undefined. One default JSON object is the base that many cases
 * spread and then spoil.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../common/errors.js';
import { CrocodileRules } from './crocodile-rules.js';

/**
 * The key order here is part of the expectation, because the first test compares the key lists as
 * well as the values.
 */
const defaultJson = {
  turnSeconds: 60,
  turnsPerPlayer: 3,
  showerPoints: 1,
  giveUpPenalty: 0,
  guesserShowsNext: true,
  familyOnly: true,
  minDifficulty: 1,
  maxDifficulty: 3,
  countdownSeconds: 3,
};

describe('CrocodileRules', () => {
  it('has the documented defaults and JSON key order', () => {
    const json = new CrocodileRules().toJson();
    expect(json).toEqual(defaultJson);
    // toEqual ignores key order, so the order is compared on its own through the key arrays.
    expect(Object.keys(json)).toEqual(Object.keys(defaultJson));
    expect(() => new CrocodileRules().validate()).not.toThrow();
  });

  describe('validate', () => {
    // Each row overrides only the named fields, the rest stay at valid defaults. NaN is caught
    // because validate() tests !(turnSeconds > 0), which is true for NaN, where a check for <= 0
    // would let it through. 2.5 lies within 1..10 but fails the integer test.
    it.each([
      [{ turnSeconds: 0 }, 'turnSeconds must be positive'],
      [{ turnSeconds: -5 }, 'turnSeconds must be positive'],
      [{ turnSeconds: Number.NaN }, 'turnSeconds must be positive'],
      [{ turnsPerPlayer: 0 }, 'turnsPerPlayer must be 1..10'],
      [{ turnsPerPlayer: 11 }, 'turnsPerPlayer must be 1..10'],
      [{ turnsPerPlayer: 2.5 }, 'turnsPerPlayer must be 1..10'],
      [{ showerPoints: -1 }, 'showerPoints must be 0..3'],
      [{ showerPoints: 4 }, 'showerPoints must be 0..3'],
      [{ giveUpPenalty: -1 }, 'giveUpPenalty must be 0..3'],
      [{ giveUpPenalty: 4 }, 'giveUpPenalty must be 0..3'],
      // Several broken rules: the first in check order is reported.
      [{ turnSeconds: 0, turnsPerPlayer: 0, giveUpPenalty: 9 }, 'turnSeconds must be positive'],
      [{ turnsPerPlayer: 0, showerPoints: 9 }, 'turnsPerPlayer must be 1..10'],
      [{ showerPoints: 9, giveUpPenalty: 9 }, 'showerPoints must be 0..3'],
    ])('%o fails with "%s"', (init, message) => {
      const rules = new CrocodileRules(init);
      // Two assertions are needed because toThrow checks either the error class or the message
      // text, not both in one call.
      expect(() => rules.validate()).toThrow(ArgumentError);
      expect(() => rules.validate()).toThrow(message);
    });

    // Both ends of the ranges are inclusive. Null turns the timer off, so the check for a positive
    // number is skipped.
    it.each([
      { turnSeconds: null },
      { turnSeconds: 1 },
      { turnsPerPlayer: 1 },
      { turnsPerPlayer: 10 },
      { showerPoints: 0, giveUpPenalty: 0 },
      { showerPoints: 3, giveUpPenalty: 3 },
    ])('accepts the boundary %o', (init) => {
      expect(() => new CrocodileRules(init).validate()).not.toThrow();
    });
  });

  describe('copyWith', () => {
    it('keeps everything when given nothing', () => {
      // The values differ from the defaults, so a copy that fell back to 60, 0 and true would be
      // noticed.
      const rules = new CrocodileRules({ turnSeconds: 90, giveUpPenalty: 2, familyOnly: false });
      expect(rules.copyWith().toJson()).toEqual(rules.toJson());
      expect(rules.copyWith().equals(rules)).toBe(true);
    });

    it('handles the timer switch', () => {
      const timed = new CrocodileRules();
      // noTimer is tested before turnSeconds in copyWith, so the 45 is dropped.
      expect(timed.copyWith({ noTimer: true, turnSeconds: 45 }).turnSeconds).toBeUndefined();
      const untimed = timed.copyWith({ noTimer: true });
      // An unrelated change must not bring the timer back. copyWith passes the absent timer on as
      // null, because undefined would make the constructor fill in 60.
      expect(untimed.copyWith({ turnsPerPlayer: 5 }).turnSeconds).toBeUndefined();
      expect(untimed.copyWith({ turnSeconds: 45 }).turnSeconds).toBe(45);
    });

    it('changes each given field and nothing else', () => {
      const changed = new CrocodileRules().copyWith({
        turnsPerPlayer: 5,
        showerPoints: 2,
        giveUpPenalty: 1,
        guesserShowsNext: false,
        familyOnly: false,
      });
      // Spreading the defaults first pins the untouched fields too: turnSeconds stays 60 and the
      // fixed fields stay 1, 3 and 3.
      expect(changed.toJson()).toEqual({
        ...defaultJson,
        turnsPerPlayer: 5,
        showerPoints: 2,
        giveUpPenalty: 1,
        guesserShowsNext: false,
        familyOnly: false,
      });
      expect(changed.equals(new CrocodileRules())).toBe(false);
    });
  });

  describe('fromJson', () => {
    it('round-trips, including the absent timer', () => {
      for (const rules of [
        new CrocodileRules({ turnSeconds: 30, turnsPerPlayer: 7, showerPoints: 0 }),
        new CrocodileRules({ turnSeconds: null, giveUpPenalty: 3, guesserShowsNext: false }),
      ]) {
        // Going through real JSON text matters for the second record: its absent timer is written
        // as null, since JSON.stringify drops undefined values.
        const back = CrocodileRules.fromJson(JSON.parse(JSON.stringify(rules.toJson())));
        expect(back.toJson()).toEqual(rules.toJson());
        // equals() leaves out the difficulty range and the countdown, which are the same in every
        // instance. The toJson comparison above covers them.
        expect(back.equals(rules)).toBe(true);
      }
    });

    it('reads a missing turnSeconds as no timer and keeps the fixed fields fixed', () => {
      // Destructuring removes the key entirely. A missing key gives no timer here, unlike the
      // constructor, where an omitted turnSeconds gives 60.
      const { turnSeconds: _, ...rest } = defaultJson;
      expect(CrocodileRules.fromJson(rest).turnSeconds).toBeUndefined();
      const odd = CrocodileRules.fromJson({
        ...defaultJson,
        minDifficulty: 2,
        countdownSeconds: 9,
      });
      // The 2 and the 9 pass the type check and are then ignored in favour of the constants.
      expect([odd.minDifficulty, odd.maxDifficulty, odd.countdownSeconds]).toEqual([1, 3, 3]);
    });

    it('does not validate the ranges (the caller does)', () => {
      const rules = CrocodileRules.fromJson({ ...defaultJson, turnsPerPlayer: 99 });
      expect(rules.turnsPerPlayer).toBe(99);
      expect(() => rules.validate()).toThrow('turnsPerPlayer must be 1..10');
    });

    // Taken out by destructuring, so the key is really absent from the object in the table below.
    const { turnsPerPlayer: _omitted, ...withoutTurns } = defaultJson;
    it.each([
      ['not an object', [1, 2]],
      ['null', null],
      ['turnSeconds as text', { ...defaultJson, turnSeconds: '60' }],
      ['fractional turnSeconds', { ...defaultJson, turnSeconds: 1.5 }],
      ['a missing required key', withoutTurns],
      ['showerPoints as text', { ...defaultJson, showerPoints: '1' }],
      ['giveUpPenalty null', { ...defaultJson, giveUpPenalty: null }],
      ['guesserShowsNext as text', { ...defaultJson, guesserShowsNext: 'true' }],
      ['familyOnly missing', { ...defaultJson, familyOnly: undefined }],
      ['countdownSeconds as text', { ...defaultJson, countdownSeconds: 'x' }],
    ])('fails with an ArgumentError on %s', (_label, json) => {
      expect(() => CrocodileRules.fromJson(json)).toThrow(ArgumentError);
      // The same input gives undefined here because tryParse swallows ArgumentError and rethrows
      // any other error.
      expect(CrocodileRules.tryParse(json)).toBeUndefined();
    });
  });

  it('wordConfig asks the picking for players × turnsPerPlayer words from the whole range', () => {
    const rules = new CrocodileRules({ turnsPerPlayer: 4, familyOnly: false, turnSeconds: null });
    const config = rules.wordConfig(5);
    // 5 players × 4 turns gives a wordCount of 20. The familyOnly and turnSeconds values come from
    // the rules, the other fields are constants set in wordConfig.
    expect(config.toJson()).toEqual({
      rounds: ['gestures'],
      turnSeconds: null,
      wordCount: 20,
      skipPenalty: 0,
      carryOverTime: true,
      familyOnly: false,
      minDifficulty: 1,
      maxDifficulty: 3,
      countdownSeconds: 3,
      mode: 'teams',
      wordsSource: 'deck',
      ownWordsPerPlayer: 5,
    });
    expect(() => config.validate()).not.toThrow();
    expect(new CrocodileRules().wordConfig(2).turnSeconds).toBe(60);
  });
});
