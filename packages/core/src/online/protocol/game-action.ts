import { isMemberOf } from './member-of.js';

const values = [
  'startTurn',
  'guessed',
  'skip',
  'undo',
  'endTurn',
  'finishTurn',
  'continueRound',
  'violation',
] as const;

/** The player actions of a game by the names they travel under to the game server. */
export type GameAction = (typeof values)[number];
export const GameAction = {
  values,
  is(value: unknown): value is GameAction {
    return isMemberOf(values, value);
  },
};
