/** The player actions of a game by the names they travel under to the game server. */
export type GameAction =
  | 'startTurn'
  | 'guessed'
  | 'skip'
  | 'undo'
  | 'endTurn'
  | 'finishTurn'
  | 'continueRound'
  | 'violation';

export const GameAction = {
  values: [
    'startTurn',
    'guessed',
    'skip',
    'undo',
    'endTurn',
    'finishTurn',
    'continueRound',
    'violation',
  ] as const,
};
