/*
 * Turns the current navigation into one online flow screen, passing it the invitation found for
 * that location and a factory for its session.
 */
import { createDefaultSession } from '@tarvel/core';
import { useLocation } from 'react-router';
import { useAuth } from '../../auth/auth-service.js';
import { BrowserTransport } from '../../online/browser-transport.js';
import { onlineRouteInvite } from '../../online/invite-hub.js';
import { useSettings } from '../../settings/settings-scope.js';
import { OnlineFlowScreen } from './online-flow-screen.js';

/** "/online": the flow with the code of the navigation state or of "?code=". */
export function OnlineRoute() {
  // The location's key is also the screen's key, so a new navigation entry mounts a fresh flow
  // instead of reusing the old one's state.
  const location = useLocation();
  const auth = useAuth();
  const preferences = useSettings().preferences;
  // Without an invite, the code stays undefined and prefillOnly falls back to false.
  const invite = onlineRouteInvite(location.state, `/online${location.search}`);
  return (
    <OnlineFlowScreen
      key={location.key}
      initialCode={invite?.code}
      prefillOnly={invite?.prefillOnly ?? false}
      createSession={() =>
        createDefaultSession(auth, { preferences, transport: new BrowserTransport() })
      }
    />
  );
}
