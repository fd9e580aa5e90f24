/*
 * Tests the short memory that links a visitor to a room code, without a server. Times are passed
 * in as plain numbers, so windows of a minute are crossed without waiting.
 */
import { describe, expect, it } from 'vitest';
import { DeferredJoins, visitorKey } from '../src/rooms/deferred-joins.js';

describe('deferred joins', () => {
  it('tells a visitor apart by address, browser and languages', () => {
    const key = visitorKey('10.0.0.1', 'UA', 'de');
    expect(visitorKey('10.0.0.1', 'UA', 'de')).toBe(key);
    // Each key differs from the first in one part only; an absent browser string counts as a
    // difference too.
    for (const other of [
      visitorKey('10.0.0.2', 'UA', 'de'),
      visitorKey('10.0.0.1', 'UA2', 'de'),
      visitorKey('10.0.0.1', 'UA', 'en'),
      visitorKey('10.0.0.1', undefined, 'de'),
    ]) {
      expect(other).not.toBe(key);
    }
    // The key must not carry the address in readable form.
    expect(key).not.toContain('10.0.0.1');
  });

  it.each([
    ['within the window, once', 1000, 'ABCDE'],
    ['at the end of the window', 60_000, 'ABCDE'],
    ['after the window', 60_001, undefined],
  ])('answers %s', (_when, after, answer) => {
    const joins = new DeferredJoins(60_000);
    joins.remember('v', 'ABCDE', 0);
    // The window includes its last moment: 60,000 still answers and 60,001 does not.
    expect(joins.take('v', after)).toBe(answer);
    // Asked at the same time again, so a second answer would mean that take had left the entry in
    // place.
    expect(joins.take('v', after)).toBeUndefined();
  });

  it('keeps the latest visit of a visitor', () => {
    const joins = new DeferredJoins(60_000);
    joins.remember('v', 'ABCDE', 0);
    joins.remember('v', 'K7M2P', 10);
    expect(joins.take('v', 20)).toBe('K7M2P');
  });

  it('stays bounded under a flood of visits, dropping the oldest and the expired', () => {
    const joins = new DeferredJoins(60_000, 100);
    joins.remember('first', 'ABCDE', 0);
    for (let i = 0; i < 10_000; i++) joins.remember(`v${i}`, 'K7M2P', 1);
    expect(joins.size).toBe(100);
    // Only 2 ms old and well within its window: it was pushed out by the bound of 100, not by age.
    expect(joins.take('first', 2)).toBeUndefined();
    expect(joins.take('v9999', 2)).toBe('K7M2P');
    // A visit after the window of all the others clears them out.
    joins.remember('late', 'ABCDE', 70_000);
    expect(joins.size).toBe(1);
  });
});
