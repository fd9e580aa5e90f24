/*
 * Draws the online screen of a game in which one player shows a word and the others guess it.
 * OnlineCrocView is driven by game.phase: a switch fills a content list and an optional bottom
 * control, and both go to one shared frame together with the progress line, the score rows and the
 * guesser sheet. The turn buttons change nothing here; they send actions through actionSender, and
 * what is drawn follows from the session, room and game props. The helpers around the view hold
 * the parts that need a rule: word counting, who may be named as guesser, and how a finished turn
 * is described.
 */
import type { OnlineGame, OnlineRoom, OnlineSession } from '@tarvel/core';
import type { ReactNode } from 'react';
import { callShowerStage, callViewerStage } from '../calls/call-stages.js';
import { useText } from '../l10n/localization-scope.js';
import { playTexts } from '../play/play-texts.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { mayJudge, nameWithPresence, OfflineWaitNote } from './game-presence.js';
import { guesserChoices, useGuesserQuestion } from './guesser.js';
import { OnlineIcon, type OnlineIconName } from './online-icons.js';
import {
  actionSender,
  GuessedButton,
  gameOverParts,
  NextTurnButton,
  OnlineGameFrame,
  StartTurnButton,
  type T,
  TurnOverHeadline,
  UndoButton,
  WaitingForStartNote,
} from './online-turn-parts.js';
import {
  OnlineButton,
  OnlineCountdown,
  OnlineHeadline,
  OnlineNote,
  OnlineRow,
  ViolationButton,
} from './online-widgets.js';

/**
 * "Word n of total", never above the total nor below 1. A turn under review already counts
 * as played, so it names that word rather than the next one.
 */
export function crocProgress(game: OnlineGame): { n: number; total: number } {
  const total = game.totalTurns;
  // With 10 turns in total and 3 played, a running turn is word 4. Once it ends, turnsPlayed is
  // already 4, so adding 1 there would jump to word 5 too early. In gameEnded with all 10 played
  // the sum is 11, which the clamp below brings back to 10.
  const n = game.phase === 'turnEnded' ? game.turnsPlayed : game.turnsPlayed + 1;
  return { n: Math.max(1, Math.min(n, total)), total };
}

/** Who may be picked as the guesser: the present players, or everybody when none is marked present. */
export function crocGuesserUids(game: OnlineGame, room: OnlineRoom): string[] {
  const present = game.players.filter((p) => p.present).map((p) => p.uid);
  // The fallback reads room.players, not game.players, so it does not depend on the presence marks
  // of the game.
  const uids = present.length > 0 ? present : room.players.map((p) => p.uid);
  // The explainer is taken out after the fallback has been chosen. If the explainer is the only
  // one marked present, the result is therefore an empty list and not the whole room.
  return uids.filter((u) => u !== game.explainerUid);
}

/**
 * Used for both roles: the shower reads it before starting the turn, the guessers while the turn
 * runs.
 */
const onlyShowerSees = {
  en: 'Only the shower sees the word',
  ru: 'Слово видит только показывающий',
  de: 'Nur der Zeigende sieht das Wort',
};

/** A 4:3 stage placeholder: an icon, the caption and a small line. */
function StageBox(props: { icon: OnlineIconName; caption: string; line: string; testId: string }) {
  return (
    <div className="online-stage" data-testid={props.testId}>
      <span style={{ color: hatColor.inkMuted, display: 'inline-flex' }}>
        <OnlineIcon name={props.icon} size={44} />
      </span>
      <span style={hatDisplay(24)}>{props.caption}</span>
      <span style={hatBody(13, { color: hatColor.inkMuted })}>{props.line}</span>
    </div>
  );
}

