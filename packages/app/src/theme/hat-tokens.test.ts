/*
 * Checks the theme's pure functions by value: the blend between two token sets, the CSS text made
 * from a set, the theme id for a choice, and the geometry of ruled lines and tilt. Nothing is
 * rendered and the cases share no state, so they can run in any order. Many expected figures are
 * worked out from the real token sets, so a changed token there needs a new number here.
 */
import { describe, expect, it } from 'vitest';
import { ruleLinePositions } from '../widgets/hat-controls.js';
import { effectiveTilt } from '../widgets/hat-tilt.js';
import {
  appleDarkTokens,
  appleTokens,
  cssColor,
  lerpColor,
  lerpTokens,
  paperTokens,
  tokensToCssVars,
} from './hat-tokens.js';
import { themeIdFor } from './theme-scope.js';

describe('lerpTokens', () => {
  it('keeps fonts and flags of the first set before the middle, then takes the second', () => {
    const early = lerpTokens(appleTokens, paperTokens, 0.4);
    expect([early.displayFont, early.bodyFont, early.hasTape, early.hasRules]).toEqual([
      'Inter',
      'Inter',
      false,
      false,
    ]);
    const late = lerpTokens(appleTokens, paperTokens, 0.5);
    expect([late.displayFont, late.bodyFont, late.labelFont, late.hasTape, late.hasRules]).toEqual([
      'Caveat',
      'Nunito',
      'Caveat',
      true,
      true,
    ]);
  });

  it('blends numbers and colours and returns the ends at 0 and 1', () => {
    const mid = lerpTokens(appleTokens, paperTokens, 0.5);
    // Card radius runs from 28 to 6, so halfway is 28 - 22 × 0.5 = 17.
    expect(mid.radiusCard).toBe(17);
    expect(mid.cardTilt).toBeCloseTo(-0.6);
    expect(lerpTokens(appleTokens, appleDarkTokens, 0)).toEqual({ ...appleTokens });
    expect(lerpTokens(appleTokens, appleDarkTokens, 1)).toEqual({ ...appleDarkTokens });
    // Each colour channel lands on 127.5 and rounds up to 128, which is 0x80.
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpTokens(appleTokens, undefined, 0.7)).toBe(appleTokens);
  });
});

describe('CSS properties', () => {
  it('write ARGB colours with their alpha and sizes with units', () => {
    const vars = tokensToCssVars(paperTokens);
    expect(vars['--hat-background']).toBe('rgba(217, 185, 140, 1)');
    expect(vars['--hat-rule-line']).toBe(cssColor(0x553f6fa8));
    // Alpha 0x55 is 85, and 85 / 255 is written with three decimals.
    expect(vars['--hat-rule-line']).toBe('rgba(63, 111, 168, 0.333)');
    expect(vars['--hat-radius-card']).toBe('6px');
    expect(vars['--hat-card-tilt']).toBe('-1.2deg');
    expect(vars['--hat-label-scale']).toBe('1.2');
    expect(vars['--hat-display-font']).toContain('Caveat');
    expect(tokensToCssVars(appleDarkTokens)['--hat-card-shadow']).toBe('none');
  });
});

describe('theme selection', () => {
  it.each([
    ['system', false, 'apple'],
    ['system', true, 'appleDark'],
    ['light', true, 'apple'],
    ['dark', false, 'appleDark'],
    ['paper', true, 'paper'],
  ] as const)('%s with a dark device = %s → %s', (choice, dark, id) => {
    expect(themeIdFor(choice, dark)).toBe(id);
  });
});

describe('ruled lines and tilt', () => {
  it('puts lines every ruleStep from ruleTop while inside the card', () => {
    // From 56 in steps of 36, the tenth line is 56 + 9 × 36 = 380; the next, 416, would lie below
    // a card 400 high.
    const lines = ruleLinePositions(400, paperTokens.ruleTop, paperTokens.ruleStep);
    expect(lines[0]).toBe(56);
    expect(lines.at(-1)).toBe(380);
    expect(lines).not.toContain(416);
    expect(lines).toHaveLength(10);
    expect(ruleLinePositions(400, 0, 0)).toEqual([]);
  });

  it('limits the tilt so no corner lifts more than maxLift', () => {
    expect(effectiveTilt(0, 5, 100, 100)).toBe(0);
    expect(effectiveTilt(-1.2, 5, 0, 0)).toBe(0);
    const small = effectiveTilt(1.2, 2.5, 60, 44);
    expect(small).toBeCloseTo((1.2 * Math.PI) / 180);
    const wide = effectiveTilt(1.2, 2.5, 342, 64);
    // Half of the width 342 is 171, and a corner that far out rises 2.5 at about 0.84 degrees, so
    // the asked 1.2 degrees is cut.
    expect(wide).toBeCloseTo(Math.asin(2.5 / 171));
    expect(effectiveTilt(-1.2, 2.5, 342, 64)).toBeCloseTo(-wide);
    // Half the width is 0.75, less than the allowed lift of 1. The ratio 1 / 0.75 has no arcsine,
    // so the full tilt is expected here, not NaN.
    expect(effectiveTilt(3, 1, 1.5, 1)).toBeCloseTo((3 * Math.PI) / 180);
  });
});
