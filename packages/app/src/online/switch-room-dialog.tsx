/*
 * Puts the choice between two rooms into a GameDialog and hands the answer to its caller; it
 * neither leaves nor joins a room itself. Escape and a tap beside the box take the same path as
 * the stay button, so only the danger button calls `onSwitch`.
 */
import { useText } from '../l10n/localization-scope.js';
import { GameDialog } from '../play/game-dialog.js';
import { OnlineButton } from './online-widgets.js';

/** Asks a player who sits in one room whether an invitation should take him to another. */
export function SwitchRoomDialog(props: {
  /**
   * The room the player is in now; like `to`, it goes into the text unchanged.
   */
  from: string;
  to: string;
  /**
   * Runs for a dismissal as well as for the button.
   */
  onStay: () => void;
  onSwitch: () => void;
}) {
  const t = useText();
  const { from, to } = props;
  return (
    <GameDialog
      testId="online-switch-dialog"
      title={t({
        en: 'Join another room?',
        ru: 'Перейти в другую комнату?',
        de: 'In einen anderen Raum wechseln?',
      })}
      text={t({
        en: `You are in room ${from}. Leave it and join room ${to}?`,
        ru: `Вы в комнате ${from}. Выйти из неё и войти в комнату ${to}?`,
        de: `Du bist im Raum ${from}. Ihn verlassen und dem Raum ${to} beitreten?`,
      })}
      onDismiss={props.onStay}
      actions={
        <>
          <OnlineButton
            kind="secondary"
            testId="online-switch-stay"
            onCard
            label={t({ en: 'Stay here', ru: 'Остаться', de: 'Hierbleiben' })}
            onPress={props.onStay}
          />
          <OnlineButton
            kind="danger"
            testId="online-switch-join"
            label={t({ en: 'Leave and join', ru: 'Выйти и войти', de: 'Wechseln' })}
            onPress={props.onSwitch}
          />
        </>
      }
    />
  );
}
