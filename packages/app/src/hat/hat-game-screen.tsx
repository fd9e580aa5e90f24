/*
 * Runs one local Hat game on screen: it reads the engine's phase from a GameController, renders
 * one view for that phase and turns presses into controller calls. The route takes the GameSetup
 * out of the navigation state, the screen component supplies a controller for it, and the body
 * component subscribes to that controller and picks the view. The views keep no game state; they
 * read the engine while rendering, so they change when the controller notifies or the body's own
 * state changes. The names page is a second history entry on the same path, and the sheet asking
 * who guessed lies over the turn summary.
 */
import { GameSetup, type Team, type Word } from '@tarvel/core';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useInterstitialAtGameEnd } from '../ads/use-interstitial.js';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { GamePage, Gap, InfoCard, TeamDot } from '../play/game-blocks.js';
import { GameSheet } from '../play/game-dialog.js';
import { PreCountdownView, WordsErrorPage, WordsLoadingPage } from '../play/game-pages.js';
import { playTexts } from '../play/play-texts.js';
import { roundCaption, roundName, roundRule } from '../play/round-texts.js';
import { ScoreTable } from '../play/score-table.js';
import type { SwipeCardHandle } from '../play/swipe-card.js';
import { TurnFlowGuard } from '../play/turn-flow-guard.js';
import { noTimerText, turnTimeText } from '../play/turn-texts.js';
import { useGameServices } from '../services/game-services.js';
import { useFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatIcon } from '../widgets/icons.js';
import { CardScreen, type CardView } from './card-screen.js';
import { GameController } from './game-controller.js';
import { FinalView, RoundSummaryView, TurnSummaryView } from './game-summaries.js';
import { PlayerNamesScreen } from './player-names-screen.js';

const texts = {
  start: playTexts.start,
  together: {
    en: 'Everybody else guesses together',
    ru: 'Остальные угадывают все вместе',
    de: 'Alle anderen raten gemeinsam',
  },
  score: playTexts.score,
  rename: { en: 'Edit names', ru: 'Изменить имена', de: 'Namen ändern' },
  whoGuessed: playTexts.whoGuessed,
  backToWord: { en: 'Back to the word', ru: 'Назад к слову', de: 'Zurück zum Wort' },
};

/** The history entry of the player-names page opened from the hand-over. */
const NAMES_STATE = 'hatNames';

/**
 * The engine type without undefined. The views take this type because the body builds them only
 * after its check for a missing engine.
 */
type EngineOf = NonNullable<GameController['engine']>;

/**
 * The hand-over shown while the phase is 'ready' and neither the names page nor the pre-countdown
 * is up. It only reads the engine; starting and renaming go back through the two callbacks.
 */
