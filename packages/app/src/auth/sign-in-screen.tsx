/*
 * Shows the sign-in page with one button per provider and turns the outcome of a sign-in into
 * closing, a message or nothing. Both buttons share one handler, which lets a single request run
 * at a time and disables both meanwhile. The service's state separately decides whether the
 * standing "unavailable" notice is shown; it does not disable the buttons, so a tap still asks the
 * service.
 */
import { useRef, useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { useFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { useHat } from '../theme/theme-scope.js';
import { useBottomMessages } from '../widgets/bottom-messages.js';
import { HatPage, useGoBack } from '../widgets/hat-page.js';
import { useStillShown } from '../widgets/use-still-shown.js';
import { type AuthProviderId, useAuth, useAuthState } from './auth-service.js';
import { authTexts } from './auth-texts.js';
import { ProviderButton } from './provider-button.js';

/**
 * Sign in with Apple or Google. With `popOnSuccess` the screen closes itself after a successful
 * sign-in; otherwise it stays and shows the new state.
 */
export function SignInScreen(props: { popOnSuccess: boolean }) {
  const auth = useAuth();
  const state = useAuthState();
  const feedback = useFeedback();
  const messages = useBottomMessages();
  const text = useText();
  const goBack = useGoBack();
  const t = useHat();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state changes with the next render. The ref therefore
  // stops a second tap that arrives in between, and the state drives the disabled look.
  const running = useRef(false);

  const signIn = async (provider: AuthProviderId) => {
    if (running.current) return;
    running.current = true;
    feedback.tap();
    setBusy(true);
    // The service must answer failures with a result rather than reject, because the resets below
    // run only after a normal return.
    const result = await auth.signIn(provider);
    running.current = false;
    // A sign-in can outlast the screen. Without this check a late success would navigate back from
    // whatever page is open by then, and a late failure would show its message there.
    if (!shown.current) return;
    setBusy(false);
    // A canceled sign-in matches no branch on purpose of the result type: the user closed the
    // window and gets no message.
    if (result === 'success') {
      if (props.popOnSuccess) goBack();
    } else if (result === 'unavailable') {
      messages.hide();
      messages.show(text(authTexts.unavailable));
    } else if (result === 'failed') {
      messages.hide();
      messages.show(text(authTexts.signInFailed));
    }
  };

  return (
    <HatPage title={text(authTexts.signInTitle)} testId="sign-in-screen">
      <div className="sign-in-list" style={{ padding: t.gapL }}>
        <p style={{ ...hatBody(17, { color: hatColor.inkMuted }), margin: 0 }}>
          {text(authTexts.introduction)}
        </p>
        {state.status === 'unavailable' && (
          <p
            data-testid="signin-unavailable"
            style={{ ...hatBody(15, { color: hatColor.danger }), margin: `${t.gapM}px 0 0` }}
          >
            {text(authTexts.unavailable)}
          </p>
        )}
        <div style={{ height: 1.5 * t.gapL }} />
        <ProviderButton
          provider="apple"
          label={text(authTexts.apple)}
          disabled={busy}
          onPress={() => void signIn('apple')}
          testId="signin_apple"
        />
        <div style={{ height: t.gapM }} />
        <ProviderButton
          provider="google"
          label={text(authTexts.google)}
          disabled={busy}
          onPress={() => void signIn('google')}
          testId="signin_google"
        />
      </div>
    </HatPage>
  );
}

/** The "/sign-in" route: the form that closes itself after a successful sign-in. */
export function SignInRoute() {
  return <SignInScreen popOnSuccess />;
}