export function OnlineCrocView(props: {
  session: OnlineSession;
  room: OnlineRoom;
  game: OnlineGame;
}) {
  const { session, room, game } = props;
  const t = useText();
  const shower = session.isExplainer;
  const host = session.isHost;
  const running = game.phase === 'running';
  // Called in every phase and for every player, because React needs hooks to run in the same order
  // on each render. The condition goes in as an argument instead of wrapping the call.
  const guesser = useGuesserQuestion(running && shower);
  const name = session.nameOf(game.explainerUid);
  const caption = shower
    ? t({ en: 'You are showing', ru: 'Вы показываете', de: 'Du zeigst' })
    : t({ en: `${name} is showing`, ru: `Показывает ${name}`, de: `${name} zeigt` });
  const act = actionSender(session);

  // React tells the items of an array apart by key, so two elements pushed in the same phase must
  // not share one. Reusing a key in another phase, as "h" and "n" do, is fine.
  const content: ReactNode[] = [];
  let bottom: ReactNode = null;
  switch (game.phase) {
    case 'ready':
      content.push(<OnlineHeadline key="h" text={caption} />);
      // The server tells the guessers an ended word only once no undo can bring it back.
      if (game.lastTurn?.word) {
        // Reached only with a non-empty word: a missing last turn, a missing word and an empty one
        // all leave the note out.
        content.push(
          <OnlineNote
            key="lw"
            testId="online-croc-last-word"
            text={
              t({ en: 'Last word: ', ru: 'Прошлое слово: ', de: 'Letztes Wort: ' }) +
              game.lastTurn.word
            }
          />,
        );
      }
      if (shower) {
        content.push(<OnlineNote key="n" text={t(onlyShowerSees)} />);
        bottom = <StartTurnButton onPress={() => act('startTurn')} />;
      } else {
        content.push(<WaitingForStartNote key="n" name={name} />);
      }
      content.push(<OfflineWaitNote key="away" session={session} game={game} />);
      break;
    case 'running':
      content.push(
        <OnlineHeadline key="h" text={caption} />,
        <OfflineWaitNote key="away" session={session} game={game} />,
        <OnlineCountdown key="c" session={session} />,
      );
      if (shower) {
        // The word is handed over only in this branch; the stages for the guessers below get the
        // caption but never game.word.
        content.push(
          <div key="stage" data-testid="online-shower-stage">
            {callShowerStage({ word: game.word, caption })}
          </div>,
        );
        // Giving up sends endTurn at once, while a guess first asks who guessed and sends its
        // action from the callback.
        bottom = (
          <OnlineRow>
            <OnlineButton
              kind="danger"
              height={64}
              icon="flag"
              tilt={-1}
              testId="online-give-up"
              label={t(playTexts.giveUp)}
              onPress={() => act('endTurn')}
            />
            <GuessedButton
              onPress={() =>
                guesser.ask(
                  guesserChoices(room, session, game.explainerUid, crocGuesserUids(game, room)),
                  (uid) => {
                    // An answer without a uid sends nothing, so no guess is reported for the turn.
                    if (uid !== undefined) act('guessed', uid);
                  },
                )
              }
            />
          </OnlineRow>
        );
      } else {
        // Players in the same room are told to watch the person. Otherwise the box with the camera
        // icon is passed to callViewerStage, which decides what fills the stage.
        content.push(
          room.config.sameRoom ? (
            <StageBox
              key="stage"
              testId="online-look-at-shower"
              icon="eye"
              caption={caption}
              line={t({
                en: 'Look at the player, not at the phone',
                ru: 'Смотрите на показывающего, а не в телефон',
                de: 'Schaut auf den Spieler, nicht aufs Handy',
              })}
            />
          ) : (
            <div key="stage">
              {callViewerStage(
                <StageBox
                  testId="online-shower-slot"
                  icon="videocam"
                  caption={caption}
                  line={t({
                    en: "The shower's video will appear here",
                    ru: 'Здесь будет видео показывающего',
                    de: 'Hier erscheint das Video des Zeigenden',
                  })}
                />,
              )}
            </div>
          ),
          <OnlineNote key="n" text={t(onlyShowerSees)} />,
        );
        if (mayJudge(game, session.uid)) {
          content.push(
            <ViolationButton key="v" done={game.violationDone} onPress={() => act('violation')} />,
          );
        }
      }
      break;
    case 'turnEnded':
      content.push(<TurnOverHeadline key="h" />, ...lastTurnNotes(t, game, session));
      // A host who is not the shower can move the game on but gets no undo. The shower gets undo
      // as well, except after a turn that ended by time. Other players see no bottom control.
      if (shower || host) {
        bottom = (
          <>
            <NextTurnButton onPress={() => act('finishTurn')} />
            {shower && game.endReason !== 'time' && <UndoButton onPress={() => act('undo')} />}
          </>
        );
      }
      break;
    case 'roundEnded':
    case 'gameEnded': {
      const end = gameOverParts(
        t,
        session,
        game.crocWinners.map((u) => session.nameOf(u)),
      );
      content.push(...end.content);
      bottom = end.bottom;
      break;
    }
  }

  // Worked out for every phase, since the header stays in place whatever the switch has chosen.
  const { n, total } = crocProgress(game);
  return (
    <OnlineGameFrame
      phase={game.phase}
      content={content}
      bottom={bottom}
      header={
        <span data-testid="online-croc-progress">
          {t({
            en: `Word ${n} of ${total}`,
            ru: `Слово ${n} из ${total}`,
            de: `Wort ${n} von ${total}`,
          })}
        </span>
      }
      scoreRows={crocScoreRows(t, room, game, session)}
      sheet={guesser.sheet}
    />
  );
}