function HandoverView(props: { engine: EngineOf; onStart: () => void; onRename: () => void }) {
  const t = useText();
  const l10n = useL10n();
  const { engine } = props;
  const mode = engine.config.mode;
  const explainer = engine.explainer.name;
  // Undefined when no single player is named as guesser. The heading then mentions the explainer
  // alone, and being shorter it is set at 40 instead of 32.
  const guesser = engine.guesser?.name;
  const heading =
    guesser === undefined
      ? t({ en: `${explainer} explains`, ru: `Объясняет ${explainer}`, de: `${explainer} erklärt` })
      : t({
          en: `${explainer} explains – ${guesser} guesses`,
          ru: `${explainer} объясняет — ${guesser} отгадывает`,
          de: `${explainer} erklärt – ${guesser} rät`,
        });
  // The engine counts rounds from zero, so round 0 of a three-round game reads "Round 1 of 3".
  const n = engine.round + 1;
  const of = engine.config.rounds.length;
  const kind = engine.roundKind;
  const name = roundName(l10n, kind);
  const seconds = engine.remainingSeconds;
  const turnSeconds = engine.config.turnSeconds;
  // Whether the clock holds time carried over is read from the engine's JSON form; the number of
  // seconds alone would not tell leftover time from a full turn.
  const carried = engine.toJson().carryMs !== null;
  let timeLine: string;
  // Carried time has to be tested before the configured turn length. With a 30-second turn and 12
  // seconds carried over, the line must announce 12, not 30. Without a carry, an undefined turn
  // length means the game has no timer.
  if (carried && seconds !== undefined) {
    timeLine = t({
      en: `Time left from the last round: ${seconds} s`,
      ru: `Остаток времени с прошлого раунда: ${seconds} с`,
      de: `Restzeit aus der letzten Runde: ${seconds} s`,
    });
  } else if (turnSeconds === undefined) {
    timeLine = t(noTimerText);
  } else {
    timeLine = t(turnTimeText(turnSeconds));
  }
  return (
    <GamePage
      testId="handover-screen"
      bottom={
        <HatButton
          label={t(texts.start)}
          icon="play"
          minHeight={64}
          testId="handover-start"
          onPress={props.onStart}
        />
      }
    >
      {mode === 'teams' && (
        <>
          <div className="game-row game-row-center" data-testid="handover-team">
            <TeamDot index={engine.teamIndex} />
            <span style={hatBody(18, { weight: 700 })}>{engine.team.name}</span>
          </div>
          <Gap size="l" />
        </>
      )}
      <h1
        className="game-center"
        data-testid="handover-explainer"
        style={hatDisplay(guesser === undefined ? 40 : 32)}
      >
        {heading}
      </h1>
      {mode === 'together' && (
        <>
          <Gap size="s" />
          <p
            className="game-center"
            data-testid="handover-together"
            style={hatBody(16, { color: hatColor.inkMuted })}
          >
            {t(texts.together)}
          </p>
        </>
      )}
      <Gap size="l" />
      <InfoCard testId="handover-round">
        <p style={hatBody(18, { weight: 800 })}>
          {t({
            en: `Round ${n} of ${of}: ${name}`,
            ru: `Раунд ${n} из ${of}: ${name}`,
            de: `Runde ${n} von ${of}: ${name}`,
          })}
        </p>
        <Gap size="s" />
        <p style={hatBody(16)}>{roundRule(l10n, kind)}</p>
        <Gap size="m" />
        <p style={hatBody(15, { color: hatColor.inkMuted })} data-testid="handover-time">
          {timeLine}
        </p>
      </InfoCard>
      <Gap size="l" />
      <div className="game-row">
        <span className="game-grow" style={hatBody(14, { color: hatColor.inkMuted, weight: 700 })}>
          {t(texts.score)}
        </span>
        <button
          type="button"
          className="game-text-button"
          data-testid="handover-rename"
          onClick={props.onRename}
          style={hatBody(15, { color: hatColor.accentInk, weight: 700 })}
        >
          <HatIcon name="edit" size={18} />
          <span>{t(texts.rename)}</span>
        </button>
      </div>
      <ScoreTable teams={engine.teams} columns={[engine.totalScores]} testId="handover-scores" />
    </GamePage>
  );
}

/**
 * Asks which team guessed, in the middle of a running turn. The candidates are indexes into
 * engine.teams, not positions in this list: candidates 0 and 2 give the tiles together-pick-0 and
 * together-pick-2, and onPick receives that same index.
 */
function TogetherPickView(props: {
  engine: EngineOf;
  onPick: (index: number) => void;
  onBack: () => void;
}) {
  const t = useText();
  const { engine } = props;
  return (
    <GamePage
      testId="together-pick-screen"
      bottom={
        <HatButton
          label={t(texts.backToWord)}
          secondary
          minHeight={52}
          testId="together-pick-back"
          onPress={props.onBack}
        />
      }
    >
      <h1 style={hatDisplay(34)} data-testid="together-pick-title">
        {t(texts.whoGuessed)}
      </h1>
      <Gap size="m" />
      {engine.guesserCandidates.map((i) => (
        <div key={i}>
          <button
            type="button"
            className="pick-tile"
            data-testid={`together-pick-${i}`}
            onClick={() => props.onPick(i)}
          >
            <TeamDot index={i} />
            <span style={hatBody(20, { weight: 700 })}>{engine.teams[i]!.name}</span>
          </button>
          <Gap size="s" />
        </div>
      ))}
    </GamePage>
  );
}

/**
 * Flattens the engine into the plain values the card shows. It runs on each render of the running
 * phase, so the score, seconds and undo flag are those of that moment; with no current word the
 * card gets an empty text.
 */
function cardViewOf(engine: EngineOf, caption: string): CardView {
  return {
    teamName: engine.team.name,
    teamIndex: engine.teamIndex,
    teamScore: engine.scoreOf(engine.teamIndex),
    seconds: engine.remainingSeconds,
    word: engine.currentWord?.text ?? '',
    caption,
    canUndo: engine.canUndo,
    guesser: engine.guesser?.name,
  };
}

/** Pops every page down to the first one. */
function useToFirstPage(): () => void {
  // React Router's browser history keeps the position of an entry as idx in history.state. At idx
  // 2, navigate(-2) lands on entry 0, and no game page is left on the back path. If idx is 0 or
  // absent there is nothing to go back to, so the current entry is replaced by the start page.
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-idx);
    else navigate('/', { replace: true });
  };
}

