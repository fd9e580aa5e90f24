import type { Listenable } from '@tarvel/core';
import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Re-renders on every notification of a listenable whose state is read directly. */
export function useNotified(source: Pick<Listenable, 'addListener'> | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!source) return () => {};
      return source.addListener(() => {
        version.current += 1;
        onChange();
      });
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
