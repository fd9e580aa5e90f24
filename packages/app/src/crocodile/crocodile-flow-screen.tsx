import { CrocodileEngine } from '@tarvel/core';
import { useEffect, useRef, useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useInterstitialAtGameEnd } from '../ads/use-interstitial.js';
import { useText } from '../l10n/localization-scope.js';
import { PreCountdownView, WordsErrorPage, WordsLoadingPage } from '../play/game-pages.js';
import { PausedTurnView } from '../play/paused-turn-view.js';
import { useGameStart, useKeepRunningGame } from '../play/saved-game.js';
import { TurnFlowGuard } from '../play/turn-flow-guard.js';
import { useTurnFlow } from '../play/use-turn-flow.js';
import { useGameServices } from '../services/game-services.js';
import { useFeedback } from '../settings/settings-scope.js';
import { CrocodileController } from './crocodile-controller.js';
import { CrocodileSetup } from './crocodile-setup.js';
import { CrocodileSetupScreen } from './crocodile-setup-screen.js';
import { actorText } from './crocodile-texts.js';
import {
  CrocodileFinalView,
  CrocodileHandoverView,
  CrocodilePickView,
  CrocodileResultView,
  CrocodileWordView,
} from './crocodile-views.js';
import { localWordStage, type ShowerStage } from './shower-stage.js';
import './crocodile.css';

export interface CrocodileFlowScreenProps {
  setup: CrocodileSetup;
  stage: ShowerStage;
  /** Back to the first page (home). */
  onMenu: () => void;
  /** Tests pass a controller of their own; the screen then leaves its disposal to them. */
  controller?: CrocodileController;
  /** The engine of a game saved before the page was closed, instead of new words. */
  resume?: (() => CrocodileEngine) | undefined;
  /** Keep the game in the running-game store; `isNew` replaces whatever was kept. */
  keep?: { isNew: boolean };
}

/** One local Crocodile game on one phone: a view per phase of the engine. */
export function CrocodileFlowScreen(props: CrocodileFlowScreenProps) {
  const services = useGameServices();
  const feedback = useFeedback();
  const [owned, setOwned] = useState<CrocodileController>();
  const given = props.controller;
  const first = useRef(props);

  // Created in an effect so a development double mount disposes the instance it made.
  useEffect(() => {
    if (given) return;
    const c = new CrocodileController(first.current.setup, services, feedback, {
      resume: first.current.resume,
    });
    setOwned(c);
    void c.start();
    return () => c.dispose();
  }, [given, services, feedback]);

  const controller = given ?? owned;
  const quit = useKeepRunningGame(controller, 'crocodile', {
    enabled: props.keep !== undefined,
    isNew: props.keep?.isNew === true,
    setupJson: () => controller?.setup.toJson(),
  });
  if (!controller) return <WordsLoadingPage testId="croc-loading" />;
  return (
    <CrocodileFlowBody
      controller={controller}
      stage={props.stage}
      onMenu={props.onMenu}
      onQuit={quit}
    />
  );
}