function crocScoreRows(
  t: T,
  room: OnlineRoom,
  game: OnlineGame,
  session: OnlineSession,
): ReactNode[] {
  // Rows keep the order of game.players and are not sorted by score, so the index in the score
  // test id is a seat in that list, not a rank.
  return game.players.map((p, i) => (
    <div
      key={p.uid}
      className="hat-row online-score-row"
      data-testid={`online-croc-player-${p.uid}`}
    >
      <span
        className="online-name online-grow"
        style={{
          ...hatBody(17, { weight: p.uid === game.explainerUid ? 800 : 600 }),
          opacity: p.present ? 1 : 0.5,
        }}
      >
        {nameWithPresence(t, room, session.nameOf(p.uid), p.uid)}
      </span>
      <span data-testid={`online-croc-score-${i}`} style={hatDisplay(26)}>
        {p.score}
      </span>
    </div>
  ));
}

function lastTurnNotes(t: T, game: OnlineGame, session: OnlineSession): ReactNode[] {
  const last = game.lastTurn;
  if (!last) return [];
  // A known guesser is checked first, so a guessed turn names that player whatever endReason says.
  // Without a guesser, 'time' gives the time-up text and any other reason counts as giving up.
  const result =
    last.guesserUid !== undefined
      ? t({ en: 'Guessed by: ', ru: 'Отгадал: ', de: 'Erraten von: ' }) +
        session.nameOf(last.guesserUid)
      : game.endReason === 'time'
        ? t(playTexts.timeUp)
        : t(playTexts.gaveUp);
  // A hidden word leaves false in the list, which React draws as nothing, so the result and the
  // points still show. The points are joined on as a plain number: -1 keeps its minus and 2 gets
  // no plus.
  return [
    // Empty for the guessers while the shower may still undo the turn.
    last.word !== '' && (
      <OnlineNote
        key="lw"
        testId="online-croc-word"
        text={t({ en: 'Word: ', ru: 'Слово: ', de: 'Wort: ' }) + last.word}
      />
    ),
    <OnlineNote key="lr" testId="online-croc-result" text={result} />,
    <OnlineNote
      key="ld"
      testId="online-croc-delta"
      text={
        t({
          en: 'Points for the shower: ',
          ru: 'Очки показывающему: ',
          de: 'Punkte für den Zeigenden: ',
        }) + last.showerDelta
      }
    />,
  ];
}
