import { systemTimers } from '@tarvel/core';
import { useEffect, useState } from 'react';

/** Whole seconds left of `ms`, counted down once a second to 0. */
export function useCountdown(ms: number): number {
  const [left, setLeft] = useState(() => Math.max(0, Math.ceil(ms / 1000)));
  const running = left > 0;
  useEffect(() => {
    if (!running) return;
    const timer = systemTimers.periodic(1000, () => setLeft((n) => Math.max(0, n - 1)));
    return () => timer.cancel();
  }, [running]);
  return left;
}
