/*
 * Measures the text against its box after layout and shrinks the font by the ratio. The result
 * goes through state into data-scale, where the next measurement reads it back. A new text or a
 * resized box measures again.
 */
import { type CSSProperties, type ElementType, useLayoutEffect, useRef, useState } from 'react';

/** One line of text, scaled down (never up) to fit the width it is given. */
export function FitText(props: {
  text: string;
  style?: CSSProperties;
  as?: ElementType;
  className?: string;
  align?: 'start' | 'center';
  testId?: string;
}) {
  const outer = useRef<HTMLElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const Tag = props.as ?? 'div';

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measurement
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      const available = box.clientWidth;
      const shownScale = Number(line.dataset.scale ?? '1');
      // The line may already be shrunk, so its width is scaled back: 150 pixels at 0.75 means 200
      // at full size.
      const natural = line.scrollWidth / shownScale;
      // Rounds down so that the text does not come out too wide: 100 / 300 gives 0.33. A box
      // without width, such as a hidden one, keeps scale 1.
      const next =
        available > 0 && natural > available ? Math.floor((available / natural) * 100) / 100 : 1;
      setScale(next);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [props.text]);

  return (
    <Tag
      ref={outer}
      className={props.className}
      data-testid={props.testId}
      style={{
        ...props.style,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: props.align === 'center' ? 'center' : 'start',
        margin: 0,
      }}
    >
      <span
        ref={inner}
        data-scale={scale}
        style={{ display: 'inline-block', fontSize: scale < 1 ? `${scale}em` : undefined }}
      >
        {props.text}
      </span>
    </Tag>
  );
}
