import { type CallBackend, CallManager, type CallSession, SessionCallPort } from '@tarvel/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type AppCallManager, CallScope } from './call-scope.js';

/**
 * Owns the call manager while `enabled` (the player is in a room played at a distance); no
 * manager means no connection and no microphone or camera request at all.
 */
export function CallLayer(props: {
  session: CallSession;
  backend: CallBackend<ReactNode>;
  enabled: boolean;
  children: ReactNode;
}) {
  const { session, backend, enabled } = props;
  const [manager, setManager] = useState<AppCallManager>();
  const port = useRef<{ session: CallSession; port: SessionCallPort }>(undefined);

  useEffect(() => {
    if (!enabled) return;
    // One port per layer and session, made on first need.
    if (port.current?.session !== session) {
      port.current?.port.dispose();
      port.current = { session, port: new SessionCallPort(session) };
    }
    const next = new CallManager<ReactNode>(backend, port.current.port);
    next.start();
    setManager(next);
    return () => {
      next.dispose();
      setManager((m) => (m === next ? undefined : m));
    };
  }, [enabled, session, backend]);

  useEffect(
    () => () => {
      port.current?.port.dispose();
      port.current = undefined;
    },
    [],
  );

  return <CallScope manager={manager}>{props.children}</CallScope>;
}
