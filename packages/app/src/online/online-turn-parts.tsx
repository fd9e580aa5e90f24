/** The pieces the online Hat and Crocodile game views share: buttons, notes and the page frame. */
import type { GameAction, OnlineSession } from '@tarvel/core';
import type { ReactNode } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { playTexts } from '../play/play-texts.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatSection } from '../widgets/hat-rows.js';
import { OnlineButton, OnlineHeadline, OnlineNote, OnlineScroll } from './online-widgets.js';

/**
 * The translator's type, taken from the hook so the two cannot drift apart. Plain functions such
 * as `gameOverParts` receive the translator as a parameter instead of calling the hook.
 */
export type T = ReturnType<typeof useText>;

/**
 * Kept untranslated, so the language is chosen when the text is drawn.
 */
export const waitingHost = {
  en: 'Waiting for the host',
  ru: 'Ждём хоста',
  de: 'Warten auf den Host',
};

/** Sends a game action, naming the guesser when there is one. */
export function actionSender(session: OnlineSession): (action: GameAction, by?: string) => void {
  // Without a guesser the options object has no `by` key at all, rather than one set to
  // `undefined`. The promise is dropped, so callers get no result to wait for.
  return (action, by) => void session.sendAction(action, by === undefined ? {} : { by });
}

export function StartTurnButton(props: { onPress: () => void }) {
  const t = useText();
  return (
    <OnlineButton
      height={64}
      icon="play"
      testId="online-start-turn"
      label={t({ en: 'Start turn', ru: 'Начать ход', de: 'Zug starten' })}
      onPress={props.onPress}
    />
  );
}

/**
 * The name is set inside a whole sentence per language, because its place differs: in Russian and
 * German the verb follows it in a subordinate clause.
 */
export function WaitingForStartNote(props: { name: string }) {
  const t = useText();
  const { name } = props;
  return (
    <OnlineNote
      text={t({
        en: `Waiting for ${name} to start the turn`,
        ru: `Ждём, пока ${name} начнёт ход`,
        de: `Warten, bis ${name} den Zug startet`,
      })}
    />
  );
}

export function GuessedButton(props: { onPress: () => void }) {
  const t = useText();
  return (
    <OnlineButton
      kind="success"
      height={64}
      icon="check"
      testId="online-guessed"
      label={t(playTexts.guessed)}
      onPress={props.onPress}
    />
  );
}

/**
 * At height 48 `OnlineButton` uses its small layout, with a 17 label instead of 19, so this ranks
 * below the 64-high buttons of the turn.
 */
export function UndoButton(props: { onPress: () => void }) {
  const t = useText();
  return (
    <OnlineButton
      kind="secondary"
      height={48}
      icon="undo"
      testId="online-undo"
      label={t({ en: 'Undo', ru: 'Отменить', de: 'Zurück' })}
      onPress={props.onPress}
    />
  );
}

export function TurnOverHeadline() {
  const t = useText();
  return <OnlineHeadline text={t(playTexts.turnOver)} />;
}

export function NextTurnButton(props: { onPress: () => void }) {
  const t = useText();
  return (
    <OnlineButton
      height={64}
      icon="arrowForward"
      testId="online-next-turn"
      label={t(playTexts.next)}
      onPress={props.onPress}
    />
  );
}

/** The end of the game: its headline and winners, and the host's way back to the lobby. */
export function gameOverParts(
  t: T,
  session: OnlineSession,
  winners: readonly string[],
): { content: ReactNode[]; bottom: ReactNode } {
  // The elements travel as an array, so each needs its own key. Winners are joined with commas:
  // Ann and Bob give "Winners: Ann, Bob".
  const content: ReactNode[] = [
    <OnlineHeadline
      key="h"
      text={t({ en: 'Game over', ru: 'Игра окончена', de: 'Spiel beendet' })}
    />,
    <OnlineNote
      key="win"
      testId="online-winners"
      text={t({ en: 'Winners: ', ru: 'Победили: ', de: 'Gewonnen: ' }) + winners.join(', ')}
    />,
  ];
  // Guests get a waiting note instead of a button. The `null` bottom makes `OnlineScroll` leave
  // out its bottom area entirely.
  if (!session.isHost) {
    content.push(<OnlineNote key="n" text={t(waitingHost)} />);
    return { content, bottom: null };
  }
  const bottom = (
    <OnlineButton
      height={64}
      testId="online-back-to-lobby"
      label={t({ en: 'Back to lobby', ru: 'В лобби', de: 'Zurück zur Lobby' })}
      onPress={() => void session.backToLobby()}
    />
  );
  return { content, bottom };
}

/** The game page: a progress line on top, the phase's content, the score rows, any open sheet. */
export function OnlineGameFrame(props: {
  header: ReactNode;
  /**
   * Appears only as the `data-phase` attribute; it does not choose what is drawn, so the caller
   * must pass content that fits it.
   */
  phase: string;
  /**
   * Rendered as an array, so the caller supplies the keys, as `gameOverParts` does.
   */
  content: ReactNode[];
  /**
   * Stays in view below the scrolling part; `null` removes the area.
   */
  bottom: ReactNode;
  /**
   * The score section is drawn in every phase, even when this is empty.
   */
  scoreRows: ReactNode[];
  sheet: ReactNode;
}) {
  const t = useText();
  return (
    <OnlineScroll testId="online-game" bottom={props.bottom}>
      <div
        className="online-game-header"
        style={hatBody(15, { color: hatColor.inkMuted, weight: 600 })}
      >
        {props.header}
      </div>
      <div className="online-phase" data-phase={props.phase}>
        {props.content}
      </div>
      <HatSection header={t({ en: 'Score', ru: 'Счёт', de: 'Punkte' })} testId="online-scores">
        {props.scoreRows}
      </HatSection>
      {props.sheet}
    </OnlineScroll>
  );
}
