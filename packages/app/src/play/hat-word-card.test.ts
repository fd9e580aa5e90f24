/*
 * Pins the pure number helpers behind the card screens: seconds turned into clock text, the factor
 * that shrinks a wide word, and the choice of ruled line.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './game-blocks.js';
import { fitFactor, wordRuleIndex } from './hat-word-card.js';

describe('card screen numbers', () => {
  it.each([
    [90, '1:30'],
    [30, '0:30'],
    [3, '0:03'],
    [0, '0:00'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it.each([
    [200, 300, 1],
    [600, 300, 0.5],
    [50, -20, 1 / 50],
  ])('a word %i wide in %i of room is drawn at factor %d', (natural, room, factor) => {
    expect(fitFactor(natural, room)).toBeCloseTo(factor);
  });

  it('the word sits on the ruled line nearest the middle of the card', () => {
    // Lines at 56, 92, 128, ...; the middle of a 400 high card is 200, nearest line 200.
    expect(56 + wordRuleIndex(400, 56, 36) * 36).toBe(200);
    // (300 / 2 - 56) / 36 is about 2.61, which rounds to index 3, and 56 + 3 * 36 = 164.
    expect(56 + wordRuleIndex(300, 56, 36) * 36).toBe(164);
    // The middle, 20, lies above the first line, so the raw index of -1 is raised to 0.
    expect(wordRuleIndex(40, 56, 36)).toBe(0);
  });
});
