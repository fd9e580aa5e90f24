/*
 * Checks which words the rules allow and how a fixed number is drawn from them. The seeded
 * generator makes each draw repeatable. Tests that care about which words were drawn compare
 * sorted ids or sets, since the result is shuffled.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../common/random.js';
import { Word } from '../game/models.js';
import { filterWords, pickWords } from './word-picker.js';

const word = (id: string, d = 2, f = true) => new Word({ id, text: id, d, f });
const ids = (words: readonly Word[]) => words.map((w) => w.id);

describe('filterWords', () => {
  const words = [
    word('a1', 1),
    word('b2', 2, false),
    word('c3', 3),
    word('d1', 1, false),
    word('e2', 2),
  ];

  // Both ends of the difficulty range are included: a range of 2 to 2 keeps b2 and e2. The family
  // filter then works independently, so b2 and d1 drop out only when familyOnly is set.
  it.each([
    [{ familyOnly: true, minDifficulty: 1, maxDifficulty: 3 }, ['a1', 'c3', 'e2']],
    [{ familyOnly: false, minDifficulty: 1, maxDifficulty: 3 }, ['a1', 'b2', 'c3', 'd1', 'e2']],
    [{ familyOnly: false, minDifficulty: 2, maxDifficulty: 2 }, ['b2', 'e2']],
    [{ familyOnly: true, minDifficulty: 1, maxDifficulty: 1 }, ['a1']],
    [{ familyOnly: false, minDifficulty: 2, maxDifficulty: 3 }, ['b2', 'c3', 'e2']],
  ])('keeps the allowed words in order for %o', (rules, expected) => {
    expect(ids(filterWords(words, rules))).toEqual(expected);
  });
});

describe('pickWords', () => {
  const pool = Array.from({ length: 50 }, (_, i) => word(`w${i}`));

  it('draws only unseen words while enough are left', () => {
    const seen = ids(pool.slice(0, 20));
    const pick = pickWords(pool, 30, new SeededRandom(1), seen);
    expect(pick.recycled).toBe(false);
    expect(pick.words).toHaveLength(30);
    // Exactly 30 words are unseen, so the draw must return all of them, in any order.
    expect(new Set(ids(pick.words))).toEqual(new Set(ids(pool.slice(20))));
  });

  it('tops up with the words seen longest ago and shuffles them in', () => {
    // seen order is not candidate order: the oldest seen ids come back first
    const seen = ids(pool.slice(0, 40)).reverse();
    const pick = pickWords(pool, 30, new SeededRandom(2), seen);
    expect(pick.recycled).toBe(true);
    // Ten unseen words leave 20 places. The seen list runs from w39 down to w0, so its first 20
    // are w39 to w20, not the first words of the pool.
    const expected = [...ids(pool.slice(40)), ...seen.slice(0, 20)];
    expect([...ids(pick.words)].sort()).toEqual([...expected].sort());
    // the unseen ones are not all simply in front
    expect(ids(pick.words).slice(0, 10).sort()).not.toEqual(ids(pool.slice(40)).sort());
  });

  it('draws every candidate when asked for more', () => {
    const small = pool.slice(0, 5);
    // The count is cut from 30 to the 5 candidates, all unseen, so nothing is recycled.
    const fresh = pickWords(small, 30, new SeededRandom(3), []);
    expect([...ids(fresh.words)].sort()).toEqual(ids(small).sort());
    expect(fresh.recycled).toBe(false);
    // Four unseen words do not fill the five places, so w1 is drawn again and the pick counts as
    // recycled. The id gone matches no candidate and is skipped.
    const partlySeen = pickWords(small, 30, new SeededRandom(3), ['w1', 'gone']);
    expect([...ids(partlySeen.words)].sort()).toEqual(ids(small).sort());
    expect(partlySeen.recycled).toBe(true);
  });

  it('returns an empty pick for no candidates', () => {
    const pick = pickWords([], 10, new SeededRandom(4), ['a']);
    expect(pick.words).toEqual([]);
    // With no candidates the count becomes 0, which zero unseen words already satisfy, so the seen
    // id does not make the pick recycled.
    expect(pick.recycled).toBe(false);
  });

  it('is repeatable for the same seed and varies with it', () => {
    const a = ids(pickWords(pool, 10, new SeededRandom(5), []).words);
    const b = ids(pickWords(pool, 10, new SeededRandom(5), []).words);
    const c = ids(pickWords(pool, 10, new SeededRandom(6), []).words);
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
  });
});
