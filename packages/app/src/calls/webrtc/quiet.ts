import { debugLog } from '@tarvel/core';

/** Runs a step whose failure the browser may raise and the call does not care about. */
export async function quietly(step: () => unknown, what?: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (what !== undefined) debugLog(`Call: ${what}: ${String(error)}`);
  }
}