function CrocodileFlowBody(props: {
  controller: CrocodileController;
  stage: ShowerStage;
  onMenu: () => void;
  onQuit: () => void;
}) {
  const { controller } = props;
  useTurnFlow(controller);
  const t = useText();
  const engine = controller.engine;
  const phase = engine?.phase;
  const failed = controller.error !== undefined;
  const ended = phase === 'gameEnded';
  useInterstitialAtGameEnd(ended, () => controller.engine?.phase === 'gameEnded');

  const menu = () => {
    if (controller.inputBlocked) return;
    props.onMenu();
  };

  let body: React.ReactNode;
  if (failed) {
    body = (
      <WordsErrorPage testId="croc-error" tapFeedback onRetry={() => void controller.start()} />
    );
  } else if (!engine || controller.loading) {
    body = <WordsLoadingPage testId="croc-loading" />;
  } else if (phase === 'running' && controller.held) {
    body = (
      <PausedTurnView
        testId="croc-paused"
        who={t(actorText(engine.players[engine.shower]?.name ?? ''))}
        seconds={engine.remainingSeconds}
        onContinue={() => controller.continueTurn()}
      />
    );
  } else if (phase === 'ready' && controller.preCount !== undefined) {
    body = (
      <PreCountdownView
        testId="croc-pre-countdown"
        tapFeedback
        count={controller.preCount}
        onCancel={() => controller.cancelPreCountdown()}
      />
    );
  } else if (phase === 'ready') {
    body = <CrocodileHandoverView engine={engine} onStart={() => controller.startTurn()} />;
  } else if (phase === 'running') {
    body = (
      <CrocodileWordView
        engine={engine}
        stage={props.stage}
        onGuessed={() => controller.guessed()}
        onGiveUp={() => controller.giveUp()}
      />
    );
  } else if (phase === 'pickGuesser') {
    body = (
      <CrocodilePickView
        engine={engine}
        onPick={(i) => controller.chooseGuesser(i)}
        onBack={() => controller.undo()}
      />
    );
  } else if (phase === 'turnEnded') {
    body = (
      <CrocodileResultView
        engine={engine}
        onNext={() => controller.finishTurn()}
        onUndo={() => controller.undo()}
      />
    );
  } else {
    body = (
      <CrocodileFinalView engine={engine} onAgain={() => void controller.restart()} onMenu={menu} />
    );
  }

  return (
    <TurnFlowGuard
      controller={controller}
      canLeave={ended || failed}
      offerExit={!ended}
      keepAwake={phase === 'running' && !controller.held}
      onQuit={props.onQuit}
    >
      {body}
    </TurnFlowGuard>
  );
}

/** Leaves every page above the first one (home). */
function usePopToFirst(): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-idx);
    else navigate('/', { replace: true });
  };
}

/**
 * Route "/crocodile": the setup; its start opens the game with the setup in navigation state.
 * The started setup is also kept in this page's own history entry, so coming back from the
 * game shows the same players and rules instead of the defaults.
 */
export function CrocodileSetupRoute() {
  const navigate = useNavigate();
  const location = useLocation();
  const [initial] = useState(() =>
    CrocodileSetup.tryParse(
      (location.state as { crocodileDraft?: unknown } | null)?.crocodileDraft,
    ),
  );
  return (
    <CrocodileSetupScreen
      initial={initial}
      onStart={(setup) => {
        const json = setup.toJson();
        keepInHistoryEntry({ crocodileDraft: json });
        navigate('/crocodile/play', { state: { crocodileSetup: json } });
      }}
    />
  );
}

/** Merges values into the navigation state of the current history entry, in place. */
function keepInHistoryEntry(values: Record<string, unknown>): void {
  const entry = (window.history.state ?? {}) as { usr?: unknown };
  const usr = typeof entry.usr === 'object' && entry.usr !== null ? entry.usr : {};
  window.history.replaceState({ ...entry, usr: { ...usr, ...values } }, '');
}

/**
 * Route "/crocodile/play": a new game from the setup in the navigation, or the game kept from
 * before; without either (a page opened directly) it goes back to the setup.
 */
export function CrocodileFlowRoute() {
  const location = useLocation();
  const popToFirst = usePopToFirst();
  const state = location.state as { crocodileSetup?: unknown } | null | undefined;
  const [setup] = useState(() => CrocodileSetup.tryParse(state?.crocodileSetup));
  const start = useGameStart(
    'crocodile',
    setup !== undefined,
    CrocodileSetup.fromJson,
    CrocodileEngine.fromJson,
  );
  if (start.kind === 'reading') return <WordsLoadingPage testId="croc-loading" />;
  if (start.kind === 'resume') {
    return (
      <CrocodileFlowScreen
        setup={start.game.setup}
        resume={start.game.resume}
        keep={{ isNew: false }}
        stage={localWordStage}
        onMenu={popToFirst}
      />
    );
  }
  if (!setup || start.kind === 'none') return <Navigate to="/crocodile" replace />;
  return (
    <CrocodileFlowScreen
      setup={setup}
      keep={{ isNew: true }}
      stage={localWordStage}
      onMenu={popToFirst}
    />
  );
}
