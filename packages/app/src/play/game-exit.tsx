/*
 * Carries an optional exit action from a GameExitScope to the game screens below it through a
 * React context, and draws the button that calls it. Screens that can do without the action ask
 * useMaybeGameExit, while useGameExit throws when there is none. The button picks its form from
 * `compact` and the viewport width.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatIcon } from '../widgets/icons.js';
import './game-common.css';

/**
 * The default `undefined` stands for no scope above.
 */
const GameExitContext = createContext<(() => void) | undefined>(undefined);

/** Gives the game screens below it an "End game" action. */
export function GameExitScope(props: { onExit: () => void; children: ReactNode }) {
  return <GameExitContext.Provider value={props.onExit}>{props.children}</GameExitContext.Provider>;
}

export function useMaybeGameExit(): (() => void) | undefined {
  return useContext(GameExitContext);
}

export function useGameExit(): () => void {
  const exit = useMaybeGameExit();
  if (!exit) throw new Error('useGameExit() called outside a GameExitScope');
  return exit;
}

export const endGameText = { en: 'End game', ru: 'Завершить игру', de: 'Spiel beenden' };

function useNarrow(limit: number): boolean {
  // The limit itself does not count as narrow: 600 gives a maximum of 599.98px, which a fractional
  // width such as 599.5 still meets.
  const query = `(max-width: ${limit - 0.02}px)`;
  // Also supplies the first state, so the first render already has the right form; without
  // `matchMedia` the window counts as wide.
  const get = () => typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  const [narrow, setNarrow] = useState(get);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const mql = window.matchMedia(query);
    const onChange = () => setNarrow(mql.matches);
    mql.addEventListener?.('change', onChange);
    // Reads the match again once listening, since it may have changed after the render or belong
    // to a new query.
    onChange();
    return () => mql.removeEventListener?.('change', onChange);
  }, [query]);
  return narrow;
}

/**
 * "End game": nothing without a GameExitScope; compact on a phone it is a close icon,
 * otherwise a text button with the icon.
 */
export function GameExitButton(props: { compact?: boolean }) {
  const exit = useMaybeGameExit();
  const t = useText();
  const narrow = useNarrow(600);
  // Comes after the hooks, which React needs in the same order on each render.
  if (!exit) return null;
  const label = t(endGameText);
  if (props.compact && narrow) {
    return (
      <button
        type="button"
        className="hat-icon-button"
        data-testid="game-exit"
        aria-label={label}
        title={label}
        onClick={exit}
        style={{ color: hatColor.inkMuted }}
      >
        <HatIcon name="close" size={26} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="game-text-button"
      data-testid="game-exit"
      onClick={exit}
      style={{ ...hatBody(15, { color: hatColor.inkMuted, weight: 700 }) }}
    >
      <HatIcon name="close" size={20} />
      <span>{label}</span>
    </button>
  );
}
