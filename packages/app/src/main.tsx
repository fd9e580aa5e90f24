import { debugLog } from '@tarvel/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HatApp } from './app.js';
import { createAuthService } from './auth/auth-service.js';
import { setUpOnline } from './online/online-setup.js';
import { LocalStoragePreferences } from './platform/local-preferences.js';
import { SettingsController } from './settings/settings-controller.js';
import './theme/fonts.js';
import './theme/hat.css';

/** Start-up, each step awaited before the next. */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // Licence texts of the packaged assets are registered here once the licence page exists.
  const settings = await SettingsController.load(new LocalStoragePreferences());
  await setUpOnline(settings.preferences);
  const auth = await createAuthService();
  // The house-ads service follows here.
  createRoot(root).render(
    <StrictMode>
      <HatApp settings={settings} auth={auth} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  debugLog(`Start-up failed: ${String(error)}`);
  throw error;
});
