// The small enumerations of a Hat game. Member names are the stored and sent form, so they
// must never be renamed.

function byName<T extends string>(values: readonly T[], name: unknown): T | undefined {
  // The typeof guard lets callers pass raw JSON values. Searching the array needs an exact,
  // case-sensitive match, so inherited names such as "toString" are not found as they would be
  // with an object lookup.
  return typeof name === 'string' && (values as readonly string[]).includes(name)
    ? (name as T)
    : undefined;
}

/**
 * The type and the constant below share one name: as a type it is the union of the names, as a
 * value it holds the list and the lookup. The two lists must be kept in step by hand.
 */
export type RoundKind = 'explain' | 'oneWord' | 'gestures';
export const RoundKind = {
  values: ['explain', 'oneWord', 'gestures'] as const,
  byName(name: unknown): RoundKind | undefined {
    return byName(RoundKind.values, name);
  },
};

export type GameMode = 'teams' | 'solo' | 'together' | 'duo';
export const GameMode = {
  values: ['teams', 'solo', 'together', 'duo'] as const,
  byName(name: unknown): GameMode | undefined {
    return byName(GameMode.values, name);
  },
};

export type WordsSource = 'deck' | 'own' | 'mixed';
export const WordsSource = {
  values: ['deck', 'own', 'mixed'] as const,
  byName(name: unknown): WordsSource | undefined {
    return byName(WordsSource.values, name);
  },
};

export type GamePhase = 'ready' | 'running' | 'turnEnded' | 'roundEnded' | 'gameEnded';
export const GamePhase = {
  values: ['ready', 'running', 'turnEnded', 'roundEnded', 'gameEnded'] as const,
  byName(name: unknown): GamePhase | undefined {
    return byName(GamePhase.values, name);
  },
  /** The printed form used in phase errors: "GamePhase.running". */
  text(phase: GamePhase): string {
    return `GamePhase.${phase}`;
  },
};

export type TurnEndReason = 'time' | 'manual' | 'hatEmpty';
export const TurnEndReason = {
  values: ['time', 'manual', 'hatEmpty'] as const,
  byName(name: unknown): TurnEndReason | undefined {
    return byName(TurnEndReason.values, name);
  },
};

/**
 * turnEnded, roundEnded and gameEnded are also GamePhase names, so a bare string does not tell an
 * event from a phase. The prefix added by text() does.
 */
export type GameEventType =
  | 'turnStarted'
  | 'countdown'
  | 'wordGuessed'
  | 'wordSkipped'
  | 'turnEnded'
  | 'roundEnded'
  | 'gameEnded';
export const GameEventType = {
  values: [
    'turnStarted',
    'countdown',
    'wordGuessed',
    'wordSkipped',
    'turnEnded',
    'roundEnded',
    'gameEnded',
  ] as const,
  byName(name: unknown): GameEventType | undefined {
    return byName(GameEventType.values, name);
  },
  /** The printed form: "GameEventType.countdown". */
  text(type: GameEventType): string {
    return `GameEventType.${type}`;
  },
};

export type DifficultyLevel = 'easy' | 'normal' | 'all' | 'hard';

/**
 * Inclusive [min, max] pairs. The ranges overlap, so a single difficulty such as 2 belongs to
 * several levels.
 */
const difficultyRanges: Readonly<Record<DifficultyLevel, readonly [number, number]>> = {
  easy: [1, 1],
  normal: [1, 2],
  all: [1, 3],
  hard: [2, 3],
};

// Earlier members win ties, so the wide range comes first.
const rangeSearchOrder: readonly DifficultyLevel[] = ['all', 'normal', 'easy', 'hard'];

/**
 * The order of values differs from the search order used by fromRange, so reordering this list
 * does not change how ties are settled.
 */
export const DifficultyLevel = {
  values: ['easy', 'normal', 'all', 'hard'] as const,
  byName(name: unknown): DifficultyLevel | undefined {
    return byName(DifficultyLevel.values, name);
  },
  min(level: DifficultyLevel): number {
    return difficultyRanges[level][0];
  },
  max(level: DifficultyLevel): number {
    return difficultyRanges[level][1];
  },
  /** The level whose range lies closest to min..max. */
  fromRange(min: number, max: number): DifficultyLevel {
    // This stays the answer if no distance compares as smaller, which happens when min or max is
    // NaN.
    let best: DifficultyLevel = 'all';
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const level of rangeSearchOrder) {
      const [lo, hi] = difficultyRanges[level];
      // Sum of how far both ends are off. For 2..2, all gives 1 + 1 = 2, while normal, easy and
      // hard each give 1.
      const distance = Math.abs(lo - min) + Math.abs(hi - max);
      // Strictly less, so a later level with an equal distance does not replace an earlier one.
      // That is why 2..2 ends as normal.
      if (distance < bestDistance) {
        best = level;
        bestDistance = distance;
      }
    }
    return best;
  },
};
