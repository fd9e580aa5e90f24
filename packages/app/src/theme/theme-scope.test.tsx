/*
 * Renders HatTheme with a hand-driven clock and frame queue, then reads the properties it leaves
 * on the document root. Frame callbacks pile up in an array and run when the test calls step, so
 * each point of the blend can be checked exactly.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ThemeChoice } from '../settings/app-settings.js';
import { HatTheme, THEME_ANIMATION_MS } from './theme-scope.js';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function cssVar(name: string): string {
  return document.documentElement.style.getPropertyValue(name);
}

describe('HatTheme', () => {
  it('applies the first look at once and blends a change over 200 ms', () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const view = (choice: ThemeChoice) => (
      <HatTheme choice={choice}>
        <span />
      </HatTheme>
    );
    const { rerender } = render(view('light'));
    expect(cssVar('--hat-background')).toBe('rgba(242, 242, 247, 1)');
    expect(document.documentElement.dataset.hatTheme).toBe('apple');

    rerender(view('dark'));
    expect(document.documentElement.dataset.hatTheme).toBe('appleDark');
    const step = () => frames.shift()!(now);
    // Half the time gives t = 0.5: 242 becomes 121, and 247 becomes 123.5, rounded to 124.
    now += THEME_ANIMATION_MS / 2;
    step();
    expect(cssVar('--hat-background')).toBe('rgba(121, 121, 124, 1)');
    now += THEME_ANIMATION_MS / 2;
    step();
    expect(cssVar('--hat-background')).toBe('rgba(0, 0, 0, 1)');
    // At t = 1 no further frame may be requested.
    expect(frames).toHaveLength(0);
  });
});
