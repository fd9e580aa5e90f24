import { createContext, type ReactNode, useContext } from 'react';
import type { InviteHub } from './invite-hub.js';

const InviteHubContext = createContext<InviteHub | undefined>(undefined);

/** Carries the app's one invite hub to the routes that open or show the online area. */
export function InviteHubScope(props: { hub: InviteHub; children: ReactNode }) {
  return <InviteHubContext.Provider value={props.hub}>{props.children}</InviteHubContext.Provider>;
}

export function useInviteHub(): InviteHub {
  const hub = useContext(InviteHubContext);
  if (!hub) throw new Error('useInviteHub() called outside an InviteHubScope');
  return hub;
}

export function useMaybeInviteHub(): InviteHub | undefined {
  return useContext(InviteHubContext);
}
