import { createDefaultSession } from '@tarvel/core';
import { useState } from 'react';
import { useLocation } from 'react-router';
import { useAuth } from '../auth/auth-service.js';
import { WebRtcBackend } from '../calls/webrtc/webrtc-backend.js';
import { useSettings } from '../settings/settings-scope.js';
import { BrowserTransport } from './browser-transport.js';
import { onlineRouteInvite } from './invite-hub.js';
import { useInviteHub } from './invite-hub-scope.js';
import { OnlineFlowScreen } from './online-flow-screen.js';

/** "/online": the flow with the code of the navigation state or of "?code=". */
export function OnlineRoute() {
  const location = useLocation();
  const auth = useAuth();
  const hub = useInviteHub();
  const preferences = useSettings().preferences;
  const invite = onlineRouteInvite(location.state, `/online${location.search}`);
  // One per visit; it asks for nothing until a call needs the microphone.
  const [callBackend] = useState(() => new WebRtcBackend());
  return (
    <OnlineFlowScreen
      key={location.key}
      initialCode={invite?.code}
      prefillOnly={invite?.prefillOnly ?? false}
      hub={hub}
      callBackend={callBackend}
      createSession={() =>
        createDefaultSession(auth, { preferences, transport: new BrowserTransport() })
      }
    />
  );
}
