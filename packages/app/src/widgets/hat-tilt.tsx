import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * The effective tilt in radians: |deg| limited so that no corner moves more than about
 * `maxLift` pixels (r = half the larger side), carrying the sign of `deg`. 0 when the size
 * is not known yet.
 */
export function effectiveTilt(deg: number, maxLift: number, width: number, height: number): number {
  if (deg === 0 || width <= 0 || height <= 0) return 0;
  const r = Math.max(width, height) / 2;
  let angle = (Math.abs(deg) * Math.PI) / 180;
  if (r > maxLift) angle = Math.min(angle, Math.asin(maxLift / r));
  return Math.sign(deg) * angle;
}

/**
 * Draws its child rotated about the centre without changing layout. A CSS transform also
 * rotates hit testing, so taps land where the child is drawn.
 */
export function HatTilt(props: {
  deg: number;
  maxLift: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || props.deg === 0) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.deg]);

  const angle = effectiveTilt(props.deg, props.maxLift, size.w, size.h);
  return (
    <div
      ref={ref}
      className={props.className}
      data-tilt={angle === 0 ? undefined : angle.toFixed(4)}
      style={{
        ...props.style,
        transform: angle === 0 ? undefined : `rotate(${angle}rad)`,
        transformOrigin: 'center',
      }}
    >
      {props.children}
    </div>
  );
}
