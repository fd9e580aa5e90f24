/*
 * Covers two rules of SessionState: a "joined" is applied whole or not at all, and entering a room
 * clears the sync asked for earlier. The helper counts change notices and records the lastSeq of
 * each sync request.
 */
import { roomJson } from '@tarvel/core/testing';
import { describe, expect, it } from 'vitest';
import { SessionState } from './session-state.js';

function stateWith() {
  let changes = 0;
  const syncs: number[] = [];
  const state = new SessionState({
    // Time stands still, so an outstanding sync blocks another one until its rid is cleared.
    clock: () => 0,
    changed: () => void changes++,
    sendSync: (lastSeq) => {
      syncs.push(lastSeq);
      return `s${syncs.length}`;
    },
  });
  return { state, syncs, changes: () => changes };
}

describe('session state', () => {
  it('takes nothing from a joined whose room breaks the snapshot rules', () => {
    const { state, changes } = stateWith();
    const broken = { ...roomJson('ABCDE', 'ann', ['Ann']), players: ['ann'] };
    const you = { uid: 'ann', resumeToken: 'rt-1' };
    // The room is parsed before the identity and token are taken, so a bad one leaves both unset.
    expect(state.applyJoined({ t: 'joined', you, room: broken, seq: 3 })).toBe(false);
    expect([state.uid, state.resumeToken, state.room, state.lastSeq]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
    expect(changes()).toBe(0);
  });

  it('a room entered anew ends the outstanding sync: the next gap asks again', () => {
    const { state, syncs } = stateWith();
    const room = roomJson('ABCDE', 'ann', ['Ann']);
    state.applyJoined({ t: 'joined', room, seq: 1 });
    state.applyState({ t: 'state', seq: 3, room });
    state.forgetRoom('kicked');
    state.applyJoined({ t: 'joined', room, seq: 5 });
    state.applyState({ t: 'state', seq: 7, room });
    expect(syncs).toEqual([1, 5]);
    // The first sync's late answer no longer counts as one.
    state.applyState({ t: 'state', rid: 's1', seq: 9, room });
    // Seq 9 is not 6 and s1 is not the outstanding s2, so the snapshot is skipped.
    expect(state.lastSeq).toBe(5);
  });
});
