/*
 * Joins the Crocodile engine to the turn flow of the base class. The protected overrides create
 * the engine and hand over its phase and time, the public actions go to it through `command` with
 * a condition on its state, and its events come back through `onEvent` as feedback. Until
 * `createEngine` has finished for the first time there is no engine: the getters answer undefined
 * and the conditions of the actions are false.
 */
import { CrocodileEngine, type CrocodilePhase, type GameEvent, StateError } from '@tarvel/core';
import type { GameServices } from '../game/game-services.js';
import {
  type GameFeedback,
  TurnFlowController,
  type TurnFlowOptions,
} from '../game-common/turn-flow-controller.js';
import type { CrocodileSetup } from './crocodile-setup.js';

/** Taps within this time of an accepted action are ignored: one tap, one action. */
export const CROCODILE_INPUT_GUARD_MS = 300;

/**
 * Runs one local Crocodile game: picks the deck words, creates the engine, passes the players'
 * actions to it in the phase each needs and answers its events with sounds and vibration.
 * Every action runs under the input guard, so a double tap that lands on the next screen's
 * button does nothing.
 */
export class CrocodileController extends TurnFlowController {
  readonly setup: CrocodileSetup;
  readonly services: GameServices;
  private _engine: CrocodileEngine | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    setup: CrocodileSetup,
    services: GameServices,
    feedback: GameFeedback,
    options: Omit<TurnFlowOptions, 'inputGuard'> = {},
  ) {
    // The guard comes after the spread, so it wins over anything in `options`.
    super(feedback, { ...options, inputGuard: CROCODILE_INPUT_GUARD_MS });
    this.setup = setup;
    this.services = services;
  }

  get engine(): CrocodileEngine | undefined {
    return this._engine;
  }

  get phase(): CrocodilePhase | undefined {
    return this._engine?.phase;
  }

  // ---- engine plumbing ----

  protected override async createEngine(): Promise<void> {
    const { setup } = this;
    const set = await this.services.words.loadThemes(setup.language, setup.themes);
    // The controller can be disposed during any of these awaits. Going on would create and
    // subscribe an engine after `disposeEngine` had already run, so the check is repeated after
    // each one.
    if (this.isDisposed) return;
    const history = await this.services.history();
    if (this.isDisposed) return;
    const pick = await history.pickAndRecord(set, setup.rules.wordConfig(setup.players.length));
    if (this.isDisposed) return;
    // Thrown before `detach`, so an empty pick leaves an earlier engine and its subscription
    // untouched.
    if (pick.words.length === 0) throw new StateError('No words match the filters');
    this.detach();
    const engine = new CrocodileEngine(setup.players, setup.rules, pick.words);
    this._engine = engine;
    this.unsubscribe = engine.events.listen((event) => this.onEvent(event));
  }

  protected override get engineReady(): boolean {
    return this._engine?.phase === 'ready';
  }

  protected override get engineRunning(): boolean {
    return this._engine?.phase === 'running';
  }

  protected override get engineRemaining(): number | undefined {
    return this._engine?.remaining;
  }

  protected override get engineRemainingSeconds(): number | undefined {
    return this._engine?.remainingSeconds;
  }

  protected override engineTick(elapsed: number): void {
    this._engine?.tick(elapsed);
  }

  protected override engineStartTurn(): void {
    this._engine?.startTurn();
  }

  protected override disposeEngine(): void {
    this.detach();
  }

  /**
   * Unsubscribes first, so nothing the engine might emit while it is disposed reaches `onEvent`.
   * `_engine` keeps pointing at the disposed engine until `createEngine` replaces it.
   */
  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this._engine?.dispose();
  }

  private onEvent(event: GameEvent): void {
    switch (event.type) {
      case 'countdown':
        this.feedback.timeWarning();
        break;
      case 'wordGuessed':
      case 'gameEnded':
        this.feedback.success();
        break;
      case 'turnEnded': {
        const last = this._engine?.lastTurn;
        // A guessed word already sounded its success.
        if (!last || last.guesser !== undefined) break;
        // Running out of time gets the turn-over signal; a turn without a guesser that ended for
        // another reason gets only a tap.
        if (last.reason === 'time') this.feedback.turnOver();
        else this.feedback.tap();
        break;
      }
      default:
        break;
    }
  }

  // ---- player actions ----

  private is(phase: CrocodilePhase): boolean {
    // The loading check matters on a restart: the previous engine stays in place while new words
    // load and may still be in the phase asked for.
    return this._engine !== undefined && this._engine.phase === phase && !this.loading;
  }

  guessed(): void {
    this.command(this.is('running'), () => this._engine!.guessed());
  }

  giveUp(): void {
    this.command(this.is('running'), () => this._engine!.giveUp());
  }

  chooseGuesser(index: number): void {
    const engine = this._engine;
    // `is` comes first because it proves that the engine exists; only then is the assertion after
    // it valid. An index that is not a current candidate is refused here, before it reaches the
    // engine.
    const allowed = this.is('pickGuesser') && engine!.guesserCandidates.includes(index);
    this.command(allowed, () => engine!.chooseGuesser(index));
  }

  undo(): void {
    const engine = this._engine;
    // Not bound to one phase, unlike the other actions: the engine's `canUndo` decides.
    this.command(engine !== undefined && !this.loading && engine.canUndo, () => engine!.undo());
  }

  finishTurn(): void {
    this.command(this.is('turnEnded'), () => this._engine!.finishTurn());
  }
}
