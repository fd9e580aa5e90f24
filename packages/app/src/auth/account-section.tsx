/*
 * Draws the account rows from the sign-in service's state and runs sign-out and account deletion
 * against it. The rows follow the state alone: results of requests at most choose a message, and
 * the rows change when the service notifies. Deletion takes two steps, with a row that opens the
 * dialog and a dialog answer that goes to `confirmDelete`. The `deleting` ref links the two, so
 * that one deletion runs at a time.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useText } from '../l10n/localization-scope.js';
import { GameDialog } from '../play/game-dialog.js';
import { useFeedback } from '../settings/settings-scope.js';
import { linkAfterPublicationText, openLink } from '../shell/open-link.js';
import { hatColor } from '../theme/text-styles.js';
import { useBottomMessages } from '../widgets/bottom-messages.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatNavRow, HatSection } from '../widgets/hat-rows.js';
import { useStillShown } from '../widgets/use-still-shown.js';
import { useAuth, useAuthState } from './auth-service.js';
import { authTexts } from './auth-texts.js';

/**
 * The settings screen's account rows: who is signed in, signing out and deleting the account,
 * or signing in; always the deletion through the website last.
 */
export function SettingsAccountSection(props: { onSignIn?: () => void }) {
  const auth = useAuth();
  const state = useAuthState();
  const feedback = useFeedback();
  const messages = useBottomMessages();
  const text = useText();
  const navigate = useNavigate();
  const shown = useStillShown();
  const [asking, setAsking] = useState(false);
  // A ref, because the guard must be readable at once by handlers from an earlier render, and
  // changing it needs no redraw.
  const deleting = useRef(false);
  // Returns a handler that gives the feedback first and then acts, so the feedback comes before
  // any navigation or dialog. The dialog's `onDismiss` is not wrapped and triggers no feedback
  // from here.
  const tap = (action: () => void) => () => {
    feedback.tap();
    action();
  };
  // Hiding first makes the new message replace the one on screen.
  const say = (message: string) => {
    messages.hide();
    messages.show(message);
  };

  // Takes the dialog's answer, `false` for cancel and dismissal alike. Everything up to the
  // service call runs synchronously, so the dialog is closed and the guard set before another tap
  // can be handled.
  const confirmDelete = async (answer: boolean) => {
    setAsking(false);
    // `deleting` is checked here as well as in the row's handler, so a second confirmation cannot
    // start a second request.
    if (!answer || !shown.current || deleting.current) return;
    deleting.current = true;
    const result = await auth.deleteAccount();
    // The user may have left during the wait; the outcome is then not announced over another
    // screen.
    if (!shown.current) return;
    deleting.current = false;
    // `canceled` matches none of the branches and ends without a message.
    if (result === 'success') say(text(authTexts.deleted));
    else if (result === 'unavailable') say(text(authTexts.unavailable));
    else if (result === 'failed') say(text(authTexts.deleteFailed));
  };

  // `unavailable` counts as not signed in: the sign-in row is then shown with a notice as its
  // subtitle.
  const signedIn = state.status === 'signedIn';
  // `||` rather than `??`, since a name made only of spaces trims to an empty string and must also
  // give the placeholder.
  const name = state.displayName?.trim() || text(authTexts.noName);
  return (
    <>
      <HatSection header={text(authTexts.account)} testId="account-section">
        {signedIn && (
          <HatNavRow
            key="who"
            title={name}
            subtitle={text(
              state.provider === 'apple' ? authTexts.signedInApple : authTexts.signedInGoogle,
            )}
            trailing={null}
            testId="account-user"
          />
        )}
        {signedIn && (
          <HatNavRow
            key="sign-out"
            title={text(authTexts.signOut)}
            trailing={null}
            onTap={tap(() => void auth.signOut())}
            testId="account-sign-out"
          />
        )}
        {signedIn && (
          <HatNavRow
            key="delete"
            title={text(authTexts.deleteAccount)}
            destructive
            trailing={null}
            onTap={tap(() => {
              // While a deletion is pending the row still gives its tap feedback but opens no
              // dialog.
              if (!deleting.current) setAsking(true);
            })}
            testId="account-delete"
          />
        )}
        {!signedIn && (
          <HatNavRow
            key="sign-in"
            title={text(authTexts.signInRow)}
            {...(state.status === 'unavailable' ? { subtitle: text(authTexts.unavailable) } : {})}
            onTap={tap(props.onSignIn ?? (() => navigate('/sign-in')))}
            testId="account-sign-in"
          />
        )}
        <HatNavRow
          key="website"
          title={text(authTexts.deleteViaWebsite)}
          onTap={tap(() => openLink(messages, text(linkAfterPublicationText)))}
          testId="account-delete-web"
        />
      </HatSection>
      {asking && (
        <GameDialog
          title={text(authTexts.deleteTitle)}
          text={text(authTexts.deleteText)}
          onDismiss={() => void confirmDelete(false)}
          testId="account-delete-dialog"
          actions={
            <>
              <HatButton
                label={text(authTexts.cancel)}
                secondary
                minHeight={52}
                testId="account-delete-cancel"
                onPress={tap(() => void confirmDelete(false))}
              />
              <HatButton
                label={text(authTexts.confirmDelete)}
                fill={hatColor.danger}
                textColor={hatColor.onStrong}
                minHeight={52}
                testId="account_delete_confirm"
                onPress={tap(() => void confirmDelete(true))}
              />
            </>
          }
        />
      )}
    </>
  );
}
