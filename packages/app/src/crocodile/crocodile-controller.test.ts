/*
 * Drives a real controller and engine through whole turns on a mocked clock, with in-memory
 * services and a fake feedback that records its calls. Each test gets a controller from `make`,
 * usually brings it to the first running word with `running`, then acts and moves the time by
 * hand. Actions and waits alternate because an accepted action blocks input for a while, and an
 * action sent inside that window is dropped without an error. Expectations read the phase, scores
 * and remaining time from the controller and its engine, and the sounds from the recorded calls.
 */
import { CrocodileRules, type CrocodileRulesInit, Player } from '@tarvel/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deckFiles, fakeFeedback, memoryServices, settle } from '../../test/game-fixtures.js';
import { CrocodileController } from './crocodile-controller.js';
import { CrocodileSetup } from './crocodile-setup.js';

function make(
  rules: CrocodileRulesInit = {},
  options: { players?: string[]; files?: Record<string, string> } = {},
) {
  // `prefs` is handed back so that a test can read what the controller stored through these
  // services.
  const { services, prefs } = memoryServices(options.files);
  const setup = new CrocodileSetup({
    rules: new CrocodileRules(rules),
    players: (options.players ?? ['Ann', 'Bob', 'Cid']).map((n) => new Player(n)),
    language: 'en',
    themes: ['basic'],
  });
  const feedback = fakeFeedback();
  // The clock reads `Date.now()` at each call, so under fake timers it moves together with the
  // advanced time.
  const controller = new CrocodileController(setup, services, feedback, {
    clock: () => Date.now(),
  });
  return { controller, feedback, prefs };
}

