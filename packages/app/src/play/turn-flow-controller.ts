import { type GameEvent, Listenable, type Word, type WordPickRules } from '@tarvel/core';
import type { HatFeedback } from '../feedback/hat-feedback.js';
import type { GameServices } from '../services/game-services.js';

/** The feedback a local game gives; the app's `HatFeedback` is one. */
export type GameFeedback = Pick<
  HatFeedback,
  'tap' | 'success' | 'countdownBeat' | 'turnGo' | 'timeWarning' | 'turnOver'
>;

/** A running periodic timer. */
export interface PeriodicTimer {
  cancel(): void;
}

/** Starts a timer that calls `fire` every `periodMs` until cancelled. */
export type TimerFactory = (periodMs: number, fire: () => void) => PeriodicTimer;

/** The current time in milliseconds. */
export type Clock = () => number;

export const systemClock: Clock = () => performance.now();

export const browserTimers: TimerFactory = (periodMs, fire) => {
  const id = setInterval(fire, periodMs);
  return { cancel: () => clearInterval(id) };
};

export const TICK_MS = 100;
export const PRE_COUNT_START = 3;
const PRE_STEP_MS = 1000;

export interface TurnFlowOptions {
  /** After an accepted action, further actions are ignored for this long (ms). */
  inputGuard?: number;
  clock?: Clock;
  timers?: TimerFactory;
}

/**
 * What every local game needs around its engine: creating it (with a failure to show), the
 * three-second countdown before a turn, a 100 ms ticker that feeds the engine's clock while a
 * turn runs, pausing while the app is hidden or a dialog is open, and the input guard.
 * Subclasses supply the engine; time is always measured from the clock, so a late or missed
 * timer firing loses nothing and stopped time is never counted.
 */
export abstract class TurnFlowController extends Listenable {
  protected readonly feedback: GameFeedback;
  readonly inputGuard: number;
  protected readonly clock: Clock;
  private readonly timers: TimerFactory;

  private blockedUntil: number | undefined;
  private ticker: PeriodicTimer | undefined;
  private lastTick = 0;
  private _loading = false;
  private _error: unknown;
  private _preCount: number | undefined;
  private preElapsed = 0;
  private _version = 0;
  private _held = false;

  constructor(feedback: GameFeedback, options: TurnFlowOptions = {}) {
    super();
    this.feedback = feedback;
    this.inputGuard = options.inputGuard ?? 0;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? browserTimers;
  }

  // ---- supplied by the game ----

  /** Builds the engine and subscribes to its events; its errors become `error`. */
  protected abstract createEngine(): Promise<void>;
  /** The engine exists and waits for the next turn. */
  protected abstract get engineReady(): boolean;
  /** The engine exists and a turn is running. */
  protected abstract get engineRunning(): boolean;
  /** Time left in ms, or absent without timer. */
  protected abstract get engineRemaining(): number | undefined;
  protected abstract get engineRemainingSeconds(): number | undefined;
  protected abstract engineTick(elapsed: number): void;
  protected abstract engineStartTurn(): void;
  /** Cancels the event subscription and disposes the engine. */
  protected abstract disposeEngine(): void;

  // ---- read by screens ----

  get loading(): boolean {
    return this._loading;
  }

  get error(): unknown {
    return this._error;
  }

  get preCount(): number | undefined {
    return this._preCount;
  }

  get inputBlocked(): boolean {
    return this.blockedUntil !== undefined && this.clock() < this.blockedUntil;
  }

  /**
   * Counts notifications. Screens take it as their snapshot, so a change that comes between
   * their first render and their subscription still reaches them.
   */
  get version(): number {
    return this._version;
  }

  /** A turn brought back from a closed app waits, paused, until the players go on. */
  get held(): boolean {
    return this._held && this.engineRunning;
  }

  /** Whether the periodic timer runs (tests and the wake lock read it). */
  get ticking(): boolean {
    return this.ticker !== undefined;
  }

  // ---- lifecycle ----

  async start(): Promise<void> {
    if (this.isDisposed) return;
    this._loading = true;
    this._error = undefined;
    this._preCount = undefined;
    this._held = false;
    this.stopTicker();
    this.notify();
    try {
      await this.createEngine();
    } catch (e) {
      this._error = e ?? new Error('createEngine failed');
    }
    this._loading = false;
    this.notify();
  }

  async restart(): Promise<void> {
    if (this.inputBlocked) return;
    await this.start();
  }

  override dispose(): void {
    super.dispose();
    this._preCount = undefined;
    this.stopTicker();
    this.disposeEngine();
  }

  // ---- the turn ----

  startTurn(): void {
    if (this._preCount !== undefined || !this.engineReady || this.inputBlocked) return;
    this.block();
    this._preCount = PRE_COUNT_START;
    this.preElapsed = 0;
    this.feedback.countdownBeat();
    this.startTicker(true);
    this.notify();
  }

  cancelPreCountdown(): void {
    if (this._preCount === undefined || this.inputBlocked) return;
    this.dropPreCount();
    this.notify();
  }

  /** Stops time. A pre-countdown is cancelled: the players start the turn again. */
  pause(): void {
    if (this._preCount !== undefined) {
      this.dropPreCount();
      this.notify();
      return;
    }
    this.stopTicker();
  }

  resume(): void {
    if (this.engineRunning && !this._held) this.startTicker(false);
  }

