import { enumeration } from './enumeration.js';

/** The player actions of a game by the names they travel under to the game server. */
export const GameAction = enumeration([
  'startTurn',
  'guessed',
  'skip',
  'undo',
  'endTurn',
  'finishTurn',
  'continueRound',
  'violation',
]);
export type GameAction = (typeof GameAction.values)[number];
