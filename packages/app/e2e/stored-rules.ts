/** Stored rules as the setup screen keeps them: the defaults with a few changes. */
export function storedRules(changes: Record<string, unknown>): Record<string, string> {
  const base = {
    rounds: ['explain', 'oneWord', 'gestures'],
    turnSeconds: 30,
    wordCount: 30,
    skipPenalty: 0,
    carryOverTime: true,
    familyOnly: true,
    minDifficulty: 1,
    maxDifficulty: 3,
    countdownSeconds: 5,
    mode: 'teams',
    wordsSource: 'deck',
    ownWordsPerPlayer: 5,
  };
  return {
    'game.rules.v1': JSON.stringify({ ...base, ...changes }),
    'game.preset.v1': 'custom',
  };
}
