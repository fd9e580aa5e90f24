/*
 * Exercises `openOutside` against a spied `window.open`. Web addresses must reach it once with
 * fixed arguments, while other schemes and unparsable text must not reach it at all. The debug log
 * is muted around each test because refused and failed addresses write to it.
 */
import { setDebugLogSink } from '@tarvel/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOutside } from './open-outside.js';

beforeEach(() => setDebugLogSink(() => {}));
afterEach(() => {
  setDebugLogSink((m) => console.debug(m));
  vi.restoreAllMocks();
});

describe('openOutside', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://hat.test:8790/crocodile', 'http://hat.test:8790/crocodile'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['mailto:team@example.com', undefined],
    ['not an address', undefined],
  ])('%s opens %s in a new context without opener', (url, expected) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openOutside(url);
    // Comparing the whole call list also catches a second call; an `undefined` expectation stands
    // for an empty list.
    expect(open.mock.calls).toEqual(expected ? [[expected, '_blank', 'noopener,noreferrer']] : []);
  });

  it('swallows a browser that refuses to open', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => openOutside('https://example.com')).not.toThrow();
  });
});
