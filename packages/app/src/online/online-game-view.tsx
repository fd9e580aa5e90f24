/*
 * Draws the hat game for whoever holds the phone and hands crocodile over to its own view. The
 * phase of the snapshot picks the content and the bottom buttons, and within a phase the player's
 * role, explainer, host or neither, decides which of them appear. Presses and swipes become
 * actions sent through the session; nothing here changes the game itself, so the screen moves on
 * when a new snapshot arrives. In together mode a correct guess takes a detour through a question
 * about who guessed.
 */
import { type OnlineGame, type OnlineRoom, type OnlineSession, RoundKind } from '@tarvel/core';
import { type ReactNode, useRef } from 'react';
import { CallGestureVideo } from '../calls/call-gesture-video.js';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { TeamDot } from '../play/game-blocks.js';
import { playTexts } from '../play/play-texts.js';
import { roundName, roundRule } from '../play/round-texts.js';
import { SwipeCard, type SwipeCardHandle } from '../play/swipe-card.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { HatSection } from '../widgets/hat-rows.js';
import { mayJudge, nameWithPresence, OfflineWaitNote } from './game-presence.js';
import { guesserChoices, useGuesserQuestion } from './guesser.js';
import { OnlineCrocView } from './online-croc-view.js';
import { OnlineIcon } from './online-icons.js';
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
  waitingHost,
} from './online-turn-parts.js';
import {
  OnlineButton,
  OnlineCountdown,
  OnlineHeadline,
  OnlineNote,
  OnlineRow,
  OnlineWordCard,
  ViolationButton,
} from './online-widgets.js';

/**
 * In teams mode the label is the translated number and a stored name is ignored, so index 0 reads
 * "Team 1" even if the team is called "Red". In the other modes the stored name is used, and the
 * number steps in when that name is missing or empty.
 */
export function teamLabel(t: T, game: OnlineGame, i: number): string {
  if (game.mode !== 'teams') {
    const name = game.teams[i]?.name;
    if (name !== undefined && name !== '') return name;
  }
  return t({ en: `Team ${i + 1}`, ru: `Команда ${i + 1}`, de: `Team ${i + 1}` });
}

/**
 * Returns undefined in teams mode, and in solo mode while no guesser is set; the caller then
 * leaves the note out.
 */
function whoGuesses(t: T, game: OnlineGame, session: OnlineSession): string | undefined {
  if (game.mode === 'solo' && game.guesserUid !== undefined) {
    return (
      t({ en: 'Guessing: ', ru: 'Угадывает: ', de: 'Es rät: ' }) + session.nameOf(game.guesserUid)
    );
  }
  if (game.mode === 'together')
    return t({ en: 'Everyone guesses', ru: 'Угадывают все', de: 'Alle raten' });
  return undefined;
}

const yourTurn = { en: 'Your turn', ru: 'Ваш ход', de: 'Du bist dran' };

/**
 * Shown to the explainer before the turn and, during it, to a guesser who plays at a distance.
 */
const onlyExplainerSees = {
  en: 'Only the explainer sees the word',
  ru: 'Слово видит только объясняющий',
  de: 'Nur der Erklärer sieht das Wort',
};

export function turnStatsText(t: T, game: OnlineGame): string {
  return t({
    en: `Guessed: ${game.guessed}, skipped: ${game.skipped}`,
    ru: `Угадано: ${game.guessed}, пропущено: ${game.skipped}`,
    de: `Erraten: ${game.guessed}, übersprungen: ${game.skipped}`,
  });
}

/** The turn's guessed and skipped counts, and its violations when there are any. */
function turnStatLines(t: T, game: OnlineGame, withTestIds: boolean): ReactNode[] {
  // Every line carries a key because the callers spread this array into a larger list of content.
  const lines = [
    <p
      key="stats"
      className="online-center"
      data-testid={withTestIds ? 'online-turn-stats' : undefined}
      style={hatBody(16)}
    >
      {turnStatsText(t, game)}
    </p>,
  ];
  if (game.violations > 0) {
    lines.push(
      <p
        key="viol"
        className="online-center"
        data-testid={withTestIds ? 'online-violations' : undefined}
        style={hatBody(16, { color: hatColor.danger })}
      >
        {t({ en: 'Violations: ', ru: 'Нарушений: ', de: 'Verstöße: ' }) + game.violations}
      </p>,
    );
  }
  return lines;
}

