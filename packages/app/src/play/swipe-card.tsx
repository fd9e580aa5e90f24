/*
 * Turns a horizontal drag on a card into one of two callbacks and animates the card around it.
 * Drag deltas add up in an offset kept twice, in a ref for the handlers and in state for
 * rendering, and on release a pure function chooses between springing back and committing. A
 * commit leaves a ghost holding the old children that flies out by itself, puts the live card back
 * at offset 0 and only then runs the callback. A parent can start the same commit through the
 * imperative handle.
 */
import { useDrag } from '@use-gesture/react';
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useReducedMotion } from '../theme/theme-scope.js';
import { HatIcon } from '../widgets/icons.js';

export const RETURN_MS = 220;
export const GHOST_MS = 250;
/** Share of the card width that commits a slow drag. */
export const COMMIT_SHARE = 0.35;
/** Share of the card width and speed (px/s) that make a flick count. */
export const FLING_SHARE = 0.15;
export const FLING_SPEED = 800;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Tilt (t) and overlay strength (p) of the card at offset x. */
export function swipePose(x: number, width: number): { t: number; p: number } {
  // The floor of 1 keeps the division finite for a card that has no width yet.
  const w = Math.max(1, width);
  // At width 400 the full-strength offset is 140 px: x = 70 gives t = 0.5 and p = 0.5, a 6 degree
  // tilt. At x = 200 the ratio 1.43 is cut to t = 1.25 (15 degrees) and p stays at 1.
  const t = clamp(x / (COMMIT_SHARE * w), -1.25, 1.25);
  return { t, p: clamp(Math.abs(t), 0, 1) };
}

/**
 * What a released drag does: +1 or -1 commits in that direction, 0 springs back.
 * `velocity` is signed, in pixels per second.
 */
export function releaseDecision(
  x: number,
  velocity: number,
  width: number,
  can: { right: boolean; left: boolean },
): -1 | 0 | 1 {
  const w = Math.max(1, width);
  // A flick needs speed, a minimum distance and movement away from the middle. At width 400, 70 px
  // at 900 px/s commits although a slow drag needs 140 px; the same 70 px with the speed pointing
  // back does not.
  const fling =
    velocity !== 0 &&
    Math.abs(velocity) >= FLING_SPEED &&
    Math.abs(x) >= FLING_SHARE * w &&
    Math.sign(velocity) === Math.sign(x);
  // The distance test ignores velocity, so a card released beyond the commit share commits even
  // while it moves back.
  if (x === 0 || !(Math.abs(x) >= COMMIT_SHARE * w || fling)) return 0;
  const dir = x > 0 ? 1 : -1;
  // A direction without a handler springs back however far the card was dragged.
  if (dir === 1 ? !can.right : !can.left) return 0;
  return dir;
}

/**
 * Fast first, slow at the end: p = 0.5 already gives 0.875.
 */
export const easeOutCubic = (p: number) => 1 - (1 - p) ** 3;

export interface SwipeCardHandle {
  /** Flies the card out as a committed swipe from the middle; false when it cannot. */
  fling(direction: 1 | -1): boolean;
  /** Drops every card still flying. */
  clearGhosts(): void;
}

/**
 * A committed card in flight. The child is the node shown at the moment of commit, so later props
 * do not change what flies away.
 */
interface Ghost {
  id: number;
  child: ReactNode;
  from: number;
  direction: 1 | -1;
}

function transformAt(x: number, width: number): string {
  const { t } = swipePose(x, width);
  return `translateX(${x}px) rotate(${t * 12}deg)`;
}

function Overlay(props: { x: number; width: number; height: number }) {
  const { x } = props;
  const { p } = swipePose(x, props.width);
  // Written as a negation so that NaN also renders nothing.
  if (!(p > 0)) return null;
  const right = x > 0;
  const color = right ? 'var(--hat-success)' : 'var(--hat-danger)';
  // A 400 px high card gets an 80 px icon placed 60.8 px from its top; from 480 px upwards the
  // icon stays at 96 px.
  const size = Math.min(96, 0.2 * props.height);
  // Alignment (0, -0.62): the icon's centre 62 % of the way from the middle to the top.
  const top = ((props.height - size) / 2) * (1 - 0.62);
  return (
    <div
      className="swipe-hint"
      data-testid={right ? 'swipe-hint-guessed' : 'swipe-hint-skip'}
      aria-hidden="true"
      style={{
        opacity: p,
        background: `color-mix(in srgb, ${color} 35%, transparent)`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top,
          color,
          transform: `scale(${0.6 + 0.6 * p})`,
          display: 'inline-flex',
        }}
      >
        <HatIcon name={right ? 'check' : 'close'} size={size} />
      </span>
    </div>
  );
}

