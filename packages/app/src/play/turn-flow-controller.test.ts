/*
 * Drives the turn flow controller with a small in-memory engine under fake timers, covering the
 * input guard, the countdown, a failed start, running out of time and disposal. Clock and interval
 * advance together, so moving time by 3000 ms takes a started turn through its whole countdown
 * into the running phase. The engine's fields are public, so a test can read the outcome or force
 * a phase directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFeedback } from '../../test/game-fixtures.js';
import { TurnFlowController } from './turn-flow-controller.js';

/** A stand-in engine: a phase, a clock and a counter of accepted taps. */
class FakeFlow extends TurnFlowController {
  phase: 'none' | 'ready' | 'running' | 'ended' = 'none';
  remainingMs: number | undefined = 10_000;
  taps = 0;
  failNext: unknown;
  disposedEngine = false;

  protected override async createEngine(): Promise<void> {
    await Promise.resolve();
    // The failure is used up when thrown, so the next start succeeds.
    if (this.failNext !== undefined) {
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
    this.phase = 'ready';
  }
  protected override get engineReady() {
    return this.phase === 'ready';
  }
  protected override get engineRunning() {
    return this.phase === 'running';
  }
  protected override get engineRemaining() {
    return this.remainingMs;
  }
  protected override get engineRemainingSeconds() {
    return this.remainingMs === undefined ? undefined : Math.ceil(this.remainingMs / 1000);
  }
  protected override engineTick(elapsed: number) {
    // An undefined remainder stands for a turn without a timer, which ticks never end.
    if (this.remainingMs === undefined) return;
    // Clamped at 0, so a tick longer than the time left still meets the equality test below.
    this.remainingMs = Math.max(0, this.remainingMs - elapsed);
    if (this.remainingMs === 0) this.phase = 'ended';
  }
  protected override engineStartTurn() {
    this.phase = 'running';
  }
  protected override disposeEngine() {
    this.disposedEngine = true;
  }
  tap() {
    // Going through command means the counter grows only in the running phase and with the guard
    // open.
    this.command(this.phase === 'running', () => this.taps++);
  }
}

function flow(inputGuard = 0) {
  const feedback = fakeFeedback();
  // The fake timers replace Date as well, and the arrow reads it on each call. A guard of 0 never
  // blocks input.
  return { feedback, flow: new FakeFlow(feedback, { inputGuard, clock: () => Date.now() }) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TurnFlowController', () => {
  it('with a 300 ms input guard a double tap registers once, a later tap again', async () => {
    const { flow: f } = flow(300);
    await f.start();
    f.startTurn();
    // Three beats of 1000 ms. The turn starts at 3000 and the guard set there holds until 3300.
    await vi.advanceTimersByTimeAsync(3000);
    // The go itself blocks: a tap in the first 300 ms of the turn is dropped.
    f.tap();
    expect(f.taps).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    f.tap();
    f.tap();
    expect(f.taps).toBe(1);
    // The tap accepted at 3300 blocks until 3600. At 3599 a tap is dropped, at 3600 it counts, and
    // dropped taps do not extend the block.
    await vi.advanceTimersByTimeAsync(299);
    f.tap();
    expect(f.taps).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    f.tap();
    expect(f.taps).toBe(2);
  });

  it('the guard also holds the countdown cancel right after the start tap', async () => {
    const { flow: f } = flow(300);
    await f.start();
    f.startTurn();
    f.cancelPreCountdown();
    // The start tap set the guard, so the cancel is ignored and the count stays at its first
    // value.
    expect(f.preCount).toBe(3);
    await vi.advanceTimersByTimeAsync(300);
    f.cancelPreCountdown();
    expect(f.preCount).toBeUndefined();
    // Going to the background cancels it whatever the guard says.
    await vi.advanceTimersByTimeAsync(300);
    f.startTurn();
    f.pause();
    expect(f.preCount).toBeUndefined();
  });

  it('a failing createEngine sets the error without throwing; start again clears it', async () => {
    const { flow: f } = flow();
    f.failNext = new Error('offline');
    const states: [boolean, unknown][] = [];
    // Each start notifies twice, before the engine is created and after it succeeded or failed,
    // which makes four entries for two starts.
    f.addListener(() => states.push([f.loading, f.error]));
    await expect(f.start()).resolves.toBeUndefined();
    expect(f.error).toEqual(new Error('offline'));
    expect(f.loading).toBe(false);
    await f.start();
    expect(f.error).toBeUndefined();
    expect(f.phase).toBe('ready');
    expect(states).toEqual([
      [true, undefined],
      [false, new Error('offline')],
      [true, undefined],
      [false, undefined],
    ]);
  });

  it('time up stops the ticker and notifies once more', async () => {
    const { flow: f } = flow();
    await f.start();
    f.startTurn();
    await vi.advanceTimersByTimeAsync(3000);
    // Added after the countdown, so its beats and the start of the turn are not counted.
    const listener = vi.fn();
    f.addListener(listener);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.phase).toBe('ended');
    expect(f.ticking).toBe(false);
    // One notification per displayed second: 9..1, then the end.
    expect(listener).toHaveBeenCalledTimes(10);
  });

  it('dispose stops the ticker, disposes the engine and silences the listeners', async () => {
    const { flow: f } = flow();
    await f.start();
    f.startTurn();
    const listener = vi.fn();
    f.addListener(listener);
    // Disposed in the middle of the countdown, while the ticker is running.
    f.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.ticking).toBe(false);
    expect(f.disposedEngine).toBe(true);
    expect(f.preCount).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    // A disposed controller returns from start at once, without a loading notification.
    await f.start();
    expect(listener).not.toHaveBeenCalled();
  });

  it('restart is refused while input is blocked', async () => {
    const { flow: f } = flow(300);
    await f.start();
    f.startTurn();
    await vi.advanceTimersByTimeAsync(3000);
    // Set directly rather than by a command, so the only guard in force is the one from the start
    // of the turn.
    f.phase = 'ended';
    // createEngine is protected, hence the cast. The spy still calls the original method.
    const create = vi.spyOn(f as unknown as { createEngine: () => Promise<void> }, 'createEngine');
    await f.restart();
    expect(create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    await f.restart();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
