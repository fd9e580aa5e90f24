/*
 * Wraps the screens in one nested provider per service, so that hooks deep in the tree can reach
 * the services built at start-up.
 */
import type { ReactNode } from 'react';
import { AdScope } from '../ads/ad-scope.js';
import { AuthScope } from '../auth/auth-service.js';
import { LegalScope } from '../legal/legal-services.js';
import { InviteHubScope } from '../online/invite-hub-scope.js';
import { SettingsScope } from '../settings/settings-scope.js';
import type { AppServices } from './app-services.js';
import { GameServicesScope } from './game-services.js';

/** The scopes of the app's services around every screen, outermost first. */
export function AppScopes(props: { services: AppServices; children: ReactNode }) {
  // Nesting order matters: a scope can read the contexts of those around it, not of those inside
  // it. Settings and feedback share the outermost scope, and the children sit inside all six.
  const { services } = props;
  return (
    <SettingsScope controller={services.settings} feedback={services.feedback}>
      <AuthScope service={services.auth}>
        <GameServicesScope services={services.games}>
          <AdScope controller={services.ads}>
            <InviteHubScope hub={services.invites}>
              <LegalScope services={services.legal}>{props.children}</LegalScope>
            </InviteHubScope>
          </AdScope>
        </GameServicesScope>
      </AuthScope>
    </SettingsScope>
  );
}
