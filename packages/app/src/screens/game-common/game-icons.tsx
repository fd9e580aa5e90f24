/*
 * Turns an icon name into an inline SVG. `GameIcon` looks the shapes up in a table and puts them
 * in a 24 × 24 frame that sets the stroke, line ends and empty fill. The shapes inherit these
 * settings and state only what differs, such as a solid part.
 */
import type { ReactElement } from 'react';

/** Icons of the play screens, drawn in the current text colour; hidden from screen readers. */
export type GameIconName =
  | 'play'
  | 'close'
  | 'check'
  | 'undo'
  | 'stopCircle'
  | 'infinity'
  | 'replay'
  | 'edit'
  | 'arrowForward'
  | 'checkCircle'
  | 'cancelCircle'
  | 'errorOutline';

/**
 * The `Record` type ties the table to the name union: a name added there without a drawing here
 * does not compile. Coordinates must stay within 0 to 24, less the stroke, or the frame cuts them
 * off.
 */
const paths: Record<GameIconName, ReactElement> = {
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  check: <path d="m4.5 12.5 5 5 10-11" />,
  undo: (
    <>
      <path d="M9 14 4.5 9.5 9 5" />
      <path d="M4.5 9.5h10a5 5 0 0 1 0 10H11" />
    </>
  ),
  stopCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <rect x="9" y="9" width="6" height="6" rx="1" fill="currentColor" />
    </>
  ),
  infinity: (
    <path d="M12 12c-2-2.6-3.6-4-5.5-4a4 4 0 0 0 0 8c1.9 0 3.5-1.4 5.5-4zm0 0c2 2.6 3.6 4 5.5 4a4 4 0 0 0 0-8c-1.9 0-3.5 1.4-5.5 4z" />
  ),
  replay: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4v4h4" />
    </>
  ),
  edit: (
    <>
      <path d="M4.5 19.5l1-4.5L15.8 4.7a1.8 1.8 0 0 1 2.5 0l1 1a1.8 1.8 0 0 1 0 2.5L9 18.5z" />
      <path d="M13.5 7l3.5 3.5" />
    </>
  ),
  arrowForward: <path d="M4.5 12h15M13.5 6l6 6-6 6" />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="m7.5 12.5 3 3 6-7" stroke="var(--hat-surface)" />
    </>
  ),
  cancelCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v6.5" />
      <circle cx="12" cy="16.8" r="0.6" fill="currentColor" />
    </>
  ),
};

/**
 * `color` is set twice on purpose: as the stroke, and as the CSS colour that shapes filled with
 * `currentColor` take. Line width scales with `size`: at 26 a stroke of 2 is drawn about 2.2 px
 * wide.
 */
export function GameIcon(props: { name: GameIconName; size?: number; color?: string }) {
  const size = props.size ?? 26;
  return (
    <svg
      className="hat-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={props.color ? { color: props.color } : undefined}
    >
      {paths[props.name]}
    </svg>
  );
}
