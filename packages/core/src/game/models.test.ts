/*
 * Checks how the turn and event models print, compare, serialise and copy. Expected JSON is
 * compared as text, so the order of the keys counts as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { GameEvent, TurnAction, Word } from './models.js';

describe('GameEvent', () => {
  it('prints its type and, for countdowns, the second', () => {
    expect(String(new GameEvent('wordGuessed'))).toBe('GameEvent(GameEventType.wordGuessed)');
    expect(`${new GameEvent('countdown', 3)}`).toBe('GameEvent(GameEventType.countdown, 3)');
    expect(new GameEvent('countdown', 3).equals(new GameEvent('countdown', 3))).toBe(true);
    expect(new GameEvent('countdown', 3).equals(new GameEvent('countdown', 2))).toBe(false);
  });
});

describe('TurnAction', () => {
  const word = new Word({ id: 'cat', text: 'cat', d: 1, f: true });

  it('writes "by" only when someone guessed', () => {
    expect(JSON.stringify(new TurnAction({ word, guessed: false, penalty: 2 }).toJson())).toBe(
      '{"id":"cat","guessed":false,"penalty":2}',
    );
    // Team index 0 is falsy but still a real guesser, so it has to appear in the output. The
    // omitted penalty comes out as 0.
    expect(JSON.stringify(new TurnAction({ word, guessed: true, by: 0 }).toJson())).toBe(
      '{"id":"cat","guessed":true,"penalty":0,"by":0}',
    );
  });

  it('copies are independent', () => {
    const a = new TurnAction({ word, guessed: true, by: 1 });
    const b = a.copy();
    // Writes to the copy, then reads the original to show that the flag is not shared.
    b.guessed = false;
    expect(a.guessed).toBe(true);
  });
});
