import { Children, Fragment, type ReactNode } from 'react';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { useHat } from '../theme/theme-scope.js';
import { HatIconButton } from './hat-controls.js';
import { HatIcon } from './icons.js';

/** A header and a rounded panel of rows with thin dividers between them. */
export function HatSection(props: { header?: string; children: ReactNode; testId?: string }) {
  const rows = Children.toArray(props.children);
  return (
    <section className="hat-section" data-testid={props.testId}>
      {props.header !== undefined && (
        <h2
          className="hat-section-header"
          style={hatBody(14, { color: hatColor.inkMuted, weight: 700 })}
        >
          {props.header}
        </h2>
      )}
      <div className="hat-section-panel">
        {rows.map((row, i) => (
          <Fragment key={(row as { key?: string }).key ?? i}>
            {i > 0 && <div className="hat-divider" aria-hidden="true" />}
            {row}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

function RowTexts(props: { title: string; subtitle?: string | undefined; titleColor?: string }) {
  return (
    <span className="hat-row-texts">
      <span style={hatBody(17, { color: props.titleColor ?? hatColor.ink })}>{props.title}</span>
      {props.subtitle !== undefined && (
        <span style={{ ...hatBody(14, { color: hatColor.inkMuted }), marginTop: 2 }}>
          {props.subtitle}
        </span>
      )}
    </span>
  );
}

/** A whole-row button; a trailing control replaces the chevron (pass `null` to hide it). */
export function HatNavRow(props: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: (() => void) | undefined;
  destructive?: boolean;
  testId?: string;
}) {
  const t = useHat();
  return (
    <button
      type="button"
      className="hat-row hat-nav-row"
      data-testid={props.testId}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      <RowTexts
        title={props.title}
        subtitle={props.subtitle}
        titleColor={props.destructive ? hatColor.danger : hatColor.ink}
      />
      <span className="hat-row-trailing" style={{ color: hatColor.inkMuted }}>
        {props.trailing === undefined ? (
          <HatIcon name="chevronRight" size={t.iconSize} />
        ) : (
          props.trailing
        )}
      </span>
    </button>
  );
}

/** Label, minus, value and plus; the screen passes no action at a bound to disable that side. */
export function HatStepperRow(props: {
  label: string;
  value: string;
  keyBase: string;
  lessTooltip: string;
  moreTooltip: string;
  onLess?: (() => void) | undefined;
  onMore?: (() => void) | undefined;
}) {
  const onLess = useTapped(props.onLess);
  const onMore = useTapped(props.onMore);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled row of controls, not a form fieldset
    <div className="hat-row hat-stepper-row" role="group" aria-label={props.label}>
      <span className="hat-row-texts" style={hatBody(17)}>
        {props.label}
      </span>
      <HatIconButton
        icon="removeCircle"
        tooltip={props.lessTooltip}
        onPress={onLess}
        testId={`${props.keyBase}-less`}
      />
      <span
        className="hat-stepper-value"
        data-testid={`${props.keyBase}-count`}
        aria-live="polite"
        style={hatDisplay(22)}
      >
        {props.value}
      </span>
      <HatIconButton
        icon="addCircle"
        tooltip={props.moreTooltip}
        onPress={onMore}
        testId={`${props.keyBase}-more`}
      />
    </div>
  );
}

/**
 * A switch row; a change plays the tap feedback, then reports the new value. A row whose
 * caller plays the feedback itself, after the change took effect, passes `ownFeedback`.
 */
export function HatSwitchRow(props: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange?: ((value: boolean) => void) | undefined;
  ownFeedback?: boolean;
  testId?: string;
}) {
  const tapped = useTapped(props.onChange);
  const onChange = props.ownFeedback ? props.onChange : tapped;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      className="hat-row hat-switch-row"
      data-testid={props.testId}
      disabled={!onChange}
      onClick={onChange ? () => onChange(!props.value) : undefined}
    >
      <RowTexts title={props.title} subtitle={props.subtitle} />
      <span className="hat-switch" data-on={props.value ? 'true' : 'false'} aria-hidden="true">
        <span className="hat-switch-thumb" />
      </span>
    </button>
  );
}

/** One choice of a mutually exclusive list, with a check mark when selected. */
export function HatChoiceRow(props: {
  label: string;
  selected: boolean;
  onTap?: (() => void) | undefined;
  testId?: string;
}) {
  const t = useHat();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole-row button styled as a list choice
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className="hat-row hat-choice-row"
      data-testid={props.testId}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      <span className="hat-row-texts" style={hatBody(17)}>
        {props.label}
      </span>
      <span
        className="hat-choice-check"
        style={{ width: t.iconSize, color: hatColor.accent }}
        aria-hidden="true"
      >
        {props.selected && <HatIcon name="check" size={t.iconSize} />}
      </span>
    </button>
  );
}

export { type ChipItem, chipKey, HatChips, HatMultiChips } from './hat-chips.js';
