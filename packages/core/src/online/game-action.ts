// Moved to protocol/; this path stays until the session imports from there.
export { GameAction } from './protocol/game-action.js';
