import { debugLog } from '@tarvel/core';

/**
 * Runs `then` once a setter's write has finished. A failed write is logged only: the change
 * already applies in memory for the rest of the run.
 */
export function afterWrite(write: Promise<void>, then?: () => void): void {
  write.then(then, (error: unknown) => {
    debugLog(`Settings: cannot store a change: ${String(error)}`);
    then?.();
  });
}
