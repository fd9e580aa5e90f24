/** Outline icons drawn in the current text colour; hidden from screen readers. */
import type { ReactElement, ReactNode } from 'react';

/**
 * The names double as the string case of `HatIconButton`'s `icon` prop, which tells a name from a
 * ready-made element by `typeof`. Adding a name here fails type checking until `paths` has a
 * drawing for it.
 */
export type IconName =
  | 'gear'
  | 'back'
  | 'chevronRight'
  | 'check'
  | 'info'
  | 'removeCircle'
  | 'addCircle'
  | 'close'
  | 'play'
  | 'replay'
  | 'arrowForward'
  | 'undo'
  | 'stopCircle'
  | 'infinity'
  | 'edit'
  | 'checkCircle'
  | 'cancelCircle'
  | 'errorOutline'
  | 'delete'
  | 'plus'
  | 'eye'
  | 'eyeOff'
  | 'bulb'
  | 'expand'
  | 'collapse'
  | 'addFilled';

/**
 * The elements are created once when the module loads and shared by all renderings, so they must
 * not depend on props. Coordinates are in the 24-unit box of `IconSvg`: `back` runs from (15.5,
 * 4.5) to (8, 12) and on to (15.5, 19.5). Shapes inherit no fill and the frame's stroke, so solid
 * parts set `fill="currentColor"` themselves. `checkCircle` and `addFilled` draw their mark in the
 * surface colour, which looks cut out only on a background of that colour.
 */
const paths: Record<IconName, ReactElement> = {
  gear: (
    <>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M19.4 13.5a7.6 7.6 0 0 0 0-3l2-1.6-2-3.4-2.4 1a7.5 7.5 0 0 0-2.6-1.5L14 2.5h-4l-.4 2.5a7.5 7.5 0 0 0-2.6 1.5l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 3l-2 1.6 2 3.4 2.4-1a7.5 7.5 0 0 0 2.6 1.5l.4 2.5h4l.4-2.5a7.5 7.5 0 0 0 2.6-1.5l2.4 1 2-3.4z" />
    </>
  ),
  back: <path d="M15.5 4.5 8 12l7.5 7.5" />,
  chevronRight: <path d="m9.5 5.5 6.5 6.5-6.5 6.5" />,
  check: <path d="m4.5 12.5 5 5 10-11" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </>
  ),
  removeCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </>
  ),
  addCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8M12 8v8" />
    </>
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  replay: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4v4h4" />
    </>
  ),
  arrowForward: <path d="M4.5 12h15M13.5 6l6 6-6 6" />,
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
  edit: (
    <>
      <path d="M4.5 19.5l1-4.5L15.8 4.7a1.8 1.8 0 0 1 2.5 0l1 1a1.8 1.8 0 0 1 0 2.5L9 18.5z" />
      <path d="M13.5 7l3.5 3.5" />
    </>
  ),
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
  delete: (
    <>
      <path d="M4.5 7h15M9.5 7V4.5h5V7" />
      <path d="M6.5 7l1 12.5h9l1-12.5M10 10.5v6M14 10.5v6" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  eye: (
    <>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M4 4l16 16" />
      <path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.7 3.4M6.4 7.3C3.9 9 2.5 12 2.5 12s3.5 6.5 9.5 6.5c1.6 0 3-.4 4.2-1" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    </>
  ),
  bulb: (
    <>
      <path d="M9 17.5h6M10 20.5h4" />
      <path d="M12 3.5a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2v1.2h5.2v-1.2c0-.8.4-1.5 1-2A6 6 0 0 0 12 3.5z" />
    </>
  ),
  expand: <path d="M6 9.5l6 6 6-6" />,
  collapse: <path d="M6 14.5l6-6 6 6" />,
  addFilled: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="M12 7.5v9M7.5 12h9" stroke="var(--hat-surface)" />
    </>
  ),
};

export interface IconProps {
  /**
   * Width and height in CSS pixels; the drawing scales with it.
   */
  size?: number;
  /**
   * Applied as stroke and also as CSS `color`, because filled parts use `currentColor` and would
   * otherwise keep the surrounding text colour.
   */
  color?: string;
  /**
   * Measured in box units, not pixels, so lines thicken with the icon: the default 2 is about 2.2
   * px at size 26 and 4 px at size 48.
   */
  strokeWidth?: number;
}

/** The frame every icon is drawn in: a 24-unit box, round outline strokes, 26 px by default. */
export function IconSvg(props: IconProps & { children: ReactNode }) {
  // `??` replaces only an absent size, so an explicit 0 stays 0.
  const size = props.size ?? 26;
  // The icon is hidden from assistive technology and cannot take focus, so a control showing
  // nothing else needs its own label, as `HatIconButton` gives through `aria-label`.
  return (
    <svg
      className="hat-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={props.strokeWidth ?? 2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={props.color ? { color: props.color } : undefined}
    >
      {props.children}
    </svg>
  );
}

/**
 * Looks up a shared drawing by name and puts it in the common frame. Omitted options are passed on
 * as `undefined`, which leaves the defaults to `IconSvg` alone.
 */
export function HatIcon(props: IconProps & { name: IconName }) {
  return (
    <IconSvg size={props.size} color={props.color} strokeWidth={props.strokeWidth}>
      {paths[props.name]}
    </IconSvg>
  );
}