  /** The players go on with a brought-back turn: its time runs again. */
  continueTurn(): void {
    if (!this.held || this.inputBlocked) return;
    this._held = false;
    this.block();
    this.startTicker(false);
    this.notify();
  }

  /** Runs one player action under the phase gate and the input guard. */
  protected command(allowed: boolean, action: () => void): void {
    if (!allowed || this.inputBlocked || this.held) return;
    action();
    this.block();
    if (!this.engineRunning) {
      this.stopTicker();
    } else if (this.ticker === undefined) {
      this.startTicker(false);
    }
    this.notify();
  }

  /** One step of time, from the ticker. */
  protected advance(elapsed: number): void {
    if (this._preCount !== undefined) {
      this.advancePreCount(elapsed);
      return;
    }
    if (!this.engineRunning) return;
    const before = this.engineRemainingSeconds;
    this.engineTick(elapsed);
    if (!this.engineRunning) {
      this.stopTicker();
      this.block();
      this.notify();
      return;
    }
    if (this.engineRemainingSeconds !== before) this.notify();
  }

  private advancePreCount(elapsed: number): void {
    this.preElapsed += elapsed;
    let changed = false;
    while (this._preCount !== undefined && this.preElapsed >= PRE_STEP_MS) {
      this.preElapsed -= PRE_STEP_MS;
      changed = true;
      if (this._preCount > 1) {
        this._preCount -= 1;
        this.feedback.countdownBeat();
      } else {
        this._preCount = undefined;
        this.preElapsed = 0;
        this.stopTicker();
        if (this.engineReady) {
          this.feedback.turnGo();
          this.engineStartTurn();
          this.block();
          this.startTicker(false);
        }
      }
    }
    if (changed) this.notify();
  }

  private dropPreCount(): void {
    this._preCount = undefined;
    this.preElapsed = 0;
    this.stopTicker();
  }

  // ---- helpers ----

  /** Stops time until `continueTurn`; the app's return to the foreground does not restart it. */
  protected hold(): void {
    this._held = true;
    this.stopTicker();
  }

  protected block(): void {
    if (this.inputGuard > 0) this.blockedUntil = this.clock() + this.inputGuard;
  }

  protected startTicker(unconditionally: boolean): void {
    this.stopTicker();
    if (!unconditionally && this.engineRemaining === undefined) return;
    this.lastTick = this.clock();
    this.ticker = this.timers(TICK_MS, () => {
      const now = this.clock();
      const elapsed = Math.max(0, now - this.lastTick);
      this.lastTick = now;
      this.advance(elapsed);
    });
  }

  protected stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }

  protected notify(): void {
    if (this.isDisposed) return;
    this._version++;
    this.notifyListeners();
  }
}

export interface ResumeOption<E> {
  /** Builds the engine of a game saved before the app was closed; start() takes it first. */
  resume?: (() => E) | undefined;
}

/** What the turn flow needs of one of core's game engines. */
export interface TurnEngine {
  readonly phase: string;
  readonly remaining: number | undefined;
  readonly remainingSeconds: number | undefined;
  readonly events: { listen(listener: (event: GameEvent) => void): () => void };
  tick(elapsedMs: number): void;
  startTurn(): void;
  dispose(): void;
}

/**
 * A turn flow around one engine of core: draws the deck words, keeps the current engine and
 * its event subscription, and answers the engine hooks from it.
 */
export abstract class EngineTurnFlowController<E extends TurnEngine> extends TurnFlowController {
  readonly services: GameServices;
  private _engine: E | undefined;
  private unsubscribe: (() => void) | undefined;
  private saved: (() => E) | undefined;

  constructor(
    services: GameServices,
    feedback: GameFeedback,
    options: TurnFlowOptions & ResumeOption<E> = {},
  ) {
    super(feedback, options);
    this.services = services;
    this.saved = options.resume;
  }

  get engine(): E | undefined {
    return this._engine;
  }

  get phase(): E['phase'] | undefined {
    return this._engine?.phase;
  }

  /** Answers the current engine's events with sounds and vibration. */
  protected abstract onEvent(event: GameEvent): void;

  /** Draws deck words and records them as seen; absent when the game was closed meanwhile. */
  protected async pickDeckWords(
    language: string,
    themes: Iterable<string>,
    rules: WordPickRules,
  ): Promise<readonly Word[] | undefined> {
    const set = await this.services.words.loadThemes(language, themes);
    if (this.isDisposed) return undefined;
    const history = await this.services.history();
    if (this.isDisposed) return undefined;
    const pick = await history.pickAndRecord(set, rules);
    if (this.isDisposed) return undefined;
    return pick.words;
  }

  /**
   * Takes the saved engine instead of drawing words, once: a later start draws a new game.
   * A turn that was running waits, paused, for the players.
   */
  protected resumeSaved(): boolean {
    const saved = this.saved;
    if (!saved) return false;
    this.saved = undefined;
    this.replaceEngine(saved);
    if (this.engineRunning) this.hold();
    return true;
  }

  /** Disposes the current engine, then creates the next one and listens to it. */
  protected replaceEngine(create: () => E): void {
    this.detach();
    const engine = create();
    this._engine = engine;
    this.unsubscribe = engine.events.listen((event) => this.onEvent(event));
  }

  /** The engine is in `phase` and no new game is being loaded. */
  protected is(phase: E['phase']): boolean {
    return this._engine !== undefined && this._engine.phase === phase && !this.loading;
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

  private detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this._engine?.dispose();
  }
}
