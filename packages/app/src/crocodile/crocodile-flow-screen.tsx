import { useEffect, useReducer, useRef, useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { useInterstitialAtGameEnd } from '../ads/use-interstitial.js';
import { PreCountdownView, WordsErrorPage, WordsLoadingPage } from '../play/game-pages.js';
import { TurnFlowGuard } from '../play/turn-flow-guard.js';
import { useGameServices } from '../services/game-services.js';
import { useFeedback } from '../settings/settings-scope.js';
import { CrocodileController } from './crocodile-controller.js';
import { CrocodileSetup } from './crocodile-setup.js';
import { CrocodileSetupScreen } from './crocodile-setup-screen.js';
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
}

/** One local Crocodile game on one phone: a view per phase of the engine. */
export function CrocodileFlowScreen(props: CrocodileFlowScreenProps) {
  const services = useGameServices();
  const feedback = useFeedback();
  const [owned, setOwned] = useState<CrocodileController>();
  const given = props.controller;
  const setupRef = useRef(props.setup);

  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Created in an effect so a development double mount disposes the instance it made. The
  // screen listens before the words start loading: cached words can arrive before the next
  // render, and that notification must not be missed.
  useEffect(() => {
    if (given) return;
    const c = new CrocodileController(setupRef.current, services, feedback);
    c.addListener(rebuild);
    setOwned(c);
    void c.start();
    return () => c.dispose();
  }, [given, services, feedback]);
  useEffect(() => given?.addListener(rebuild), [given]);

  const controller = given ?? owned;
  useInterstitialAtGameEnd(
    controller?.engine?.phase === 'gameEnded',
    () => controller?.engine?.phase === 'gameEnded',
  );

  if (!controller) return <WordsLoadingPage testId="croc-loading" />;
  const engine = controller.engine;
  const phase = engine?.phase;
  const failed = controller.error !== undefined;
  const ended = phase === 'gameEnded';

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
      keepAwake={phase === 'running'}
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

/** Route "/crocodile/play": without a setup (a page opened directly) it goes back to the setup. */
export function CrocodileFlowRoute() {
  const location = useLocation();
  const popToFirst = usePopToFirst();
  const state = location.state as { crocodileSetup?: unknown } | null | undefined;
  const [setup] = useState(() => CrocodileSetup.tryParse(state?.crocodileSetup));
  if (!setup) return <Navigate to="/crocodile" replace />;
  return <CrocodileFlowScreen setup={setup} stage={localWordStage} onMenu={popToFirst} />;
}
