import { debugLog } from '@tarvel/core';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useGameServices } from '../services/game-services.js';
import type { LocalGameKind, SavedGame } from '../services/running-game-store.js';
import type { EngineTurnFlowController, TurnEngine } from './turn-flow-controller.js';

/** A saved game read back: its setup and a builder of its engine (one per controller). */
export interface ResumableGame<S, E> {
  setup: S;
  resume: () => E;
}

interface SnapshotEngine extends TurnEngine {
  toJson(): unknown;
}

/** The saved game when it is readable and still in progress; otherwise absent. */
export function readSavedGame<S, E extends SnapshotEngine>(
  saved: SavedGame,
  readSetup: (json: unknown) => S,
  readEngine: (json: unknown) => E,
): ResumableGame<S, E> | undefined {
  try {
    const setup = readSetup(saved.setup);
    const engine = readEngine(saved.engine);
    engine.dispose();
    if (engine.phase === 'gameEnded') return undefined;
    return { setup, resume: () => readEngine(saved.engine) };
  } catch (e) {
    debugLog(`Running game: cannot resume the saved ${saved.game} game: ${String(e)}`);
    return undefined;
  }
}

/** How a play page begins: still reading, a saved game brought back, a new game, or none. */
export type GameStart<S, E> =
  | { kind: 'reading' }
  | { kind: 'resume'; game: ResumableGame<S, E> }
  | { kind: 'new' }
  | { kind: 'none' };

/**
 * Decides once, when the play page opens, what it plays. A saved game of this kind comes back
 * when it belongs to this very history entry (a reload, or back from a page pushed on top) or
 * when no new setup came with the navigation; otherwise a new setup starts a new game.
 */
export function useGameStart<S, E extends SnapshotEngine>(
  game: LocalGameKind,
  hasNewSetup: boolean,
  readSetup: (json: unknown) => S,
  readEngine: (json: unknown) => E,
): GameStart<S, E> {
  const store = useGameServices().running;
  const entry = useLocation().key;
  const [start, setStart] = useState<GameStart<S, E>>({ kind: 'reading' });
  const first = useRef({ entry, hasNewSetup, readSetup, readEngine });
  useEffect(() => {
    let live = true;
    const { entry, hasNewSetup, readSetup, readEngine } = first.current;
    void store.load().then((saved) => {
      if (!live) return;
      const mine = saved?.game === game ? saved : undefined;
      const resumable = mine && readSavedGame(mine, readSetup, readEngine);
      if (mine && !resumable) store.clear();
      if (resumable && (mine.entry === entry || !hasNewSetup)) {
        setStart({ kind: 'resume', game: resumable });
      } else {
        setStart({ kind: hasNewSetup ? 'new' : 'none' });
      }
    });
    return () => {
      live = false;
    };
  }, [store, game]);
  return start;
}

/**
 * Keeps the game's state in the running-game store after every change, so a closed page comes
 * back to it; a finished game is dropped. A new game replaces whatever was kept before. The
 * returned function drops the game for good (the players quit it).
 */
export function useKeepRunningGame<E extends SnapshotEngine>(
  controller: EngineTurnFlowController<E> | undefined,
  game: LocalGameKind,
  options: { enabled: boolean; isNew: boolean; setupJson: () => unknown },
): () => void {
  const store = useGameServices().running;
  const entry = useLocation().key;
  const first = useRef({ entry, ...options });
  first.current.setupJson = options.setupJson;
  const stop = useRef<() => void>(() => {});
  useEffect(() => {
    const { entry, enabled, isNew } = first.current;
    if (!controller || !enabled) return;
    if (isNew) store.clear();
    let kept = true;
    const keep = () => {
      const engine = controller.engine;
      if (!kept || !engine || controller.loading) return;
      if (engine.phase === 'gameEnded') {
        store.clear();
        return;
      }
      const setup = first.current.setupJson();
      store.save({ game, entry, setup, engine: engine.toJson() });
    };
    keep();
    const unsubscribe = controller.addListener(keep);
    stop.current = () => {
      kept = false;
      unsubscribe();
      store.clear();
    };
    return () => {
      kept = false;
      unsubscribe();
      stop.current = () => {};
    };
  }, [controller, store, game]);
  return () => stop.current();
}
