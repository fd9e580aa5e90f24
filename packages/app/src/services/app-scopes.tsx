import type { ReactNode } from 'react';
import { AuthScope } from '../auth/auth-service.js';
import { LegalScope } from '../legal/legal-services.js';
import { InviteHubScope } from '../online/invite-hub-scope.js';
import { SettingsScope } from '../settings/settings-scope.js';
import type { AppServices } from './app-services.js';
import { GameServicesScope } from './game-services.js';

/** The scopes of the app's services around every screen, outermost first. */
export function AppScopes(props: { services: AppServices; children: ReactNode }) {
  const { services } = props;
  return (
    <SettingsScope controller={services.settings} feedback={services.feedback}>
      <AuthScope service={services.auth}>
        {/* The ads scope joins inside the game services with its feature. */}
        <GameServicesScope services={services.games}>
          <InviteHubScope hub={services.invites}>
            <LegalScope services={services.legal}>{props.children}</LegalScope>
          </InviteHubScope>
        </GameServicesScope>
      </AuthScope>
    </SettingsScope>
  );
}
