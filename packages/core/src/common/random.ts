/**
 * The pseudo-random source of every shuffle. The seeded generator is plain 32-bit integer
 * arithmetic (sfc32 seeded through splitmix32), so app and server produce the same order
 * from the same seed on any JavaScript engine.
 */
export interface Random {
  /** A uniform number in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, max). */
  nextInt(max: number): number;
}

/** The exclusive upper bound of engine seeds. */
export const SEED_LIMIT = 2147483647;

export class SeededRandom implements Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  /** `seed` is any safe integer; its high and low 32-bit halves both feed the state. */
  constructor(seed: number) {
    if (!Number.isSafeInteger(seed))
      throw new RangeError(`seed must be a safe integer, got ${seed}`);
    const low = seed >>> 0;
    const high = Math.floor(seed / 4294967296) >>> 0;
    let s = (low ^ Math.imul(high, 0x9e3779b9)) >>> 0;
    const next = () => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next() ^ high;
    this.c = next();
    this.d = 1;
    for (let i = 0; i < 12; i++) this.nextUint32();
  }

  nextUint32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t;
  }

  nextDouble(): number {
    return this.nextUint32() / 4294967296;
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0 || max > 4294967296) {
      throw new RangeError(`max must be an integer in 1..2^32, got ${max}`);
    }
    // Rejection sampling keeps every value equally likely.
    const limit = 4294967296 - (4294967296 % max);
    let x = this.nextUint32();
    while (x >= limit) x = this.nextUint32();
    return x % max;
  }
}

interface SecureSource {
  getRandomValues(array: Uint32Array): Uint32Array;
}

/** A uniformly random integer in 0..SEED_LIMIT-1 from the platform's secure source. */
export function randomSeed(): number {
  const buf = new Uint32Array(1);
  const source = (globalThis as unknown as { crypto: SecureSource }).crypto;
  // 2^32 is not a multiple of the limit: redraw the top values so every seed is equally likely.
  const limit = 4294967296 - (4294967296 % SEED_LIMIT);
  do source.getRandomValues(buf);
  while (buf[0]! >= limit);
  return buf[0]! % SEED_LIMIT;
}

/** A generator with a fresh random seed, for picks that need not be repeatable. */
export function unseededRandom(): Random {
  return new SeededRandom(randomSeed());
}

/** Fisher–Yates shuffle in place: from the last index down, swap with a random earlier-or-same index. */
export function shuffleInPlace<T>(list: T[], random: Random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const tmp = list[i]!;
    list[i] = list[j]!;
    list[j] = tmp;
  }
  return list;
}