/** The round's kind, when the snapshot names one this app knows. */
function knownRoundKind(game: OnlineGame): RoundKind | undefined {
  // For a name that is not recognised the result is undefined; the rule note and the kind in the
  // header are then omitted, and the round stays playable.
  return RoundKind.byName(game.roundKind);
}

/** The shared game for this phone's role. */
export function OnlineGameView(props: { session: OnlineSession; room: OnlineRoom }) {
  const game = props.room.game;
  if (!game) return null;
  if (game.kind === 'crocodile')
    return <OnlineCrocView session={props.session} room={props.room} game={game} />;
  return <OnlineHatView session={props.session} room={props.room} game={game} />;
}

function OnlineHatView(props: { session: OnlineSession; room: OnlineRoom; game: OnlineGame }) {
  const { session, room, game } = props;
  const t = useText();
  const l10n = useL10n();
  // Filled only while the explainer's running turn shows the card, so every use allows for null.
  const card = useRef<SwipeCardHandle>(null);
  const kind = knownRoundKind(game);
  // Undefined for an unknown kind. It is pushed into the content even so, since React renders
  // nothing for it.
  const ruleNote = kind && (
    <OnlineNote
      key="rule"
      testId="online-round-rule"
      text={`${roundName(l10n, kind)}: ${roundRule(l10n, kind)}`}
    />
  );
  // `round` counts from zero: with three rounds, round 2 gives 3 >= 3 and is the last, while round
  // 0 gives 1 and is not.
  const lastRound = game.round + 1 >= game.roundCount;
  const explainer = session.isExplainer;
  const host = session.isHost;
  const running = game.phase === 'running';
  // Called on every render, as a hook must be, with the condition as its argument. When the turn
  // stops running the condition turns false and an open question closes without sending anything.
  const guesser = useGuesserQuestion(running && explainer);
  const name = session.nameOf(game.explainerUid);
  const act = actionSender(session);

  // Serves both the right swipe and the button. In together mode nothing is sent until a guesser
  // is chosen; a cancelled question comes back as undefined and just clears the ghosts from the
  // card. In the other modes the action goes out at once, without naming a player.
  const guessed = () => {
    if (game.mode === 'together') {
      guesser.ask(guesserChoices(room, session, game.explainerUid), (uid) => {
        if (uid === undefined) card.current?.clearGhosts();
        else act('guessed', uid);
      });
    } else {
      act('guessed');
    }
  };
  const skip = () => act('skip');

  // Filled in display order by the branches below, which is why each pushed element needs a key
  // that is unique within its phase.
  const content: ReactNode[] = [];
  // Stays null for a player who has nothing to press in the current phase.
  let bottom: ReactNode = null;
  const who = whoGuesses(t, game, session);

  // A phase without a case here leaves the content empty, and the frame with header and scores is
  // still drawn.
  switch (game.phase) {
    case 'ready':
      if (explainer) {
        content.push(
          <OnlineHeadline key="h" text={t(yourTurn)} />,
          <OnlineNote key="n" text={t(onlyExplainerSees)} />,
        );
        // Only the explainer can start the turn; the others get a note naming the person they wait
        // for.
        bottom = <StartTurnButton onPress={() => act('startTurn')} />;
      } else {
        content.push(
          <OnlineHeadline key="h" text={t({ en: 'Turn: ', ru: 'Ход: ', de: 'Am Zug: ' }) + name} />,
          <WaitingForStartNote key="n" name={name} />,
        );
      }
      if (who) content.push(<OnlineNote key="who" text={who} testId="online-who-guesses" />);
      content.push(ruleNote, <OfflineWaitNote key="away" session={session} game={game} />);
      break;
    case 'running':
      content.push(
        <OnlineHeadline
          key="h"
          text={
            explainer
              ? t(yourTurn)
              : t({ en: `${name} is explaining`, ru: `${name} объясняет`, de: `${name} erklärt` })
          }
        />,
      );
      if (who) content.push(<OnlineNote key="who" text={who} testId="online-who-guesses" />);
      content.push(
        <OfflineWaitNote key="away" session={session} game={game} />,
        <OnlineCountdown key="c" session={session} />,
      );
      // Added before the roles part ways, so in a gestures round explainer and guessers both get
      // it.
      if (game.roundKind === 'gestures') content.push(<CallGestureVideo key="video" />);
      if (explainer) {
        content.push(
          <div key="card" className="online-swipe-box">
            <SwipeCard ref={card} onRight={guessed} onLeft={skip}>
              <OnlineWordCard word={game.word} />
            </SwipeCard>
          </div>,
          <OnlineNote key="sh" testId="online-swipe-hint" text={t(playTexts.swipeHint)} />,
        );
        bottom = (
          <>
            <OnlineRow>
              <OnlineButton
                kind="danger"
                height={64}
                icon="skip"
                tilt={-1}
                testId="online-skip"
                label={t(playTexts.skip)}
                onPress={() => {
                  // When the card accepts the fling, sending is left to its swipe handler; calling
                  // `skip` as well would send the action twice. The direct call covers a card that
                  // is not mounted or that refuses the fling.
                  if (!card.current?.fling(-1)) skip();
                }}
              />
              <GuessedButton
                onPress={() => {
                  // The same arrangement as for skip, except that `guessed` may first ask who it
                  // was.
                  if (!card.current?.fling(1)) guessed();
                }}
              />
            </OnlineRow>
            <OnlineRow>
              <UndoButton
                onPress={() => {
                  // Ghosts of earlier swipes are cleared first, so they do not linger over the
                  // word that the undo brings back.
                  card.current?.clearGhosts();
                  act('undo');
                }}
              />
              <OnlineButton
                kind="secondary"
                height={48}
                icon="stop"
                testId="online-end-turn"
                label={t(playTexts.endTurn)}
                onPress={() => act('endTurn')}
              />
            </OnlineRow>
          </>
        );
      } else {
        // The role is read off the snapshot: a player who is not explaining and has no word is a
        // guesser, and one who has the word is there to check.
        if (game.word === undefined) {
          content.push(
            <OnlineNote
              key="w"
              testId="online-hidden-note"
              text={
                room.config.sameRoom
                  ? t({
                      en: 'The word is hidden: you guess',
                      ru: 'Слово скрыто: ты угадываешь',
                      de: 'Das Wort ist verborgen: du rätst',
                    })
                  : t(onlyExplainerSees)
              }
            />,
          );
        } else {
          content.push(
            <OnlineNote
              key="j"
              testId="online-judge-label"
              text={t({
                en: 'The word is for checking, do not hint',
                ru: 'Слово — для проверки, не подсказывай',
                de: 'Das Wort dient der Kontrolle, nicht verraten',
              })}
            />,
            <OnlineWordCard key="w" word={game.word} />,
          );
        }
        // Having the word is not the condition for this button. `mayJudge` decides from the game
        // and the uid, so a player without the word can have it too. Once a violation has been
        // reported, `violationDone` turns it off.
        if (mayJudge(game, session.uid)) {
          content.push(
            <ViolationButton key="v" done={game.violationDone} onPress={() => act('violation')} />,
          );
        }
        // During the turn the rule is repeated for those who listen; the explainer has seen it in
        // the ready phase.
        content.push(ruleNote);
      }
      // Explainer and guessers alike see the counts, below everything else.
      content.push(...turnStatLines(t, game, true));
      break;
    case 'turnEnded':
      content.push(<TurnOverHeadline key="h" />, ...turnStatLines(t, game, false));
      // A turn without any word gets no empty section. The same word can occur twice in one turn,
      // so the rows are keyed by position together with the text.
      if (game.turnWords.length > 0) {
        content.push(
          <HatSection key="words" testId="online-turn-words">
            {game.turnWords.map((w, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a position is an entry's identity here
              <div key={`${i}-${w.text}`} className="hat-row online-turn-word">
                <span
                  style={{
                    color: w.guessed ? hatColor.success : hatColor.danger,
                    display: 'inline-flex',
                  }}
                >
                  <OnlineIcon name={w.guessed ? 'check' : 'close'} size={22} />
                </span>
                <span style={hatBody(17)}>{w.text}</span>
              </div>
            ))}
          </HatSection>,
        );
      }
      // Either one is enough, so the game does not depend on the explainer alone to go on.
      if (explainer || host) {
        bottom = <NextTurnButton onPress={() => act('finishTurn')} />;
      }
      break;
    case 'roundEnded':
      content.push(
        <OnlineHeadline
          key="h"
          text={t({ en: 'Round over', ru: 'Раунд окончен', de: 'Runde beendet' })}
        />,
      );
      // Here the explainer has no say: everyone but the host just sees that the host is awaited.
      if (host) {
        // After the last round the same step ends the game, so it says so.
        bottom = (
          <OnlineButton
            height={64}
            icon="arrowForward"
            testId={lastRound ? 'online-show-results' : 'online-next-round'}
            label={
              lastRound
                ? t({ en: 'Show the results', ru: 'К итогам игры', de: 'Zum Ergebnis' })
                : t(playTexts.nextRound)
            }
            onPress={() => act('continueRound')}
          />
        );
      } else {
        content.push(<OnlineNote key="n" text={t(waitingHost)} />);
      }
      break;
    // `winners` holds team positions, which are turned into the same labels as in the score rows,
    // so [0] in solo mode becomes the first player's name. The shared helper supplies both the
    // content and the bottom.
    case 'gameEnded': {
      const end = gameOverParts(
        t,
        session,
        game.winners.map((i) => teamLabel(t, game, i)),
      );
      content.push(...end.content);
      bottom = end.bottom;
      break;
    }
  }

  // Header, scores and sheet are passed in every phase; only the content and the bottom differ.
  // The round is shown counting from one, so round 0 of 3 reads "Round 1 of 3".
  return (
    <OnlineGameFrame
      phase={game.phase}
      content={content}
      bottom={bottom}
      header={
        <>
          <span data-testid="online-round">
            {t({
              en: `Round ${game.round + 1} of ${game.roundCount}`,
              ru: `Раунд ${game.round + 1} из ${game.roundCount}`,
              de: `Runde ${game.round + 1} von ${game.roundCount}`,
            })}
            {kind && ` · ${roundName(l10n, kind)}`}
          </span>
          <span data-testid="online-hat-size">
            {t({ en: 'In the hat: ', ru: 'В шляпе: ', de: 'Im Hut: ' })}
            {game.hatSize}
          </span>
        </>
      }
      scoreRows={teamScoreRows(t, room, game, session)}
      sheet={guesser.sheet}
    />
  );
}

