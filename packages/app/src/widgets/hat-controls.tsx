import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { HatTokens } from '../theme/hat-tokens.js';
import { hatBody, hatColor, hatLabel } from '../theme/text-styles.js';
import { useHat } from '../theme/theme-scope.js';
import { HatTilt } from './hat-tilt.js';
import { HatIcon, type IconName } from './icons.js';

/** An icon button with a tooltip and a 48 × 48 touch area; greyed out without an action. */
export function HatIconButton(props: {
  /** A shared icon by name, or an icon drawn by the caller. */
  icon: IconName | ReactElement;
  tooltip: string;
  onPress?: (() => void) | undefined;
  testId?: string;
  size?: number;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="hat-icon-button"
      data-testid={props.testId}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={!props.onPress}
      onClick={props.onPress}
      style={{ color: props.color ?? hatColor.inkMuted }}
    >
      {typeof props.icon === 'string' ? (
        <HatIcon name={props.icon} size={props.size ?? 26} />
      ) : (
        props.icon
      )}
    </button>
  );
}

export interface HatButtonProps {
  label: string;
  onPress?: (() => void) | undefined;
  fill?: string;
  textColor?: string;
  icon?: IconName;
  /** Usually 1 or -1 so neighbouring buttons lean opposite ways in the paper look. */
  tilt?: number;
  minHeight?: number;
  secondary?: boolean;
  testId?: string;
}

/** The main button: one accessible button labelled by its text, dimmed and inert without action. */
export function HatButton(props: HatButtonProps) {
  const t = useHat();
  const fill = props.secondary ? hatColor.surface : (props.fill ?? hatColor.accent);
  const text = props.secondary ? hatColor.ink : (props.textColor ?? hatColor.onAccent);
  const disabled = !props.onPress;
  const style = buttonFace(t, {
    fill,
    text,
    minHeight: props.minHeight ?? 44,
    padding: 'var(--hat-gap-s) var(--hat-gap-m)',
    disabled,
  });
  const button = (
    <button
      type="button"
      className="hat-button"
      data-testid={props.testId}
      data-secondary={props.secondary ? 'true' : undefined}
      aria-label={props.label}
      disabled={disabled}
      onClick={props.onPress}
      style={style}
    >
      <FitRow>
        {props.icon && (
          <span style={{ display: 'inline-flex', marginInlineEnd: 'var(--hat-gap-s)' }}>
            <HatIcon name={props.icon} size={t.iconSize} />
          </span>
        )}
        <span aria-hidden="true" style={{ ...hatLabel(20, { color: text }), whiteSpace: 'nowrap' }}>
          {props.label}
        </span>
      </FitRow>
    </button>
  );
  if (t.buttonTilt === 0) return button;
  return (
    <HatTilt deg={t.buttonTilt * (props.tilt ?? 1)} maxLift={2.5} className="hat-button-tilt">
      {button}
    </HatTilt>
  );
}

/** The face every button shares: its colours, 44 high at least, the theme's radius and border. */
export function buttonFace(
  t: HatTokens,
  face: {
    fill: string;
    text: string;
    minHeight: number;
    padding: string;
    disabled: boolean;
    width?: string;
  },
): CSSProperties {
  return {
    background: face.fill,
    color: face.text,
    minHeight: Math.max(44, face.minHeight),
    borderRadius: 'var(--hat-radius-control)',
    boxShadow: 'var(--hat-button-shadow)',
    padding: face.padding,
    opacity: face.disabled ? 0.45 : 1,
    ...(face.width === undefined ? {} : { width: face.width }),
    border:
      t.buttonBorderWidth > 0
        ? `${t.buttonBorderWidth}px solid color-mix(in srgb, currentColor ${t.buttonBorderAlpha * 100}%, transparent)`
        : 'none',
  };
}

/**
 * A centred row shrunk as a whole when it is wider than the button. Buttons with their own
 * row layout pass their own class names for the box and the row.
 */
export function FitRow(props: { children: ReactNode; className?: string; rowClassName?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    const fit = () => {
      const natural = row.offsetWidth;
      const available = box.clientWidth;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} className={props.className ?? 'hat-fit-row'}>
      <span
        ref={inner}
        className={props.rowClassName ?? 'hat-fit-row-inner'}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {props.children}
      </span>
    </span>
  );
}

export function HatBadge(props: { text: string; testId?: string }) {
  return (
    <span
      className="hat-badge"
      data-testid={props.testId}
      style={{ ...hatBody(13, { color: hatColor.accentInk, weight: 700 }) }}
    >
      {props.text}
    </span>
  );
}

/** Positions of the ruled lines on a card of the given height. */
export function ruleLinePositions(height: number, ruleTop: number, ruleStep: number): number[] {
  if (ruleStep <= 0) return [];
  const out: number[] = [];
  for (let y = ruleTop; y < height; y += ruleStep) out.push(y);
  return out;
}

/**
 * A surface card; in the paper look it carries ruled lines with a margin line, a strip of
 * tape sticking out above, and a slight tilt.
 */
export function HatCard(props: {
  children?: ReactNode;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const t = useHat();
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !t.hasRules) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [t.hasRules]);

  const lines = t.hasRules ? ruleLinePositions(height, t.ruleTop, t.ruleStep) : [];
  const card = (
    <div className="hat-card-frame" data-testid={props.testId}>
      <div
        ref={ref}
        className={`hat-card ${props.className ?? ''}`}
        data-rules={t.hasRules ? 'true' : undefined}
        style={props.style}
      >
        {t.hasRules && (
          <svg className="hat-card-rules" aria-hidden="true" data-testid="card-rules">
            {lines.map((y) => (
              <line
                key={y}
                x1="0"
                x2="100%"
                y1={y}
                y2={y}
                stroke="var(--hat-rule-line)"
                strokeWidth={1.2}
              />
            ))}
            <line
              x1={t.marginX}
              x2={t.marginX}
              y1="0"
              y2="100%"
              stroke="var(--hat-margin-line)"
              strokeWidth={1.4}
            />
          </svg>
        )}
        <div className="hat-card-content">{props.children}</div>
      </div>
      {t.hasTape && <div className="hat-card-tape" aria-hidden="true" data-testid="card-tape" />}
    </div>
  );
  if (t.cardTilt === 0) return card;
  return (
    <HatTilt deg={t.cardTilt} maxLift={5} className="hat-card-tilt">
      {card}
    </HatTilt>
  );
}

/** A notice strip in the danger colour, read as one unit by screen readers. */
export function Banner(props: { text: string; testId?: string }) {
  const t = useHat();
  return (
    <div className="hat-banner" role="note" data-testid={props.testId}>
      <span style={{ color: hatColor.danger, display: 'inline-flex' }}>
        <HatIcon name="info" size={t.iconSize} />
      </span>
      <span style={{ ...hatBody(15, { weight: 700 }), flex: 1 }}>{props.text}</span>
    </div>
  );
}

export { type ChipItem, chipKey, HatChips, HatMultiChips } from './hat-chips.js';
