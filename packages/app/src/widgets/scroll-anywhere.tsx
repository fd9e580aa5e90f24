import { type ReactNode, useEffect, useRef } from 'react';

function canScroll(el: Element, dx: number, dy: number): boolean {
  const style = getComputedStyle(el);
  const isRoot = el === document.scrollingElement;
  const scrollY = isRoot || /(auto|scroll|overlay)/.test(style.overflowY);
  const scrollX = isRoot || /(auto|scroll|overlay)/.test(style.overflowX);
  if (dy !== 0 && scrollY && el.scrollHeight > el.clientHeight) {
    if (dy < 0 ? el.scrollTop > 0 : el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      return true;
    }
  }
  if (dx !== 0 && scrollX && el.scrollWidth > el.clientWidth) {
    if (dx < 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) {
      return true;
    }
  }
  return false;
}

/** The nearest element from `start` up to the document that would scroll for this delta. */
export function scrollableFor(start: Element | null, dx: number, dy: number): Element | undefined {
  for (let el = start; el; el = el.parentElement) {
    if (canScroll(el, dx, dy)) return el;
  }
  const root = document.scrollingElement;
  return root && canScroll(root, dx, dy) ? root : undefined;
}

/**
 * Mouse-wheel scrolling anywhere on wide screens: a wheel over a part that does not scroll
 * (the margins beside a centred column) is passed to the scrollable in the screen's horizontal
 * middle at the same height, and failing that to the one at the screen's centre.
 */
export function ScrollAnywhere(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      if (event.defaultPrevented || event.ctrlKey) return;
      const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? window.innerHeight : 1;
      const dx = event.deltaX * scale;
      const dy = event.deltaY * scale;
      if (scrollableFor(event.target as Element, dx, dy)) return;
      const points = [
        [window.innerWidth / 2, event.clientY],
        [window.innerWidth / 2, window.innerHeight / 2],
      ] as const;
      for (const [x, y] of points) {
        const target = scrollableFor(document.elementFromPoint(x, y), dx, dy);
        if (target) {
          target.scrollBy({ left: dx, top: dy });
          return;
        }
      }
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <div ref={ref} className="hat-scroll-anywhere">
      {props.children}
    </div>
  );
}
