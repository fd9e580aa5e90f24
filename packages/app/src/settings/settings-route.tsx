/*
 * Connects the settings screen to the router: legal links come from a hook, the other two
 * callbacks navigate.
 */
import { useNavigate } from 'react-router';
import { useLegalLinks } from '../legal/legal-routes.js';
import { SettingsScreen } from './settings-screen.js';

export function SettingsRoute() {
  const navigate = useNavigate();
  return (
    <SettingsScreen
      {...useLegalLinks()}
      onAbout={() => navigate('/about')}
      onSignIn={() => navigate('/sign-in')}
    />
  );
}
