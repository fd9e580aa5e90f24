/*
 * Checks the final headline in all three languages, for a single winner and for a draw between
 * two.
 */
import { describe, expect, it } from 'vitest';
import { winnerText } from './play-texts.js';

describe('play texts', () => {
  it.each([
    [['Ann'], 'Ann wins', 'Победитель: Ann', 'Ann gewinnt'],
    [['Ann', 'Bob'], 'Draw: Ann, Bob', 'Ничья: Ann, Bob', 'Unentschieden: Ann, Bob'],
  ])('the winner line for %j', (names, en, ru, de) => {
    expect(winnerText(names)).toEqual({ en, ru, de });
  });
});
