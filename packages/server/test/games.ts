import { expect } from 'vitest';
import { act, byUid, type Client, type Room } from './harness.js';

/** Who should see the current word, by the rules of each mode. */
export function shouldSee(game: Room, uid: string): boolean {
  if (game.phase !== 'running') return false;
  if (uid === game.explainerUid) return true;
  if (game.kind === 'crocodile') return false;
  switch (game.mode) {
    case 'teams': {
      const mine = (game.teams as Room[]).findIndex((t) => t.uids.includes(uid));
      return mine !== game.teamIndex;
    }
    case 'solo':
      return uid !== game.guesserUid;
    default:
      return false;
  }
}

/** Checks the word of every snapshot every client received. */
export function checkVisibility(clients: Client[]): number {
  let checked = 0;
  for (const c of clients) {
    for (const f of c.states()) {
      const game = (f.room as Room).game as Room | null;
      if (!game) continue;
      const sees = shouldSee(game, c.uid);
      expect(game.word !== null, `seq ${f.seq} for ${c.uid} in ${game.phase}`).toBe(sees);
      if (sees) expect(typeof game.word.text).toBe('string');
      checked += 1;
    }
  }
  return checked;
}

const game = (c: Client) => (c.room as Room).game as Room;

/**
 * Plays a Hat game to its end: each explainer guesses `perTurn` words and ends the turn;
 * in "together" mode the next player in the room names himself as the guesser.
 */
export async function playHat(clients: Client[], perTurn = 3, step = act): Promise<Room> {
  const host = clients[0]!;
  for (let moves = 0; moves < 2000; moves++) {
    const g = game(host);
    const explainer = byUid(clients, g.explainerUid);
    switch (g.phase) {
      case 'ready':
        await step(clients, explainer, { t: 'action', action: 'startTurn' });
        break;
      case 'running': {
        if (g.turn.guessed >= perTurn) {
          await step(clients, explainer, { t: 'action', action: 'endTurn' });
          break;
        }
        const frame: Record<string, unknown> = { t: 'action', action: 'guessed' };
        if (g.mode === 'together') {
          frame.by = clients[(clients.indexOf(explainer) + 1) % clients.length]!.uid;
        }
        await step(clients, explainer, frame);
        break;
      }
      case 'turnEnded':
        await step(clients, explainer, { t: 'action', action: 'finishTurn' });
        break;
      case 'roundEnded':
        await step(clients, host, { t: 'action', action: 'continueRound' });
        break;
      case 'gameEnded':
        return g;
    }
  }
  throw new Error('the game did not end');
}