function GhostCard(props: {
  ghost: Ghost;
  width: number;
  height: number;
  onDone: (id: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { ghost, width, onDone } = props;
  // The flight is fixed when it starts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per ghost
  useLayoutEffect(() => {
    const el = ref.current;
    // The window width plus the card width carries the ghost past the edge wherever the card sits
    // on the page.
    const to = ghost.direction * (window.innerWidth + width);
    // Without the Web Animations API a timer of the same length reports the end, so the ghost is
    // still removed from the list.
    if (!el || typeof el.animate !== 'function') {
      const timer = setTimeout(() => onDone(ghost.id), GHOST_MS);
      return () => clearTimeout(timer);
    }
    // The forwards fill holds the ghost at its end position until React removes it; otherwise it
    // would jump back to the inline transform at its starting offset.
    const animation = el.animate(
      [{ transform: transformAt(ghost.from, width) }, { transform: transformAt(to, width) }],
      { duration: GHOST_MS, easing: 'ease-in', fill: 'forwards' },
    );
    animation.onfinish = () => onDone(ghost.id);
    // A cancelled animation fires no finish event, so a ghost unmounted in flight does not report
    // itself as done.
    return () => animation.cancel();
  }, []);
  return (
    <div
      ref={ref}
      className="swipe-card-layer swipe-card-ghost"
      aria-hidden="true"
      data-testid="swipe-ghost"
      style={{ transform: transformAt(ghost.from, width) }}
    >
      {ghost.child}
      <Overlay x={ghost.direction * width} width={width} height={props.height} />
    </div>
  );
}

/**
 * The word card that the explainer swipes: right for guessed, left for skip. A drag past
 * 35 % of the width, or a quick flick past 15 %, commits; the card then flies off as a
 * ghost while the next word appears in its place. Anything less springs back.
 */
export const SwipeCard = forwardRef<
  SwipeCardHandle,
  { children: ReactNode; onRight?: (() => void) | undefined; onLeft?: (() => void) | undefined }
>(function SwipeCard(props, ref) {
  const reduced = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 1, h: 1 });
  const [offset, setOffset] = useState(0);
  // The current offset for handlers and animation frames, which cannot wait for a render to see
  // the new state.
  const offsetRef = useRef(0);
  const [ghosts, setGhosts] = useState<Ghost[]>([]);
  // Ids only count up, so ghosts from quick successive swipes never share a key.
  const nextGhost = useRef(1);
  const returnFrame = useRef<number | undefined>(undefined);
  // Refreshed on each render, so the memoized callbacks see the current handlers and children
  // without being rebuilt.
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () =>
      setSize({ w: Math.max(1, el.offsetWidth), h: Math.max(1, el.offsetHeight) });
    // Measured before the first paint, so the placeholder size of 1 by 1 is not used for a visible
    // pose. The observer then follows later size changes where it exists.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const place = useCallback((x: number) => {
    offsetRef.current = x;
    setOffset(x);
  }, []);

  const stopReturn = useCallback(() => {
    if (returnFrame.current !== undefined) cancelAnimationFrame(returnFrame.current);
    returnFrame.current = undefined;
  }, []);

  // Returns stopReturn as the cleanup: nothing runs on mount, and a pending frame is cancelled on
  // unmount.
  useEffect(() => stopReturn, [stopReturn]);

  const release = useCallback(() => {
    const from = offsetRef.current;
    if (from === 0) return;
    if (reduced || typeof requestAnimationFrame !== 'function') {
      place(0);
      return;
    }
    stopReturn();
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / RETURN_MS);
      // From 100 px, halfway through at 110 ms, the card is at 100 * (1 - 0.875) = 12.5 px.
      // Progress is capped at 1, so the last frame lands exactly on 0.
      place(from * (1 - easeOutCubic(progress)));
      returnFrame.current = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    returnFrame.current = requestAnimationFrame(step);
  }, [reduced, place, stopReturn]);

  // The order matters: the ghost takes the current children before the action runs, because the
  // action may make the parent show the next word. With reduced motion there is no ghost and the
  // card just changes.
  const commit = useCallback(
    (direction: 1 | -1, from: number) => {
      const action = direction === 1 ? latest.current.onRight : latest.current.onLeft;
      stopReturn();
      if (!reduced) {
        const ghost: Ghost = {
          id: nextGhost.current++,
          child: latest.current.children,
          from,
          direction,
        };
        setGhosts((list) => [...list, ghost]);
      }
      place(0);
      action?.();
    },
    [reduced, place, stopReturn],
  );

  const hasAction = props.onRight !== undefined || props.onLeft !== undefined;

  const bind = useDrag(
    ({ first, last, canceled, delta: [dx], velocity: [vx], direction: [dirX] }) => {
      // Grabbing a card that is springing back stops the animation, and the drag goes on from
      // where the card is, since deltas are added to the current offset.
      if (first) stopReturn();
      if (!last) {
        place(offsetRef.current + dx);
        return;
      }
      if (canceled) {
        release();
        return;
      }
      // The final event can carry movement too. Only the ref is written here, because release or
      // commit sets the state next.
      const x = offsetRef.current + dx;
      offsetRef.current = x;
      // The gesture library reports speed as an unsigned value in px/ms, so 0.9 with direction -1
      // becomes -900 px/s. When the last event has direction 0, the side the card is on supplies
      // the sign.
      const v = vx * 1000 * (dirX || Math.sign(x));
      const decision = releaseDecision(x, v, size.w, {
        right: latest.current.onRight !== undefined,
        left: latest.current.onLeft !== undefined,
      });
      if (decision === 0) release();
      else commit(decision, x);
    },
    { axis: 'x', enabled: hasAction, filterTaps: true },
  );

  useImperativeHandle(
    ref,
    () => ({
      fling(direction) {
        if (!box.current) return false;
        // Offset 0 starts the ghost in the middle, as no drag came before it.
        commit(direction, 0);
        return true;
      },
      clearGhosts() {
        setGhosts([]);
      },
    }),
    [commit],
  );

  const removeGhost = useCallback(
    (id: number) => setGhosts((list) => list.filter((g) => g.id !== id)),
    [],
  );

  return (
    <div ref={box} className="swipe-card" data-testid="swipe-card" {...bind()}>
      <div
        className="swipe-card-layer"
        data-offset={Math.round(offset)}
        style={{ transform: offset === 0 ? undefined : transformAt(offset, size.w) }}
      >
        {props.children}
        <Overlay x={offset} width={size.w} height={size.h} />
      </div>
      {ghosts.map((ghost) => (
        <GhostCard
          key={ghost.id}
          ghost={ghost}
          width={size.w}
          height={size.h}
          onDone={removeGhost}
        />
      ))}
    </div>
  );
});