export interface GameFlowScreenProps {
  setup: GameSetup;
  /** Tests and the demo hand in their own controller (then the screen does not dispose it). */
  controller?: GameController;
}

/** A local Hat game on one phone: one view per phase of the engine. */
export function GameFlowScreen(props: GameFlowScreenProps) {
  const services = useGameServices();
  const feedback = useFeedback();
  // Filled by the effect below, so without a given controller the first render has none and shows
  // the loading page.
  const [own, setOwn] = useState<GameController | undefined>(undefined);
  const { setup, controller: given } = props;
  // The screen's own controller lives exactly as long as the screen is mounted (also when
  // React mounts it twice in development).
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per mount
  useEffect(() => {
    // A controller handed in is neither started nor disposed here; both stay with the caller.
    if (given) return;
    // The setup is read at mount only. Passing another setup to a mounted screen does not start a
    // new game; the screen has to be remounted for that.
    const controller = new GameController(setup, services, feedback);
    setOwn(controller);
    void controller.start();
    // The cleanup closes over the controller made by this very run of the effect, so after a
    // double mount each controller is disposed by its own cleanup, whatever the state holds by
    // then.
    return () => controller.dispose();
  }, []);
  const controller = given ?? own;
  if (!controller) {
    return (
      <div className="game-flow-screen" data-testid="game-flow-screen" data-phase="loading">
        <WordsLoadingPage testId="game-loading-screen" />
      </div>
    );
  }
  return <GameFlowBody controller={controller} />;
}

/**
 * Split from GameFlowScreen because hooks may not follow an early return: here a controller is
 * certain to exist, so the subscription and the other hooks can run unconditionally.
 */
