import { useLayoutEffect, useRef, useState } from 'react';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatButton, type HatButtonProps } from '../widgets/hat-controls.js';
import { HatIcon, type IconName } from '../widgets/icons.js';

/** The shared `HatButton`, playing the tap feedback before its action. */
export function CrocButton(props: HatButtonProps & { testId: string }) {
  const onPress = useTapped(props.onPress);
  return <HatButton {...props} onPress={onPress} />;
}

/** A plain text button with an icon in the accent ink (the "Undo" under a result). */
export function CrocTextButton(props: {
  label: string;
  icon: IconName;
  onPress: () => void;
  testId: string;
}) {
  const onPress = useTapped(props.onPress)!;
  return (
    <button
      type="button"
      className="hat-text-button croc-text-button"
      data-testid={props.testId}
      onClick={onPress}
      style={hatBody(16, { color: hatColor.accentInk, weight: 700 })}
    >
      <HatIcon name={props.icon} size={20} />
      <span>{props.label}</span>
    </button>
  );
}

/** The platform text scale: the root font size against the 16 px default. */
export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useLayoutEffect(() => {
    const update = () => setScale(readTextScale());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}

function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Shrinks its one line (never grows it) to fit the width it is given. */
export function useFitScale<T extends HTMLElement>(text: string) {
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
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return { box, line, scale };
}
