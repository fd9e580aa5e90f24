import { type CSSProperties, type ElementType, useLayoutEffect, useRef, useState } from 'react';

/** Below this share of its size a text stops shrinking and breaks the long word instead. */
const MIN_SCALE = 0.5;

/**
 * A text that wraps between its words and, when one word (a long name) is wider than the line,
 * shrinks until that word fits; only a word too long even then is broken.
 */
export function FitWords(props: {
  text: string;
  style: CSSProperties;
  as?: ElementType;
  className?: string;
  testId?: string;
  /** A smaller share than the default keeps a cramped text readable: it breaks sooner. */
  minScale?: number;
}) {
  const minScale = props.minScale ?? MIN_SCALE;
  const box = useRef<HTMLElement>(null);
  const [scale, setScale] = useState(1);
  const Tag = props.as ?? 'p';
  const size = props.style.fontSize;
  const full = size === undefined ? undefined : cssSize(size);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measurement
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fit = () => {
      // Measured at full size with words kept whole: how far the widest word sticks out.
      const { fontSize, overflowWrap } = el.style;
      if (full !== undefined) el.style.fontSize = full;
      el.style.overflowWrap = 'normal';
      const available = el.clientWidth;
      const needed = el.scrollWidth;
      el.style.fontSize = fontSize;
      el.style.overflowWrap = overflowWrap;
      const next =
        available > 0 && needed > available
          ? Math.max(minScale, Math.floor((available / needed) * 100) / 100)
          : 1;
      setScale(next);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a new width can change the fit; its own height follows from the fit.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.text, full, minScale]);

  return (
    <Tag
      ref={box}
      className={props.className}
      data-testid={props.testId}
      data-fit={scale < 1 ? scale : undefined}
      style={{
        ...props.style,
        fontSize: scale < 1 && full !== undefined ? `calc(${full} * ${scale})` : full,
      }}
    >
      {props.text}
    </Tag>
  );
}

function cssSize(size: string | number): string {
  return typeof size === 'number' ? `${size}px` : size;
}
