import { type ReactNode, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import './game-common.css';

/** Keeps Tab inside the box, closes on Escape, and gives focus back when the box goes. */
export function useModalFocus(box: React.RefObject<HTMLDivElement | null>, onDismiss: () => void) {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const el = box.current;
    const focusables = () =>
      el
        ? [
            ...el.querySelectorAll<HTMLElement>(
              'input:not(:disabled), button:not(:disabled), [tabindex="0"]',
            ),
          ]
        : [];
    focusables()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
      } else if (event.key === 'Tab') {
        const list = focusables();
        if (list.length === 0) return;
        const first = list[0]!;
        const last = list[list.length - 1]!;
        if (event.shiftKey && document.activeElement === first) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && document.activeElement === last) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus?.();
    };
  }, [box]);
}

/**
 * A centred alert dialog; a tap beside it or Escape counts as dismissing it. With `children`
 * (fields to fill in) it is a plain dialog whose first field takes the focus.
 */
export function GameDialog(props: {
  title: string;
  text?: string;
  onDismiss: () => void;
  actions: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const textId = useId();
  useModalFocus(box, props.onDismiss);
  return createPortal(
    <div
      className="game-scrim"
      onPointerDown={(e) => e.target === e.currentTarget && props.onDismiss()}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take aria-modal */}
      <div
        ref={box}
        className="game-dialog"
        role={props.children ? 'dialog' : 'alertdialog'}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={props.text ? textId : undefined}
        data-testid={props.testId}
      >
        <h2 id={titleId} style={hatDisplay(24)}>
          {props.title}
        </h2>
        {props.text && (
          <p id={textId} style={hatBody(16)}>
            {props.text}
          </p>
        )}
        {props.children}
        <div className="game-dialog-actions">{props.actions}</div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * Stay or leave with something lost: staying is the safe answer, also for Escape and a tap
 * beside the dialog. Keys: `<keyPrefix>-dialog`, `<keyPrefix>-stay`, `<keyPrefix>-confirm`.
 */
export function LeaveDialog(props: {
  title: string;
  text: string;
  stayLabel: string;
  leaveLabel: string;
  keyPrefix: string;
  onStay: () => void;
  onLeave: () => void;
}) {
  return (
    <GameDialog
      title={props.title}
      text={props.text}
      onDismiss={props.onStay}
      testId={`${props.keyPrefix}-dialog`}
      actions={
        <>
          <HatButton
            label={props.stayLabel}
            secondary
            minHeight={52}
            tilt={-1}
            testId={`${props.keyPrefix}-stay`}
            onPress={props.onStay}
          />
          <HatButton
            label={props.leaveLabel}
            fill={hatColor.danger}
            textColor={hatColor.onStrong}
            minHeight={52}
            tilt={1}
            testId={`${props.keyPrefix}-confirm`}
            onPress={props.onLeave}
          />
        </>
      }
    />
  );
}

/** A sheet rising from the bottom edge; a tap above it or Escape closes it. */
export function GameSheet(props: {
  title: ReactNode;
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalFocus(box, props.onDismiss);
  return createPortal(
    <div
      className="game-scrim game-scrim-sheet"
      onPointerDown={(e) => e.target === e.currentTarget && props.onDismiss()}
    >
      <div
        ref={box}
        className="game-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={props.testId}
      >
        <div id={titleId}>{props.title}</div>
        {props.children}
      </div>
    </div>,
    document.body,
  );
}
