/*
 * Draws the buttons of the Crocodile screens and measures the page for their layout. Both buttons
 * send their press through `useTapped`, so the feedback is tied to the button and not to the
 * caller. The hooks read the DOM in layout effects, which lets a corrected value render before the
 * browser paints, and they remove their listener or observer on unmount.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { useTapped } from '../../settings/settings-scope.js';
import { hatBody, hatColor, hatLabel } from '../../theme/text-styles.js';
import { useHat } from '../../theme/theme-scope.js';
import { HatTilt } from '../../widgets/hat-tilt.js';
import { GameIcon, type GameIconName } from '../game-common/game-icons.js';

/**
 * The main button of the play screens, drawn like `HatButton` but with a play-screen icon
 * (play, close, check, replay, forward arrow). A tap plays the tap feedback first.
 */
export function CrocButton(props: {
  label: string;
  onPress?: (() => void) | undefined;
  icon?: GameIconName;
  fill?: string;
  textColor?: string;
  secondary?: boolean;
  tilt?: number;
  minHeight?: number;
  testId: string;
}) {
  const t = useHat();
  const onPress = useTapped(props.onPress);
  // `secondary` wins over `fill` and `textColor`, which are then ignored.
  const fill = props.secondary ? hatColor.surface : (props.fill ?? hatColor.accent);
  const text = props.secondary ? hatColor.ink : (props.textColor ?? hatColor.onAccent);
  // The height has a floor of 44: a `minHeight` of 30 still gives 44, while 60 gives 60. Without a
  // press handler the button is both faded and disabled.
  const style: CSSProperties = {
    background: fill,
    color: text,
    minHeight: Math.max(44, props.minHeight ?? 44),
    borderRadius: 'var(--hat-radius-control)',
    boxShadow: 'var(--hat-button-shadow)',
    padding: 'var(--hat-gap-s) var(--hat-gap-m)',
    opacity: onPress ? 1 : 0.45,
    border:
      t.buttonBorderWidth > 0
        ? `${t.buttonBorderWidth}px solid color-mix(in srgb, currentColor ${t.buttonBorderAlpha * 100}%, transparent)`
        : 'none',
  };
  // The label is given through `aria-label` and its visible copy is hidden from screen readers, so
  // it is read once.
  const button = (
    <button
      type="button"
      className="hat-button"
      data-testid={props.testId}
      data-secondary={props.secondary ? 'true' : undefined}
      aria-label={props.label}
      disabled={!onPress}
      onClick={onPress}
      style={style}
    >
      <span className="croc-button-row">
        {props.icon && <GameIcon name={props.icon} size={t.iconSize} />}
        <span aria-hidden="true" style={{ ...hatLabel(20, { color: text }), whiteSpace: 'nowrap' }}>
          {props.label}
        </span>
      </span>
    </button>
  );
  // A theme without tilt gets the bare button with no wrapper. Otherwise `tilt` is a factor and
  // not an angle: a theme tilt of 2 with a `tilt` of -1 leans the button by -2 degrees.
  if (t.buttonTilt === 0) return button;
  return (
    <HatTilt deg={t.buttonTilt * (props.tilt ?? 1)} maxLift={2.5} className="hat-button-tilt">
      {button}
    </HatTilt>
  );
}

/** A plain text button with an icon in the accent ink (the "Undo" under a result). */
export function CrocTextButton(props: {
  label: string;
  icon: GameIconName;
  onPress: () => void;
  testId: string;
}) {
  // `onPress` is required here, and the assertion relies on `useTapped` returning a handler
  // whenever it is given one.
  const onPress = useTapped(props.onPress)!;
  return (
    <button
      type="button"
      className="hat-text-button croc-text-button"
      data-testid={props.testId}
      onClick={onPress}
      style={hatBody(16, { color: hatColor.accentInk, weight: 700 })}
    >
      <GameIcon name={props.icon} size={20} />
      <span>{props.label}</span>
    </button>
  );
}

/** The platform text scale: the root font size against the 16 px default. */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useLayoutEffect(() => {
    const update = () => setScale(readTextScale());
    // Reads once more on mount, in case the root font size changed after the first render took its
    // value.
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}

/**
 * A root size of 20 px gives 20 / 16 = 1.25. With no document, or a size that is not a positive
 * number, the scale falls back to 1, so callers can multiply by it without a check.
 */
function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The window's width in CSS pixels, followed on resize. */
export function useViewportWidth(): number {
  // 390 stands in for the width where there is no window.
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

/** m:ss */
export function formatClock(seconds: number): string {
  // Negative time shows as 0:00. 65 gives 1 and 5, padded to "1:05". Nothing is rounded, so
  // callers must pass whole seconds.
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Shrinks its one line (never grows it) to fit the width it is given. */
export function useFitScale<T extends HTMLElement>(text: string) {
  // The caller must attach both refs, `box` to the element that limits the width and `line` to the
  // text inside it; with either missing the scale stays as it is.
  const box = useRef<T>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      const natural = inner.scrollWidth;
      const available = outer.clientWidth;
      // Text 200 px wide in a 150 px box gives 0.75. A box with no width yet gives 1, not 0, so
      // the text does not vanish before layout.
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    fit();
    // Without the observer the first measurement stands until the text changes.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return { box, line, scale };
}
