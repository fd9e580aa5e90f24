/*
 * Pins the pure maths of the swipe card: what a release leads to, how the card is posed at an
 * offset, and the easing curve.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic, releaseDecision, swipePose } from './swipe-card.js';

const both = { right: true, left: true };

describe('releaseDecision', () => {
  const w = 300;
  // Each row gives offset, speed, allowed directions and result: 1 right, -1 left, 0 back. With a
  // width of 300, 35 % is 105 px and 20 % is 60 px.
  it.each([
    ['a slow drag of 30 % returns', 0.3 * w, 0, both, 0],
    ['a slow drag of 35 % commits right', 0.35 * w, 0, both, 1],
    ['a slow drag of 35 % to the left commits left', -0.35 * w, 0, both, -1],
    ['a flick of 20 % at 1000 px/s commits', 0.2 * w, 1000, both, 1],
    ['a flick at 800 px/s is just fast enough', 0.2 * w, 800, both, 1],
    ['a flick at 799 px/s is not', 0.2 * w, 799, both, 0],
    ['a flick of 14 % is too short', 0.14 * w, 2000, both, 0],
    ['a flick against the pull does not count', -0.2 * w, 1000, both, 0],
    ['no offset never commits', 0, 5000, both, 0],
    ['a direction without action springs back', 0.5 * w, 0, { right: false, left: true }, 0],
  ] as const)('%s', (_name, x, v, can, expected) => {
    expect(releaseDecision(x, v, w, can)).toBe(expected);
  });
});

describe('swipePose', () => {
  // Full tilt is reached at 105 px. At 900 px the tilt stops at 1.25 and the hint at 1; the hint
  // also drops the sign.
  it.each([
    [0, 0, 0],
    [0.35 * 300, 1, 1],
    [-0.175 * 300, -0.5, 0.5],
    [3 * 300, 1.25, 1],
  ])('at offset %d the tilt factor is %d and the hint strength %d', (x, t, p) => {
    const pose = swipePose(x, 300);
    expect(pose.t).toBeCloseTo(t);
    expect(pose.p).toBeCloseTo(p);
  });

  // Halfway through the time, 1 - 0.5 * 0.5 * 0.5 = 0.875 of the way is done.
  it('returns along an ease-out curve', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
  });
});
