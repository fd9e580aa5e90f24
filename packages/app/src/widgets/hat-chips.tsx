import { useTapped } from '../settings/settings-scope.js';

/** The key text of a chip value: "none" for absent, otherwise the value's own text. */
export function chipKey(prefix: string, value: unknown): string {
  return `${prefix}-${value === undefined || value === null ? 'none' : String(value)}`;
}

export type ChipItem<T> = readonly [value: T, label: string];

/** The chips of a group; a tap plays the tap feedback, then `onTap` for the chip's value. */
function ChipGroup<T>(props: {
  items: readonly ChipItem<T>[];
  isSelected: (value: T) => boolean;
  keyPrefix: string;
  onTap: (value: T) => void;
  label?: string | undefined;
}) {
  const onTap = useTapped(props.onTap)!;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset
    <div className="hat-chip-wrap" role="group" aria-label={props.label}>
      {props.items.map(([value, label]) => {
        const selected = props.isSelected(value);
        return (
          <button
            key={chipKey(props.keyPrefix, value)}
            type="button"
            className="hat-chip"
            data-testid={chipKey(props.keyPrefix, value)}
            data-selected={selected ? 'true' : 'false'}
            aria-pressed={selected}
            onClick={() => onTap(value)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** Single choice among chips; the screen keeps the selection and rebuilds the group. */
export function HatChips<T>(props: {
  items: readonly ChipItem<T>[];
  selected: T;
  keyPrefix: string;
  onSelect: (value: T) => void;
  label?: string;
}) {
  return (
    <ChipGroup
      items={props.items}
      isSelected={(value) => value === props.selected}
      keyPrefix={props.keyPrefix}
      onTap={props.onSelect}
      label={props.label}
    />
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
  return (
    <ChipGroup
      items={props.items}
      isSelected={(value) => props.selected.has(value)}
      keyPrefix={props.keyPrefix}
      onTap={props.onToggle}
      label={props.label}
    />
  );
}