/**
 * One row for each team, in the order of the snapshot, because `scores`, `winners` and `teamIndex`
 * all refer to teams by position.
 */
function teamScoreRows(
  t: T,
  room: OnlineRoom,
  game: OnlineGame,
  session: OnlineSession,
): ReactNode[] {
  // Adds a player's presence to the name, as in "BOB (offline)" or "CAT (left)".
  const named = (uid: string) => nameWithPresence(t, room, session.nameOf(uid), uid);
  return game.teams.map((team, i) => {
    const current = i === game.teamIndex;
    // Outside teams mode a team stands for one player, so the presence goes next to the label
    // itself. If that team has no members left this is undefined, and the row falls back to the
    // plain label. In teams mode it is undefined on purpose, and the members are listed with their
    // presence on a second line.
    const soloUid = game.mode === 'teams' ? undefined : team.uids[0];
    return (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: a team is known by its position
        key={`${i}-${team.name}`}
        className="hat-row online-score-row"
        data-testid={`online-team-${i}`}
        data-current={current ? 'true' : undefined}
      >
        <TeamDot index={i} />
        <div className="online-player-texts">
          <span className="online-name" style={hatBody(17, { weight: current ? 800 : 600 })}>
            {soloUid === undefined
              ? teamLabel(t, game, i)
              : nameWithPresence(t, room, teamLabel(t, game, i), soloUid)}
          </span>
          {game.mode === 'teams' && team.uids.length > 0 && (
            <span className="online-two-lines" style={hatBody(13, { color: hatColor.inkMuted })}>
              {team.uids.map(named).join(', ')}
            </span>
          )}
        </div>
        <span data-testid={`online-score-${i}`} style={hatDisplay(26)}>
          {game.scores[i] ?? 0}
        </span>
      </div>
    );
  });
}
