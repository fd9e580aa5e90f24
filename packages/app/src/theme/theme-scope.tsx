/*
 * Turns the theme choice and the device's dark setting into a token set and publishes it in two
 * ways. React context carries the target set at once, while the CSS properties on the document
 * root move towards it frame by frame. HatTheme remembers the set it last wrote, which is where
 * the next blend starts. The frames write to the document directly and cause no React render.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ThemeChoice } from '../settings/app-settings.js';
import {
  type HatThemeId,
  type HatTokens,
  lerpTokens,
  tokensFor,
  tokensToCssVars,
} from './hat-tokens.js';

export const THEME_ANIMATION_MS = 200;

const TokensContext = createContext<HatTokens | undefined>(undefined);

/** The tokens of the nearest theme; a screen outside a theme is a programming error. */
export function useHat(): HatTokens {
  const tokens = useContext(TokensContext);
  if (!tokens) throw new Error('useHat() called outside a HatTheme');
  return tokens;
}

export function useMaybeHat(): HatTokens | undefined {
  return useContext(TokensContext);
}

/** Light look for paper is the paper set; dark is always appleDark; system follows the device. */
export function themeIdFor(choice: ThemeChoice, systemDark: boolean): HatThemeId {
  switch (choice) {
    case 'paper':
      return 'paper';
    case 'light':
      return 'apple';
    case 'dark':
      return 'appleDark';
    case 'system':
      return systemDark ? 'appleDark' : 'apple';
  }
}

function useMediaQuery(query: string): boolean {
  const get = () =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(query).matches
      : false;
  const [matches, setMatches] = useState(get);
  useEffect(() => {
    // Without matchMedia the answer stays false, so the device counts as light and motion is not
    // reduced.
    if (typeof window.matchMedia !== 'function') return;
    const mql = window.matchMedia(query);
    const onChange = () => setMatches(mql.matches);
    mql.addEventListener?.('change', onChange);
    // Reads the value once more after subscribing, as it may have changed since the render, or the
    // query itself may be new.
    onChange();
    return () => mql.removeEventListener?.('change', onChange);
  }, [query]);
  return matches;
}

export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}

function writeVars(target: HTMLElement, tokens: HatTokens): void {
  for (const [name, value] of Object.entries(tokensToCssVars(tokens))) {
    target.style.setProperty(name, value);
  }
  // Lets the browser's own parts, such as scrollbars and form controls, follow the look.
  target.style.colorScheme = tokens.brightness;
}

/**
 * Applies a token set to the document as CSS custom properties. A change of set blends over
 * 200 ms (skipped when the device asks for reduced motion); controls read the target set.
 */
export function HatTheme(props: { choice: ThemeChoice; children: ReactNode }) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const reduceMotion = useReducedMotion();
  const id = themeIdFor(props.choice, systemDark);
  const target = tokensFor(id);
  const shown = useRef<HatTokens | undefined>(undefined);

  // A layout effect runs before the browser paints, so the first look is in place without a flash
  // of unstyled content.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.hatTheme = id;
    const from = shown.current;
    if (!from || reduceMotion || typeof requestAnimationFrame !== 'function') {
      shown.current = target;
      writeVars(root, target);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / THEME_ANIMATION_MS);
      const mixed = lerpTokens(from, target, t);
      // Stored on each frame so that a change of theme in mid-blend continues from the mixed look
      // instead of jumping.
      shown.current = mixed;
      writeVars(root, mixed);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old blend before a new one starts or the theme unmounts; otherwise two loops would
    // write the same properties in turn.
    return () => cancelAnimationFrame(frame);
  }, [id, target, reduceMotion]);

  return <TokensContext.Provider value={target}>{props.children}</TokensContext.Provider>;
}
