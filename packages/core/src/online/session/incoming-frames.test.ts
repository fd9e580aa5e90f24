/*
 * Checks how raw server text becomes typed frames through readIncomingFrame. Input that is not a
 * known frame yields undefined, a mistyped strict field yields an "unreadable" frame, and a
 * mistyped lenient field falls back to a default. Request ids come out as text in either kind of
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { readIncomingFrame } from './incoming-frames.js';

const read = (frame: unknown) => readIncomingFrame(JSON.stringify(frame));

describe('reading server frames', () => {
  it.each([
    ['a number', 7, '7'],
    ['an object', { n: 1 }, '{"n":1}'],
    ['null', null, undefined],
  ])('gives a rid that is %s its text form', (_, rid, text) => {
    expect(read({ t: 'ok', rid })).toEqual({ t: 'ok', rid: text });
  });

  // The "toString" row matters because readers is a plain object: looking the type up there
  // directly would find the inherited method, so the type is first checked against the list of
  // known ones.
  it.each([
    ['binary data', new Uint8Array([1])],
    ['text that is not JSON', '{'],
    ['an array', '[{"t":"ok"}]'],
    ['an unknown type', '{"t":"welcome"}'],
    ['a type inherited by every object', '{"t":"toString"}'],
  ])('ignores %s', (_, text) => {
    expect(readIncomingFrame(text)).toBeUndefined();
  });

  // A null seq is an error only for "state"; "joined" treats null as absent.
  it.each([
    ['authed', { t: 'authed', rid: '1', room: 5 }, 'room is not a string'],
    ['joined', { t: 'joined', rid: '1', you: { resumeToken: 9 } }, 'resumeToken is not a string'],
    ['joined', { t: 'joined', rid: '1', seq: '3', room: {} }, 'seq is not a number'],
    ['state', { t: 'state', rid: '1', seq: null, room: {} }, 'seq is not a number'],
  ])('marks a mistyped %s unreadable, keeping its rid', (of, frame, reason) => {
    expect(read(frame)).toMatchObject({ t: 'unreadable', of, rid: '1', reason });
  });

  it('keeps the cause of an unreadable state, its rid in text form', () => {
    // With no seq the frame is rejected, but the cause was read before that check, so it survives.
    expect(read({ t: 'state', room: {}, cause: { uid: 'ann', rid: 4 } })).toMatchObject({
      t: 'unreadable',
      cause: { uid: 'ann', rid: '4' },
    });
  });

  it('reads a state with a whole seq and a joined whose room is not an object as none', () => {
    // Math.trunc turns 2.9 into 2.
    expect(read({ t: 'state', seq: 2.9, room: { code: 'A' } })).toMatchObject({ seq: 2 });
    expect(read({ t: 'joined', room: 'ABCDE', you: { uid: 'ann' } })).toEqual({
      t: 'joined',
      rid: undefined,
      you: { uid: 'ann', resumeToken: undefined },
      room: undefined,
      seq: undefined,
    });
  });

  it('leaves out lenient fields of the wrong type', () => {
    expect(read({ t: 'left', reason: 3 })).toEqual({
      t: 'left',
      rid: undefined,
      reason: undefined,
    });
    // Code 17 is not a string, so it becomes 'bad_state'.
    expect(read({ t: 'error', rid: 2, code: 17, message: null })).toEqual({
      t: 'error',
      rid: '2',
      code: 'bad_state',
      message: '',
    });
    expect(read({ t: 'authed', uid: 'ann', guestToken: 5, ice: 'x' })).toMatchObject({
      t: 'authed',
      uid: 'ann',
      guestToken: undefined,
      ice: [],
    });
  });
});
