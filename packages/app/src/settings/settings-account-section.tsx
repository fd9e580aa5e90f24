// The account section of the settings screen. Sign-in and the account rows (sign-out,
// deletion) are built with the sign-in screen; until then the section offers sign-in only.
import { useSyncExternalStore } from 'react';
import { useAuth } from '../auth/auth-service.js';
import { useText } from '../l10n/localization-scope.js';
import { HatNavRow, HatSection } from '../widgets/hat-rows.js';

const texts = {
  header: { en: 'Account', ru: 'Аккаунт', de: 'Konto' },
  signIn: { en: 'Sign in', ru: 'Войти', de: 'Anmelden' },
  unavailable: {
    en: 'Sign-in is not available right now. Offline play still works.',
    ru: 'Вход сейчас недоступен. Офлайн-игра работает без него.',
    de: 'Die Anmeldung ist derzeit nicht verfügbar. Das Offline-Spiel funktioniert trotzdem.',
  },
};

export function SettingsAccountSection(props: { onSignIn: () => void }) {
  const t = useText();
  const auth = useAuth();
  const state = useSyncExternalStore(
    (onChange) => auth.addListener(onChange),
    () => auth.state,
  );
  return (
    <HatSection header={t(texts.header)} testId="account-section">
      <HatNavRow
        title={t(texts.signIn)}
        {...(state.status === 'unavailable' ? { subtitle: t(texts.unavailable) } : {})}
        onTap={props.onSignIn}
        testId="account-sign-in"
      />
    </HatSection>
  );
}
