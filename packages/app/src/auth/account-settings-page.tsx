import { useText } from '../l10n/localization-scope.js';
import { HatPage } from '../widgets/hat-page.js';
import { SettingsAccountSection } from './account-section.js';

const settingsTitle = { en: 'Settings', ru: 'Настройки', de: 'Einstellungen' } as const;

/** A stand-in settings page holding the account section, until the full settings screen. */
export function AccountSettingsPage() {
  const text = useText();
  return (
    <HatPage title={text(settingsTitle)} testId="settings-screen">
      <div style={{ padding: 'var(--hat-gap-l)' }}>
        <SettingsAccountSection />
      </div>
    </HatPage>
  );
}