/** Loads the words and runs the pre-countdown until the first word is being acted. */
async function running(c: CrocodileController): Promise<void> {
  await c.start();
  await settle();
  c.startTurn();
  await vi.advanceTimersByTimeAsync(3000);
  expect(c.phase).toBe('running');
  // Waits out the input guard so the caller's first action is accepted. On a timed word this
  // already uses 300 ms, which the exact timings below have to count in.
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Written out here rather than imported, so it has to change together with
 * `CROCODILE_INPUT_GUARD_MS`.
 */
const GUARD = 300;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('creating the game', () => {
  it('draws players × words per player deck words and records them in the history', async () => {
    const { controller, prefs } = make({ turnsPerPlayer: 2 });
    await controller.start();
    const engine = controller.engine!;
    // Three players with two turns each need 3 × 2 = 6 words, and each word is one turn.
    expect(engine.words).toHaveLength(6);
    expect(engine.totalTurns).toBe(6);
    expect(engine.players.map((p) => p.name)).toEqual(['Ann', 'Bob', 'Cid']);
    const history = await prefs.getStringList('words.history.en');
    expect(new Set(history)).toEqual(new Set(engine.words.map((w) => w.id)));
    expect(controller.loading).toBe(false);
    expect(controller.error).toBeUndefined();
  });

  it('plays with fewer words when the deck runs short, and ends when they run out', async () => {
    const { controller } = make({ turnsPerPlayer: 1 }, { files: deckFiles(2) });
    await controller.start();
    // Three players at one turn each ask for three words, but the game settles for the two it gets
    // instead of failing.
    expect(controller.engine!.totalTurns).toBe(2);
  });

  it('fails with "No words match the filters" when the family filter leaves nothing', async () => {
    const { controller } = make({ familyOnly: true }, { files: deckFiles(5, 5) });
    // The `StateError` thrown while creating the engine does not reject `start()`; it ends up in
    // `controller.error`, and loading is over.
    await controller.start();
    expect(controller.engine).toBeUndefined();
    expect((controller.error as Error).message).toBe('No words match the filters');
    expect(controller.loading).toBe(false);
  });

  it('creates nothing when disposed while the words load', async () => {
    const { controller } = make();
    // Not awaited yet, so that `dispose()` lands while the load is still pending. `start()` must
    // still resolve afterwards.
    const started = controller.start();
    controller.dispose();
    await started;
    expect(controller.engine).toBeUndefined();
  });

  it('starts afresh on restart with new words and zero scores', async () => {
    const { controller } = make({ turnsPerPlayer: 1 });
    await running(controller);
    controller.giveUp();
    const first = controller.engine!;
    await vi.advanceTimersByTimeAsync(GUARD);
    // Called with a turn just ended and the game unfinished: restart does not need the final
    // phase, and it stops at `ready` without starting the countdown.
    await controller.restart();
    expect(controller.engine).not.toBe(first);
    expect(controller.phase).toBe('ready');
    expect(controller.engine!.scores).toEqual([0, 0, 0]);
  });
});

describe('input guard', () => {
  it('a double tap on guessed that lands on a guesser tile registers only the first tap', async () => {
    const { controller } = make();
    await running(controller);
    controller.guessed();
    expect(controller.phase).toBe('pickGuesser');
    await vi.advanceTimersByTimeAsync(120);
    controller.chooseGuesser(2);
    expect(controller.phase).toBe('pickGuesser');
    expect(controller.inputBlocked).toBe(true);
    // 120 + 180 ms reaches exactly the end of the guard opened by `guessed()`. The ignored pick
    // did not prolong it; otherwise input would stay blocked until 420 ms.
    await vi.advanceTimersByTimeAsync(GUARD - 120);
    expect(controller.inputBlocked).toBe(false);
    controller.chooseGuesser(2);
    expect(controller.phase).toBe('turnEnded');
    // The actor (index 0) and the guesser (index 2) get one point each.
    expect(controller.engine!.scores).toEqual([1, 0, 1]);
  });

  // `finishTurn` and `undo` are both valid in `turnEnded`, so only the guard holds them back here.
  // A second `giveUp` is also refused by its phase.
  it.each([
    ['giveUp', (c: CrocodileController) => c.giveUp()],
    ['finishTurn', (c: CrocodileController) => c.finishTurn()],
    ['undo', (c: CrocodileController) => c.undo()],
  ])('%s right after a give-up is ignored', async (_name, act) => {
    const { controller } = make();
    await running(controller);
    controller.giveUp();
    expect(controller.engine!.turns).toHaveLength(1);
    act(controller);
    expect(controller.phase).toBe('turnEnded');
    expect(controller.engine!.turns).toHaveLength(1);
  });

  it('ignores actions in the wrong phase and a pick of the actor himself', async () => {
    const { controller } = make();
    controller.guessed(); // no engine yet
    await running(controller);
    controller.finishTurn();
    controller.chooseGuesser(1);
    expect(controller.phase).toBe('running');
    // A refused action opens no guard, so a stray tap cannot swallow the valid one after it.
    expect(controller.inputBlocked).toBe(false);
    controller.guessed();
    await vi.advanceTimersByTimeAsync(GUARD);
    // The actor is not among `guesserCandidates`, so the controller drops the pick before the
    // engine sees it.
    expect(() => controller.chooseGuesser(0)).not.toThrow();
    expect(controller.phase).toBe('pickGuesser');
    expect(controller.inputBlocked).toBe(false);
  });
});

describe('feedback', () => {
  async function afterTurnStart(rules: CrocodileRulesInit = {}) {
    const made = make(rules);
    await running(made.controller);
    // Empties the recorded calls in place, so the expectations see only what follows the start of
    // the word.
    made.feedback.calls.length = 0;
    return made;
  }

  it('a guessed word sounds success once, with nothing more at the end of the turn', async () => {
    const { controller, feedback } = await afterTurnStart();
    controller.guessed();
    // Silent so far: the success belongs to the `wordGuessed` event, which comes once the guesser
    // is chosen.
    expect(feedback.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(GUARD);
    controller.chooseGuesser(1);
    // The `turnEnded` event follows too, but its turn has a guesser, so `onEvent` adds no second
    // sound.
    expect(feedback.calls).toEqual(['success']);
  });

  it('a give-up taps', async () => {
    const { controller, feedback } = await afterTurnStart();
    controller.giveUp();
    expect(feedback.calls).toEqual(['tap']);
  });

  it('a time-out ticks the last three seconds, then sounds the turn over', async () => {
    const { controller, feedback } = await afterTurnStart({ turnSeconds: 30 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.phase).toBe('turnEnded');
    expect(feedback.calls).toEqual(['timeWarning', 'timeWarning', 'timeWarning', 'turnOver']);
  });

  it('the end of the game sounds success', async () => {
    const { controller, feedback } = await afterTurnStart({ turnsPerPlayer: 1 });
    const engine = controller.engine!;
    // Three words, each given up: the last finishTurn ends the game.
    for (let i = 0; i < 3; i++) {
      // The first word is already running; the later ones go through the three-second countdown
      // and the guard first.
      if (i > 0) {
        controller.startTurn();
        await vi.advanceTimersByTimeAsync(3000 + GUARD);
      }
      controller.giveUp();
      await vi.advanceTimersByTimeAsync(GUARD);
      // Drops the tap of the give-up, so after the last pass only the sound of the game's end is
      // left.
      feedback.calls.length = 0;
      controller.finishTurn();
      await vi.advanceTimersByTimeAsync(GUARD);
    }
    expect(engine.phase).toBe('gameEnded');
    expect(feedback.calls).toEqual(['success']);
  });
});

describe('undo', () => {
  it('from the guesser choice returns to the word, and the clock goes on from where it stood', async () => {
    const { controller } = make({ turnSeconds: 60 });
    await running(controller);
    await vi.advanceTimersByTimeAsync(10_000);
    controller.guessed();
    const left = controller.engine!.remaining!;
    expect(controller.ticking).toBe(false);
    // The choice may take any time without costing the word any. The wait also outlasts the guard,
    // so the undo is accepted.
    await vi.advanceTimersByTimeAsync(20_000);
    controller.undo();
    expect(controller.phase).toBe('running');
    expect(controller.engine!.remaining).toBe(left);
    expect(controller.ticking).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    // A precision of -2 accepts a difference below 50 ms, so the value need not match to the
    // millisecond.
    expect(controller.engine!.remaining).toBeCloseTo(left - 5_000, -2);
  });

  it('after a guessed turn returns to the choice, and another guesser gets the point', async () => {
    const { controller } = make();
    await running(controller);
    controller.guessed();
    await vi.advanceTimersByTimeAsync(GUARD);
    controller.chooseGuesser(1);
    await vi.advanceTimersByTimeAsync(GUARD);
    expect(controller.engine!.canUndo).toBe(true);
    controller.undo();
    expect(controller.phase).toBe('pickGuesser');
    await vi.advanceTimersByTimeAsync(GUARD);
    controller.chooseGuesser(2);
    // Undo took back both points of the first choice, [1, 1, 0]. Had they stayed, the result would
    // be [2, 1, 1].
    expect(controller.engine!.scores).toEqual([1, 0, 1]);
  });

  it('after a give-up returns the penalty and the word with its time', async () => {
    const { controller } = make({ giveUpPenalty: 2, turnSeconds: 60 });
    await running(controller);
    await vi.advanceTimersByTimeAsync(15_000);
    controller.giveUp();
    const left = controller.engine!.remaining!;
    expect(controller.engine!.scores).toEqual([-2, 0, 0]);
    await vi.advanceTimersByTimeAsync(GUARD);
    controller.undo();
    expect(controller.phase).toBe('running');
    expect(controller.engine!.scores).toEqual([0, 0, 0]);
    expect(controller.engine!.remaining).toBe(left);
    expect(controller.ticking).toBe(true);
  });

  it('is not available after a time-out: the turn stays ended with its penalty', async () => {
    const { controller } = make({ giveUpPenalty: 1, turnSeconds: 30 });
    await running(controller);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.phase).toBe('turnEnded');
    expect(controller.engine!.lastTurn!.reason).toBe('time');
    expect(controller.ticking).toBe(false);
    // With the guard over, the undo below can only be refused by `canUndo`.
    await vi.advanceTimersByTimeAsync(GUARD);
    expect(controller.engine!.canUndo).toBe(false);
    controller.undo();
    expect(controller.phase).toBe('turnEnded');
    expect(controller.engine!.scores).toEqual([-1, 0, 0]);
  });
});

describe('time', () => {
  it('a time-out stops the ticker and blocks input for the guard time', async () => {
    const { controller } = make({ turnSeconds: 30 });
    await running(controller);
    // `running` used 300 ms of the word, so this stops at 300 + 29,600 = 29,900 ms, and the next
    // 100 ms hit the limit exactly.
    await vi.advanceTimersByTimeAsync(30_000 - GUARD - 100);
    expect(controller.phase).toBe('running');
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.phase).toBe('turnEnded');
    expect(controller.ticking).toBe(false);
    // A "Guessed" tap that arrives just after the time ran out must not skip the result.
    expect(controller.inputBlocked).toBe(true);
    controller.finishTurn();
    expect(controller.phase).toBe('turnEnded');
    await vi.advanceTimersByTimeAsync(GUARD);
    controller.finishTurn();
    expect(controller.phase).toBe('ready');
  });

  it('a word without timer runs no ticker, and the next actor is the guesser', async () => {
    const { controller } = make({ turnSeconds: null });
    await running(controller);
    expect(controller.ticking).toBe(false);
    expect(controller.engine!.remainingSeconds).toBeUndefined();
    controller.guessed();
    await vi.advanceTimersByTimeAsync(GUARD);
    controller.chooseGuesser(2);
    await vi.advanceTimersByTimeAsync(GUARD);
    controller.finishTurn();
    // Seat order would give index 1 after index 0, so picking index 2 shows that the guesser takes
    // over.
    expect(controller.engine!.shower).toBe(2);
  });

  it('pausing stops the word clock and resuming continues it', async () => {
    const { controller } = make({ turnSeconds: 60 });
    await running(controller);
    const before = controller.engine!.remaining!;
    controller.pause();
    await vi.advanceTimersByTimeAsync(20_000);
    // Time spent paused is not counted at all, hence the exact match.
    expect(controller.engine!.remaining).toBe(before);
    controller.resume();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.engine!.remaining).toBeCloseTo(before - 1_000, -2);
  });
});
