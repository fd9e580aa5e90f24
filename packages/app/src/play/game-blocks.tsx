import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useHat } from '../theme/theme-scope.js';
import { useArrivalFocus } from '../widgets/arrival-focus.js';
import { GameExitButton, useMaybeGameExit } from './game-exit.js';
import './game.css';

/** Colour of team i: the theme's team colours, round robin. */
export function teamColor(index: number, colorCount: number): string {
  const n = Math.max(1, colorCount);
  return `var(--hat-team-${((index % n) + n) % n})`;
}

export function useTeamColor(): (index: number) => string {
  const t = useHat();
  return (index) => teamColor(index, t.teamColors.length);
}

/** A filled circle in the team's colour. */
export function TeamDot(props: { index: number; size?: number }) {
  const color = useTeamColor()(props.index);
  const size = props.size ?? 'var(--hat-dot-size)';
  return (
    <span
      className="team-dot"
      aria-hidden="true"
      data-team={props.index}
      style={{ background: color, width: size, height: size }}
    />
  );
}

/** A padded panel on the surface colour. */
export function InfoCard(props: { children: ReactNode; testId?: string; className?: string }) {
  return (
    <div className={`info-card ${props.className ?? ''}`} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/**
 * A play-screen page without app bar: the "End game" button on top when the game offers it,
 * a scrolling list, and the bottom control always visible below it. The whole column is the
 * page's main part; its one top-level heading takes the focus when the page appears.
 */
export function GamePage(props: { children: ReactNode; bottom?: ReactNode; testId?: string }) {
  const exit = useMaybeGameExit();
  const page = useRef<HTMLDivElement>(null);
  useArrivalFocus(page);
  return (
    <div className="hat-page" data-testid={props.testId} ref={page}>
      <main className="hat-page-column">
        {exit && (
          <div className="game-page-exit">
            <GameExitButton />
          </div>
        )}
        <div className="game-page-list" data-exit={exit ? 'true' : undefined}>
          {props.children}
        </div>
        {props.bottom !== undefined && <div className="game-page-bottom">{props.bottom}</div>}
      </main>
    </div>
  );
}

/** Vertical space of a token gap. */
export function Gap(props: { size: 's' | 'm' | 'l'; times?: number }) {
  const times = props.times ?? 1;
  return (
    <div
      aria-hidden="true"
      style={{ height: `calc(var(--hat-gap-${props.size}) * ${times})`, flexShrink: 0 }}
    />
  );
}

/** m:ss */
export function clockText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The window's width in CSS pixels, followed on resize. */
export function useViewportWidth(): number {
  const [width, setWidth] = useState(() =>
    typeof window === 'undefined' ? 390 : window.innerWidth,
  );
  useLayoutEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}
