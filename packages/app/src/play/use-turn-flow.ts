import { useCallback, useSyncExternalStore } from 'react';
import type { TurnFlowController } from './turn-flow-controller.js';

/**
 * Re-renders on every notification of a game's controller. The snapshot is the controller's
 * own counter, so words that arrive before the screen has subscribed are not missed.
 */
export function useTurnFlow(controller: Pick<TurnFlowController, 'addListener' | 'version'>) {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.version);
}
