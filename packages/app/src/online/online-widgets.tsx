import type { OnlineSession } from '@tarvel/core';
import { type ReactNode, useEffect, useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay, hatLabel } from '../theme/text-styles.js';
import { useHat } from '../theme/theme-scope.js';
import { buttonFace, FitRow } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatTilt } from '../widgets/hat-tilt.js';
import { OnlineIcon, type OnlineIconName } from './online-icons.js';
import './online.css';

/** A page with back button and title, whose back action the online flow decides. */
export function OnlinePage(props: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  testId?: string;
  /** Which view the page shows; the focus goes to the heading each time it changes. */
  screen?: string;
}) {
  return <HatPage {...props} bodyClassName="online-page-body" />;
}

/** A scrolling list above a bottom area that stays in view. */
export function OnlineScroll(props: { children: ReactNode; bottom?: ReactNode; testId?: string }) {
  return (
    <div className="online-scroll-frame" data-testid={props.testId}>
      <div className="online-scroll">{props.children}</div>
      {props.bottom !== undefined && props.bottom !== null && (
        <div className="online-bottom">{props.bottom}</div>
      )}
    </div>
  );
}

/** The app's button with an online icon; plays the tap feedback, inert without an action. */
export function OnlineButton(props: {
  label: string;
  onPress?: (() => void) | undefined;
  icon?: OnlineIconName;
  kind?: 'primary' | 'secondary' | 'danger' | 'success';
  height?: number;
  tilt?: number;
  testId?: string;
  /** On a surface card a secondary button takes the page colour to stand out. */
  onCard?: boolean;
  /** The tap feedback is played by the caller. */
  silent?: boolean;
}) {
  const t = useHat();
  const tapped = useTapped(props.onPress);
  const onPress = props.silent ? props.onPress : tapped;
  const kind = props.kind ?? 'primary';
  const fill =
    kind === 'secondary'
      ? props.onCard
        ? hatColor.background
        : hatColor.surface
      : kind === 'danger'
        ? hatColor.danger
        : kind === 'success'
          ? hatColor.success
          : hatColor.accent;
  const text =
    kind === 'secondary'
      ? hatColor.ink
      : kind === 'primary'
        ? hatColor.onAccent
        : hatColor.onStrong;
  const disabled = !onPress;
  const small = (props.height ?? 48) <= 48;
  const style = buttonFace(t, {
    fill,
    text,
    minHeight: props.height ?? 48,
    padding: small ? 'var(--hat-gap-s)' : 'var(--hat-gap-s) var(--hat-gap-m)',
    disabled,
    width: '100%',
  });
  const button = (
    <button
      type="button"
      className="hat-button online-button"
      data-testid={props.testId}
      data-secondary={kind === 'secondary' ? 'true' : undefined}
      aria-label={props.label}
      disabled={disabled}
      onClick={onPress}
      style={style}
    >
      <FitRow className="online-button-fit" rowClassName="online-button-row">
        {props.icon && <OnlineIcon name={props.icon} size={t.iconSize} />}
        <span
          aria-hidden="true"
          className="online-button-label"
          style={hatLabel(small ? 17 : 19, { color: text })}
        >
          {props.label}
        </span>
      </FitRow>
    </button>
  );
  if (t.buttonTilt === 0) return button;
  return (
    <HatTilt deg={t.buttonTilt * (props.tilt ?? 1)} maxLift={2.5} className="online-button-tilt">
      {button}
    </HatTilt>
  );
}

/** Two controls side by side, each taking half. */
export function OnlineRow(props: { children: ReactNode }) {
  return <div className="online-row">{props.children}</div>;
}

export function OnlineHeadline(props: { text: string; color?: string }) {
  return (
    <h2
      className="online-headline"
      data-testid="online-headline"
      style={hatDisplay(26, { color: props.color })}
    >
      {props.text}
    </h2>
  );
}

export function OnlineNote(props: { text: string; testId?: string }) {
  return (
    <p
      className="online-note"
      data-testid={props.testId}
      style={hatBody(15, { color: hatColor.inkMuted })}
    >
      {props.text}
    </p>
  );
}

/** The word, large, on a card; "…" while there is none. */
export function OnlineWordCard(props: { word: string | undefined }) {
  const word = props.word ?? '…';
  return (
    <div className="online-word-card" data-testid="online-word">
      <span className="online-word-text" style={hatDisplay(wordSize(word))}>
        {word}
      </span>
    </div>
  );
}

/** Long words get a smaller size so two lines hold them. */
export function wordSize(word: string): number {
  const longest = Math.max(...word.split(/\s+/).map((w) => w.length), 1);
  if (longest <= 9 && word.length <= 18) return 44;
  return Math.max(24, Math.floor(44 * Math.min(9 / longest, 18 / word.length)));
}

export function ViolationButton(props: { done: boolean; onPress: () => void }) {
  const t = useText();
  return (
    <OnlineButton
      kind="secondary"
      height={48}
      icon="flag"
      testId="online-violation"
      label={
        props.done
          ? t({ en: 'Violation reported', ru: 'Нарушение отмечено', de: 'Verstoß gemeldet' })
          : t({ en: 'Violation', ru: 'Нарушение', de: 'Regelverstoß' })
      }
      onPress={props.done ? undefined : props.onPress}
    />
  );
}

/** Seconds started, as the turn clock counts them. */
export function countdownSeconds(remainingMs: number): number {
  return Math.max(0, Math.ceil(remainingMs / 1000));
}

/** The running turn's time, redrawn every 250 ms while it shows. */
export function OnlineCountdown(props: { session: OnlineSession }) {
  const t = useText();
  const [, setTick] = useState(0);
  const remaining = props.session.remainingMs;
  const shown = remaining !== undefined;
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => setTick((n) => n + 1), 250);
    return () => clearInterval(timer);
  }, [shown]);
  if (remaining === undefined) return null;
  const seconds = countdownSeconds(remaining);
  return (
    <div
      className="online-countdown"
      data-testid="online-countdown"
      data-low={seconds <= 5 ? 'true' : undefined}
      style={hatDisplay(40, { color: seconds <= 5 ? hatColor.danger : undefined })}
    >
      {seconds}
      {t({ en: ' s', ru: ' с', de: ' s' })}
    </div>
  );
}

/** A bottom message with its own key, shown in the app's message place. */
export function KeyedToast(props: { text: string; testId: string }) {
  return (
    <div className="hat-toast-region online-toast-region" role="status" aria-live="polite">
      <div
        className="hat-toast"
        data-testid={props.testId}
        style={hatBody(15, { color: hatColor.background, weight: 600 })}
      >
        {props.text}
      </div>
    </div>
  );
}
