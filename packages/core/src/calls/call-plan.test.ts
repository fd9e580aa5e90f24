/*
 * Checks who is heard and seen in a call, and how much video bitrate each receiver gets. Each
 * planCall case builds a three-player room around one game object, asks for one player's plan and
 * compares its JSON form with a shared expected object. The CallPlan cases cover printing,
 * equality, copying and the JSON round trip. The bitrate table walks through both limits and the
 * shared range between them.
 */
import { roomWith } from '@tarvel/core/testing';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../common/json.js';
import { CallPlan, planCall, videoBitrateFor } from './call-plan.js';

const players = [{ uid: 'ann' }, { uid: 'bob' }, { uid: 'cid' }];
const hat = (game: JsonMap): JsonMap => ({
  kind: 'hat',
  phase: 'running',
  roundKind: 'explain',
  explainerUid: 'ann',
  ...game,
});
/**
 * The overrides are spread twice: hat applies them first, then kind becomes 'crocodile', and the
 * second spread lets an explicit kind still win. The roundKind stays 'explain', so these cases
 * show that the kind alone makes a turn a showing one.
 */
const croc = (game: JsonMap): JsonMap => ({ ...hat(game), kind: 'crocodile', ...game });

/**
 * Expected plans use null for videoFrom because toJson turns undefined into null, and toEqual
 * tells the two apart.
 */
const DEFAULT = { audio: true, sendVideo: false, videoFrom: null };
const SHOWS = { audio: true, sendVideo: true, videoFrom: null };
const SHOWS_MUTED = { audio: false, sendVideo: true, videoFrom: null };
const WATCHES_ANN = { audio: true, sendVideo: false, videoFrom: 'ann' };

describe('planCall', () => {
  it.each<[string, JsonMap | undefined, string, object]>([
    ['no game', undefined, 'ann', DEFAULT],
    ['an explain round, explainer', hat({}), 'ann', DEFAULT],
    ['an explain round, watcher', hat({}), 'bob', DEFAULT],
    ['a one-word round', hat({ roundKind: 'oneWord' }), 'ann', DEFAULT],
    ['a gestures round, explainer', hat({ roundKind: 'gestures' }), 'ann', SHOWS_MUTED],
    ['a gestures round, watcher', hat({ roundKind: 'gestures' }), 'bob', WATCHES_ANN],
    [
      'a gestures round still ready',
      hat({ roundKind: 'gestures', phase: 'ready' }),
      'bob',
      WATCHES_ANN,
    ],
    [
      'a gestures turn that ended',
      hat({ roundKind: 'gestures', phase: 'turnEnded' }),
      'ann',
      DEFAULT,
    ],
    [
      'a gestures round that ended',
      hat({ roundKind: 'gestures', phase: 'roundEnded' }),
      'bob',
      DEFAULT,
    ],
    [
      'a gestures round, nobody explaining',
      hat({ roundKind: 'gestures', explainerUid: '' }),
      'bob',
      DEFAULT,
    ],
    ['crocodile, shower', croc({}), 'ann', SHOWS],
    ['crocodile, watcher', croc({}), 'cid', WATCHES_ANN],
    ['crocodile, ready', croc({ phase: 'ready' }), 'ann', SHOWS],
    ['crocodile between turns', croc({ phase: 'turnEnded' }), 'ann', DEFAULT],
    ['crocodile that ended', croc({ phase: 'gameEnded' }), 'bob', DEFAULT],
  ])('%s', (_, game, me, expected) => {
    expect(planCall(roomWith(players, game), me).toJson()).toEqual(expected);
  });

  it('gives the default plan in the lobby even when a game object is left over', () => {
    // The leftover game is still 'running' with ann explaining, so without the lobby check she
    // would get a sending plan.
    const room = roomWith(players, croc({})).copyWith({ phase: 'lobby' });
    expect(planCall(room, 'ann').equals(CallPlan.defaultPlan)).toBe(true);
  });
});

describe('CallPlan', () => {
  it('prints, compares and copies field by field', () => {
    const plan = new CallPlan({ audio: false, sendVideo: true });
    expect(String(plan)).toBe('CallPlan(audio: false, sendVideo: true, videoFrom: null)');
    expect(String(new CallPlan({ videoFrom: 'bob' }))).toBe(
      'CallPlan(audio: true, sendVideo: false, videoFrom: bob)',
    );
    expect(plan.equals(new CallPlan({ audio: false, sendVideo: true }))).toBe(true);
    expect(plan.equals(plan.copyWith({ videoFrom: 'bob' }))).toBe(false);
    // An explicit undefined clears videoFrom, since copyWith looks for the key and not for a
    // value.
    expect(
      plan.copyWith({ videoFrom: 'bob' }).copyWith({ videoFrom: undefined }).equals(plan),
    ).toBe(true);
    expect(CallPlan.fromJson(plan.toJson()).equals(plan)).toBe(true);
  });
});

describe('videoBitrateFor', () => {
  // Seven receivers get 2400000 / 7, rounded down to 342857. Seventeen would get 141176, which is
  // raised to the 150000 minimum.
  it.each([
    [-1, 600000],
    [0, 600000],
    [1, 600000],
    [2, 600000],
    [4, 600000],
    [5, 480000],
    [6, 400000],
    [7, 342857],
    [8, 300000],
    [10, 240000],
    [12, 200000],
    [16, 150000],
    [17, 150000],
    [100, 150000],
  ])('%i receivers: %i bit/s', (receivers, cap) => {
    expect(videoBitrateFor(receivers)).toBe(cap);
  });
});
