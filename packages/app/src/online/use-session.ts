import type { Listenable } from '@tarvel/core';
import { useCallback, useSyncExternalStore } from 'react';

type Source = Pick<Listenable, 'addListener' | 'changeCount'>;

/**
 * Re-renders on every notification of a listenable whose state is read directly. The snapshot
 * is the source's own count, so a change between the first render and the subscription is seen.
 */
export function useNotified(source: Source | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (source ? source.addListener(onChange) : () => {}),
    [source],
  );
  return useSyncExternalStore(subscribe, () => source?.changeCount ?? 0);
}
