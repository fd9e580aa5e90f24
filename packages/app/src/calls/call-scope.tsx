import type { CallManager } from '@tarvel/core';
import { createContext, type ReactNode, useContext } from 'react';
import { useNotified } from '../widgets/use-notified.js';

/** The call of the room on this phone; its views draw whatever the manager says. */
export type AppCallManager = CallManager<ReactNode>;

const CallContext = createContext<AppCallManager | undefined>(undefined);

/** Carries the call manager, or none when the room has no call. */
export function CallScope(props: { manager: AppCallManager | undefined; children: ReactNode }) {
  return <CallContext.Provider value={props.manager}>{props.children}</CallContext.Provider>;
}

/** The manager of the nearest scope, or none; the caller redraws whenever it notifies. */
export function useMaybeCallManager(): AppCallManager | undefined {
  const manager = useContext(CallContext);
  useNotified(manager);
  return manager;
}
