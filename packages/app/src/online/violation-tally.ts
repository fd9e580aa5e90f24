import type { OnlineRoom } from '@tarvel/core';

/**
 * Which violations are new. Counts are kept per turn, so a turn seen again (a Crocodile
 * shower's undo brings the reviewed word back) does not announce what it already did.
 */
export class ViolationTally {
  private seen = new Map<string, number>();

  /** Takes the room's latest snapshot; true when it reports a violation not announced yet. */
  update(room: OnlineRoom | undefined): boolean {
    const mark = turnViolations(room);
    if (mark === undefined) {
      if (room?.game === undefined) this.seen.clear();
      return false;
    }
    const before = this.seen.get(mark.turn);
    this.seen.set(mark.turn, Math.max(before ?? 0, mark.count));
    // The first sight of a turn only tells where it stands; nothing in it is news.
    return before !== undefined && mark.count > before;
  }
}

/** The current turn and its violations: the Hat turn's count, 0/1 while a Crocodile word is shown. */
function turnViolations(room: OnlineRoom | undefined): { turn: string; count: number } | undefined {
  const game = room?.game;
  if (room === undefined || room.inLobby || game === undefined) return undefined;
  if (game.kind === 'crocodile') {
    if (game.phase !== 'running') return undefined;
    return { turn: `word ${game.turnsPlayed}`, count: game.violationDone ? 1 : 0 };
  }
  return {
    turn: `${game.round}/${game.teamIndex}/${game.explainerUid}`,
    count: game.violations,
  };
}
