/*
 * Feeds sequences of room snapshots to a ViolationTally and checks at which positions it reports a
 * new violation. Two builders make small Crocodile and Hat rooms from JSON, and the table pairs
 * each sequence with the expected zero-based indexes.
 */
import { OnlineRoom } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { ViolationTally } from './violation-tally.js';

const players = [{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }];

/**
 * The tally tells words apart by `turnsPlayed` and looks at `violationDone` only in the phase
 * 'running'.
 */
function croc(phase: string, turnsPlayed: number, violationDone = false) {
  return OnlineRoom.fromJson({
    phase: 'playing',
    players,
    game: {
      kind: 'crocodile',
      phase,
      turnsPlayed,
      totalTurns: 6,
      explainerUid: 'a',
      violationDone,
    },
  });
}

/**
 * Another `teamIndex` or `explainerUid` makes another turn for the tally.
 */
function hat(violations: number, teamIndex = 0, explainerUid = 'a') {
  return OnlineRoom.fromJson({
    phase: 'playing',
    players,
    game: { kind: 'hat', phase: 'running', teamIndex, explainerUid, turn: { violations } },
  });
}

/** The snapshots in order, and which of them announced a violation. */
function announced(rooms: (OnlineRoom | undefined)[]): number[] {
  // One tally serves the whole sequence, since each answer depends on the snapshots before it.
  const tally = new ViolationTally();
  return rooms.flatMap((r, i) => (tally.update(r) ? [i] : []));
}

describe('ViolationTally', () => {
  // The empty room in the last row has no game, which clears the stored counts; otherwise the
  // final hat(1) would meet an earlier 1 and stay silent.
  it.each([
    [
      'a Crocodile violation once, also when the shower undoes the given-up word',
      [
        croc('running', 0),
        croc('running', 0, true),
        croc('turnEnded', 1),
        croc('running', 0, true),
      ],
      [1],
    ],
    [
      'a violation in the next Crocodile word again',
      [
        croc('running', 0, true),
        croc('turnEnded', 1),
        croc('running', 1),
        croc('running', 1, true),
      ],
      [3],
    ],
    ['each new Hat violation of a turn', [hat(0), hat(1), hat(1), hat(2)], [1, 3]],
    ['nothing for the state found on opening', [hat(2), hat(2)], []],
    ['nothing for a game first seen with a violation', [OnlineRoom.fromJson({}), hat(1)], []],
    ['a violation in the next Hat turn', [hat(1), hat(0, 1, 'b'), hat(1, 1, 'b')], [2]],
    [
      'again after a new game starts',
      [hat(0), hat(1), OnlineRoom.fromJson({}), hat(0), hat(1)],
      [1, 4],
    ],
  ])('announces %s', (_name, rooms, expected) => {
    expect(announced(rooms)).toEqual(expected);
  });
});