function GameFlowBody(props: { controller: GameController }) {
  const { controller } = props;
  const contextFeedback = useFeedback();
  const l10n = useL10n();
  const t = useText();
  const location = useLocation();
  const navigate = useNavigate();
  const toFirst = useToFirstPage();
  const card = useRef<SwipeCardHandle | null>(null);
  const [sheetWord, setSheetWord] = useState<Word | undefined>(undefined);

  // Rebuilt on every notification; the counter makes each one a new snapshot.
  const version = useRef(0);
  // React re-renders only when the snapshot value differs. The controller stays the same object
  // through a game, so the snapshot is a number instead. The function returned by addListener
  // serves as the unsubscribe. The subscribe function is new on each render, so React subscribes
  // again each time; the count lives in a ref and survives that.
  useSyncExternalStore(
    (onChange) =>
      controller.addListener(() => {
        // The count must rise before onChange, since React compares snapshots inside that call and
        // would otherwise see no change.
        version.current++;
        onChange();
      }),
    () => version.current,
  );

  const engine = controller.engine;
  const phase = engine?.phase;
  const ended = phase === 'gameEnded';
  const failed = controller.error !== undefined;
  // The second argument reads the phase from the controller when it is called, not from this
  // render, so a later call notices if a new game has begun meanwhile.
  useInterstitialAtGameEnd(ended, () => controller.engine?.phase === 'gameEnded');
  // The history marker alone is not enough: once the phase has left 'ready', an entry still
  // carrying it shows the normal game view.
  const namesOpen =
    (location.state as Record<string, unknown> | null)?.[NAMES_STATE] === true && phase === 'ready';

  // A correction sheet belongs to the summary it was opened on.
  useEffect(() => {
    if (phase !== 'turnEnded') setSheetWord(undefined);
  }, [phase]);

  // Pushes the same path again with a marker in its state, so the back button closes the names
  // page and the game stays mounted beneath it.
  const openNames = () => {
    contextFeedback.tap();
    navigate(location.pathname, { state: { [NAMES_STATE]: true } });
  };
  const namesDone = (teams: Team[]) => {
    // The names were edited for the engine of this render. If the controller holds another one by
    // now, they belong to a game that is gone and are dropped. The page closes in either case.
    const same = controller.engine === engine;
    navigate(-1);
    if (same && !controller.isDisposed) {
      try {
        controller.rename(teams);
      } catch {
        // Names that no longer fit the game are dropped; the game goes on unchanged.
      }
    }
  };

  // In together mode, marking an unguessed word as guessed needs to know who guessed it, so the
  // sheet opens first. Taking a guess back, and both directions in the other modes, need no such
  // answer and go straight to the controller.
  const toggle = (word: Word) => {
    if (!engine) return;
    const action = engine.turnWords.find((a) => a.word.id === word.id);
    if (engine.config.mode === 'together' && action && !action.guessed) setSheetWord(word);
    else controller.toggleWord(word);
  };

  // The order of the branches matters. An error comes first, as the engine may be missing then
  // too. The names page and the pre-countdown share the phase 'ready' with the hand-over and must
  // be tested before it, just as picking must come before the plain running card. What falls
  // through to the end is the finished game.
  let body: React.ReactNode;
  if (failed) {
    // Retrying calls start again on the same controller, so the subscription above stays valid.
    body = <WordsErrorPage testId="game-error-screen" onRetry={() => void controller.start()} />;
  } else if (!engine || controller.loading) {
    body = <WordsLoadingPage testId="game-loading-screen" />;
  } else if (namesOpen) {
    body = <PlayerNamesScreen teams={engine.teams} mode={engine.config.mode} onDone={namesDone} />;
  } else if (phase === 'ready' && controller.preCount !== undefined) {
    body = (
      <PreCountdownView
        testId="pre-countdown-screen"
        count={controller.preCount}
        onCancel={() => controller.cancelPreCountdown()}
      />
    );
  } else if (phase === 'ready') {
    body = (
      <HandoverView engine={engine} onStart={() => controller.startTurn()} onRename={openNames} />
    );
  } else if (phase === 'running' && controller.picking) {
    body = (
      <TogetherPickView
        engine={engine}
        onPick={(i) => controller.pickGuesser(i)}
        onBack={() => controller.cancelPick()}
      />
    );
  } else if (phase === 'running') {
    body = (
      <CardScreen
        ref={card}
        view={cardViewOf(engine, roundCaption(l10n, engine.roundKind))}
        onGuessed={() => controller.guessed()}
        onSkip={() => controller.skip()}
        onUndo={() => controller.undo()}
        onEndTurn={() => controller.endTurn()}
      />
    );
  } else if (phase === 'turnEnded') {
    body = (
      <TurnSummaryView engine={engine} onToggle={toggle} onNext={() => controller.finishTurn()} />
    );
  } else if (phase === 'roundEnded') {
    body = <RoundSummaryView engine={engine} onContinue={() => controller.continueAfterRound()} />;
  } else {
    body = <FinalView engine={engine} onAgain={() => void controller.restart()} onMenu={toFirst} />;
  }

  const sheetCandidates = sheetWord && engine ? engine.guesserCandidates : [];
  return (
    <div
      className="game-flow-screen"
      data-testid="game-flow-screen"
      data-phase={phase ?? 'loading'}
    >
      <TurnFlowGuard
        controller={controller}
        canLeave={ended || failed}
        offerExit={!ended}
        keepAwake={phase === 'running'}
        allowBack={namesOpen}
      >
        {body}
      </TurnFlowGuard>
      {sheetWord && engine && (
        <GameSheet
          testId="together-sheet"
          onDismiss={() => setSheetWord(undefined)}
          title={
            <h2
              data-testid="together-sheet-title"
              style={{ ...hatDisplay(26), padding: '0 var(--hat-gap-m) var(--hat-gap-s)' }}
            >
              {t(texts.whoGuessed)}
            </h2>
          }
        >
          {sheetCandidates.map((i) => (
            <button
              key={i}
              type="button"
              className="sheet-row"
              data-testid={`together-sheet-${i}`}
              onClick={() => {
                const word = sheetWord;
                setSheetWord(undefined);
                // The picked index into engine.teams goes along as "by", the detail a plain toggle
                // cannot supply.
                controller.toggleWord(word, { by: i });
              }}
            >
              <TeamDot index={i} />
              <span style={hatBody(18, { weight: 600 })}>{engine.teams[i]!.name}</span>
            </button>
          ))}
        </GameSheet>
      )}
    </div>
  );
}

/** The setup arrives with the navigation; a reload loses it, so the way leads back to setup. */
export function readGameSetup(state: unknown): GameSetup | undefined {
  // Accepts the setup itself or an object carrying it under "setup". The instanceof test matters:
  // state restored by the browser is a structured clone without its class, so it counts as no
  // setup.
  if (state instanceof GameSetup) return state;
  const nested = (state as { setup?: unknown } | null)?.setup;
  return nested instanceof GameSetup ? nested : undefined;
}

export function GameFlowRoute() {
  const location = useLocation();
  // Read once and kept. Opening the names page puts a different state on the location; reading the
  // setup anew on each render would find none there and redirect in the middle of a game.
  const [setup] = useState(() => readGameSetup(location.state));
  // Replacing the entry keeps the back button from returning to a route that would only redirect
  // again.
  if (!setup) return <Navigate to="/game" replace />;
  return <GameFlowScreen setup={setup} />;
}
