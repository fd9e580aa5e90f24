/** Icons of the setup screens that the play screens do not have; theirs for the rest. */
import type { ReactElement } from 'react';
import { GameIcon, type GameIconName } from '../game-common/game-icons.js';

/**
 * No name here is also a `GameIconName`. If one were in both, the drawing in this file would win,
 * since `isOwn` is asked first.
 */
type OwnIconName =
  'delete' | 'plus' | 'eye' | 'eyeOff' | 'bulb' | 'expand' | 'collapse' | 'addFilled';

export type SetupIconName = OwnIconName | GameIconName;

/**
 * Every own name needs a drawing or this does not compile. The plus of `addFilled` uses the
 * surface colour, as it would vanish in the text colour on a disc filled with the same.
 */
const paths: Record<OwnIconName, ReactElement> = {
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

/**
 * The type guard lets the compiler accept both paths in `SetupIcon`: the lookup in this table and
 * the hand-over to `GameIcon`.
 */
function isOwn(name: SetupIconName): name is OwnIconName {
  return Object.hasOwn(paths, name);
}

/**
 * 'bulb' is drawn here, 'close' by `GameIcon`. The frame repeats the settings used there, so
 * change both together or the two sets stop matching.
 */
export function SetupIcon(props: { name: SetupIconName; size?: number }) {
  const size = props.size ?? 26;
  if (!isOwn(props.name)) return <GameIcon name={props.name} size={size} />;
  return (
    <svg
      className="hat-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {paths[props.name]}
    </svg>
  );
}

/** A 48 × 48 icon button with a tooltip, greyed out without an action. */
export function SetupIconButton(props: {
  icon: SetupIconName;
  tooltip: string;
  onPress?: (() => void) | undefined;
  testId?: string;
  color?: string;
  size?: number;
}) {
  // The icon itself is hidden from screen readers, so the tooltip also serves as the button's
  // accessible name. The icon draws in the text colour, which is why `color` is set on the button.
  // Presses go straight to the handler.
  return (
    <button
      type="button"
      className="hat-icon-button"
      data-testid={props.testId}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={!props.onPress}
      onClick={props.onPress}
      style={{ color: props.color ?? 'var(--hat-ink-muted)' }}
    >
      <SetupIcon name={props.icon} size={props.size ?? 26} />
    </button>
  );
}
