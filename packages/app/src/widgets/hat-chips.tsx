import type { ReactNode } from 'react';
import { useTapped } from '../settings/settings-scope.js';

/** The key text of a chip value: "none" for absent, otherwise the value's own text. */
export function chipKey(prefix: string, value: unknown): string {
  return `${prefix}-${value === undefined || value === null ? 'none' : String(value)}`;
}

function ChipWrap(props: { children: ReactNode; label?: string | undefined }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset
    <div className="hat-chip-wrap" role="group" aria-label={props.label}>
      {props.children}
    </div>
  );
}

function Chip(props: { label: string; selected: boolean; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="hat-chip"
      data-testid={props.testId}
      data-selected={props.selected ? 'true' : 'false'}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

export type ChipItem<T> = readonly [value: T, label: string];

/** Single choice among chips; the screen keeps the selection and rebuilds the group. */
export function HatChips<T>(props: {
  items: readonly ChipItem<T>[];
  selected: T;
  keyPrefix: string;
  onSelect: (value: T) => void;
  label?: string;
}) {
  const onSelect = useTapped(props.onSelect)!;
  return (
    <ChipWrap label={props.label}>
      {props.items.map(([value, label]) => (
        <Chip
          key={chipKey(props.keyPrefix, value)}
          label={label}
          selected={value === props.selected}
          testId={chipKey(props.keyPrefix, value)}
          onTap={() => onSelect(value)}
        />
      ))}
    </ChipWrap>
  );
}

/** Several choices among chips; a tap toggles one value. */
export function HatMultiChips<T>(props: {
  items: readonly ChipItem<T>[];
  selected: ReadonlySet<T>;
  keyPrefix: string;
  onToggle: (value: T) => void;
  label?: string;
}) {
  const onToggle = useTapped(props.onToggle)!;
  return (
    <ChipWrap label={props.label}>
      {props.items.map(([value, label]) => (
        <Chip
          key={chipKey(props.keyPrefix, value)}
          label={label}
          selected={props.selected.has(value)}
          testId={chipKey(props.keyPrefix, value)}
          onTap={() => onToggle(value)}
        />
      ))}
    </ChipWrap>
  );
}
