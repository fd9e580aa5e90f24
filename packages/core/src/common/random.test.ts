/*
 * Checks the seeded generator, the shuffle that draws from it and the source of fresh seeds. Apart
 * from randomSeed, the tests use fixed seeds, so a run gives the same numbers every time and the
 * statistical check cannot fail by chance.
 */
import { describe, expect, it } from 'vitest';
import { randomSeed, SEED_LIMIT, SeededRandom, shuffleInPlace } from './random.js';

describe('SeededRandom', () => {
  it('is repeatable per seed and differs between seeds', () => {
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 8 }, () => r.nextUint32());
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
    // Seeds beyond 32 bits (seed * 1000003 + round) must not collapse onto their low half.
    expect(draw(2147483646 * 1000003 + 1)).not.toEqual(draw((2147483646 * 1000003 + 1) % 2 ** 32));
  });

  it('pins the sequence so every platform shuffles alike', () => {
    const r = new SeededRandom(7);
    const first = [r.nextUint32(), r.nextUint32(), r.nextUint32()];
    // Recorded once; a change here would reorder every stored game's hat.
    expect(first).toEqual([3717842623, 3665254222, 3355698721]);
  });

  it('nextInt stays in range and covers it evenly', () => {
    const r = new SeededRandom(1);
    const counts = [0, 0, 0, 0, 0, 0];
    // Six values over 60,000 draws should come up about 10,000 times each; the check allows a
    // deviation below 500, or 5%.
    for (let i = 0; i < 60000; i++) counts[r.nextInt(6)]!++;
    for (const c of counts) expect(Math.abs(c - 10000)).toBeLessThan(500);
    expect(() => r.nextInt(0)).toThrow(RangeError);
  });

  it('nextDouble is in [0, 1)', () => {
    const r = new SeededRandom(3);
    for (let i = 0; i < 1000; i++) {
      const x = r.nextDouble();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });
});

describe('shuffleInPlace', () => {
  it('permutes without losing or duplicating items, repeatably', () => {
    const a = shuffleInPlace([...Array(50).keys()], new SeededRandom(9));
    const b = shuffleInPlace([...Array(50).keys()], new SeededRandom(9));
    expect(a).toEqual(b);
    // The comparer is needed because the default sort compares as text and would put 10 before 2.
    expect([...a].sort((x, y) => x - y)).toEqual([...Array(50).keys()]);
    // Without this, a shuffle that left the list untouched would pass the checks above.
    expect(a).not.toEqual([...Array(50).keys()]);
  });
});

it('randomSeed is below the seed limit', () => {
  for (let i = 0; i < 100; i++) {
    const s = randomSeed();
    expect(Number.isInteger(s) && s >= 0 && s < SEED_LIMIT).toBe(true);
  }
});
