/*
 * Drives GameController through countdowns, turns and whole games on fake time, then reads the
 * result from its engine and from the recorded feedback calls. Tests that need a loaded game begin
 * with started, and those that need a live turn go on with runningTurn, which sits through the
 * countdown. Because the timers and the system clock are both faked, time left can be compared to
 * the millisecond. Feedback calls pile up in one array, so a test empties it before the part it
 * checks. The last group feeds a serialized engine to a second controller.
 */
import { GameEngine, WordHistory } from '@tarvel/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController, settle, soloTeams } from '../../test/game-fixtures.js';
import { GameController } from './game-controller.js';

beforeEach(() => {
  // This fakes Date as well as the timers, so advancing the timers also moves the clock that turn
  // time is measured by.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the same arguments as makeController. The load has finished when this returns, so the
 * engine is there and waits in the ready phase, unless the load failed and set the error.
 */
async function started(...args: Parameters<typeof makeController>) {
  const h = makeController(...args);
  await h.controller.start();
  return h;
}

/** Taps start and lets the three-second countdown run out. */
async function runningTurn(h: Awaited<ReturnType<typeof started>>) {
  h.controller.startTurn();
  // The async form also lets promise callbacks run between timers. Three beats of 1000 ms end
  // exactly at the go, so a test that follows starts with the full turn time.
  await vi.advanceTimersByTimeAsync(3000);
  expect(h.controller.engine?.phase).toBe('running');
}

describe('pre-turn countdown', () => {
  it('counts 3, 2, 1 a second each, beeping, then starts the turn with the go sound', async () => {
    const h = await started();
    const seen: (number | undefined)[] = [];
    // Added after start() has finished, so the notices sent while loading do not appear in the
    // list.
    h.controller.addListener(() => seen.push(h.controller.preCount));
    h.controller.startTurn();
    expect(h.controller.preCount).toBe(3);
    // One millisecond short of the first full second: the count still shows 3, and the next
    // millisecond turns it to 2.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.controller.preCount).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.preCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.controller.preCount).toBe(1);
    // The engine knows nothing of the countdown; it stays ready until the count is over.
    expect(h.controller.engine?.phase).toBe('ready');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.controller.preCount).toBeUndefined();
    expect(h.controller.engine?.phase).toBe('running');
    expect(h.feedback.calls).toEqual(['countdownBeat', 'countdownBeat', 'countdownBeat', 'turnGo']);
    // The first 3 comes from startTurn itself, and undefined marks the moment the turn begins.
    expect(seen).toEqual([3, 2, 1, undefined]);
    // The turn's clock starts at the go, not at the tap.
    expect(h.controller.engine?.remaining).toBe(30_000);
  });

  it('is cancelled by the back gesture and by going to the background', async () => {
    const h = await started();
    h.controller.startTurn();
    // Halfway through the second beat, so a timer is pending when the cancel comes.
    await vi.advanceTimersByTimeAsync(1500);
    h.controller.cancelPreCountdown();
    expect(h.controller.preCount).toBeUndefined();
    expect(h.controller.ticking).toBe(false);
    // Longer than the whole countdown, so a timer that survived the cancel would have started the
    // turn by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.controller.engine?.phase).toBe('ready');

    h.controller.startTurn();
    h.controller.pause();
    expect(h.controller.preCount).toBeUndefined();
    // Coming back does not revive the countdown; the players have to start it again.
    h.controller.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.controller.engine?.phase).toBe('ready');
  });

  it('still lasts three seconds in a turn without timer, and then no ticker runs', async () => {
    const h = await started({ turnSeconds: null });
    h.controller.startTurn();
    // The countdown needs the ticker even when the turn itself has no time limit.
    expect(h.controller.ticking).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.controller.engine?.phase).toBe('running');
    expect(h.controller.ticking).toBe(false);
    // An action in a turn without timer must not bring the ticker back.
    h.controller.skip();
    expect(h.controller.ticking).toBe(false);
  });

  it('ignores a second start while it runs', async () => {
    const h = await started();
    h.controller.startTurn();
    await vi.advanceTimersByTimeAsync(1000);
    h.controller.startTurn();
    // A restarted countdown would show 3 again; after one second the first one shows 2.
    expect(h.controller.preCount).toBe(2);
  });
});

describe('ticker', () => {
  it('feeds the engine every 100 ms and notifies once per displayed second', async () => {
    const h = await started();
    await runningTurn(h);
    let notes = 0;
    h.controller.addListener(() => notes++);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.controller.engine?.remaining).toBe(28_000);
    // 2000 ms hold twenty ticks of 100 ms, but the displayed second changes just twice, from 30 to
    // 29 and then to 28.
    expect(notes).toBe(2);
  });

  it('runs out the turn at zero, with the warning ticks of the last five seconds', async () => {
    const h = await started({ turnSeconds: 10 });
    await runningTurn(h);
    // Drops the countdown beats and the go, so the list below holds this turn's calls alone.
    h.feedback.calls.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    const engine = h.controller.engine!;
    expect(engine.phase).toBe('turnEnded');
    expect(engine.endReason).toBe('time');
    // Ten seconds bring five warnings and then turnOver; reaching zero adds no sixth warning.
    expect(h.feedback.calls).toEqual([
      'timeWarning',
      'timeWarning',
      'timeWarning',
      'timeWarning',
      'timeWarning',
      'turnOver',
    ]);
    expect(h.controller.ticking).toBe(false);
  });

  it('measures time from the clock, so a late timer firing loses nothing', async () => {
    const h = await started();
    await runningTurn(h);
    // The clock jumps ahead of the timer, as when the event loop was busy.
    vi.setSystemTime(Date.now() + 1900);
    // The timers ran for just 100 ms, yet the turn loses 1900 + 100 = 2000 ms. Counting ticks
    // instead of reading the clock would have left 29,900.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.controller.engine?.remaining).toBe(28_000);
  });
});

describe('pause and resume', () => {
  it('keeps the time left while paused, however long', async () => {
    const h = await started();
    await runningTurn(h);
    await vi.advanceTimersByTimeAsync(10_000);
    h.controller.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    // 30 s less the 10 s played; the minute spent paused costs nothing.
    expect(h.controller.engine?.remaining).toBe(20_000);
    h.controller.resume();
    // Time has to be measured afresh from the resume, or the first tick would take the paused
    // minute off as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.controller.engine?.remaining).toBe(19_000);
  });
});

describe('actions', () => {
  it('are ignored in the wrong phase, without an engine and while loading', async () => {
    const h = makeController();
    // start() has not been called, so these calls meet a controller without an engine and must
    // simply do nothing.
    h.controller.guessed();
    h.controller.skip();
    h.controller.finishTurn();
    // Left pending on purpose, so that startTurn below arrives while the words are still loading.
    const loading = h.controller.start();
    expect(h.controller.loading).toBe(true);
    h.controller.startTurn();
    await loading;
    const engine = h.controller.engine!;
    h.controller.guessed();
    h.controller.skip();
    h.controller.finishTurn();
    // None of these four actions fits the ready phase, so phase and scores stay as they were.
    h.controller.continueAfterRound();
    expect(engine.phase).toBe('ready');
    expect(engine.totalScores).toEqual([0, 0]);
  });

  it('score, skip with penalty and undo through the engine with their feedback', async () => {
    const h = await started({ skipPenalty: 1 });
    await runningTurn(h);
    h.feedback.calls.length = 0;
    const first = h.controller.engine!.currentWord!;
    h.controller.skip();
    // The penalty is taken even from a score of 0, so a team can go below zero.
    expect(h.controller.engine!.scoreOf(0)).toBe(-1);
    h.controller.undo();
    expect(h.controller.engine!.scoreOf(0)).toBe(0);
    // Undo brings back the skipped word itself, not just the lost point.
    expect(h.controller.engine!.currentWord).toEqual(first);
    h.controller.guessed();
    h.controller.endTurn();
    expect(h.controller.engine!.phase).toBe('turnEnded');
    // Four actions give three calls: one tap for skip and undo together, success for guessed and a
    // tap for endTurn. A turn ended by hand gives no turnOver.
    expect(h.feedback.calls).toEqual(['tap', 'success', 'tap']);
    expect(h.controller.ticking).toBe(false);
  });

  it('correct a card on the turn summary, then go to the next team', async () => {
    const h = await started();
    await runningTurn(h);
    h.controller.guessed();
    h.controller.skip();
    h.controller.endTurn();
    const engine = h.controller.engine!;
    // turnWords keeps the order of play, so index 0 is the guessed card and index 1 the skipped
    // one.
    const skipped = engine.turnWords[1]!.word;
    h.controller.toggleWord(skipped);
    // The corrected card adds its point to the one already scored: 1 + 1 = 2.
    expect(engine.scoreOf(0)).toBe(2);
    h.controller.finishTurn();
    expect(engine.phase).toBe('ready');
    expect(engine.teamIndex).toBe(1);
  });

  it('play a whole game through three rounds with round and game feedback', async () => {
    // With three words, three guesses empty the hat, so each round takes one turn. Without a
    // timer, time cannot end that turn early.
    const h = await started({ wordCount: 3, turnSeconds: null });
    const engine = h.controller.engine!;
    for (let round = 0; round < 3; round++) {
      await runningTurn(h);
      h.feedback.calls.length = 0;
      h.controller.guessed();
      h.controller.guessed();
      h.controller.guessed();
      expect(engine.phase).toBe('turnEnded');
      expect(engine.endReason).toBe('hatEmpty');
      h.controller.finishTurn();
      expect(engine.phase).toBe('roundEnded');
      // Three guesses give three successes, the empty hat gives turnOver, and finishing the turn
      // gives the success that closes the round.
      expect(h.feedback.calls).toEqual(['success', 'success', 'success', 'turnOver', 'success']);
      // After the first two rounds this leads to another turn; after the third it ends the game.
      h.controller.continueAfterRound();
    }
    expect(engine.phase).toBe('gameEnded');
    expect(h.feedback.calls.at(-1)).toBe('success');
  });

  it('rename carries the new names into a replay with fresh scores', async () => {
    const h = await started({ wordCount: 5 });
    await runningTurn(h);
    h.controller.guessed();
    const renamed = h.controller.engine!.teams.map((t, i) => t.copyWith({ name: `Renamed ${i}` }));
    // Renaming goes through the controller, not the engine alone, because restart builds a new
    // engine and has to find the new names.
    h.controller.rename(renamed);
    const before = h.controller.engine;
    await h.controller.restart();
    const after = h.controller.engine!;
    // A replay gets an engine of its own; the old object is not reset.
    expect(after).not.toBe(before);
    expect(after.teams.map((t) => t.name)).toEqual(['Renamed 0', 'Renamed 1']);
    expect(after.totalScores).toEqual([0, 0]);
    // The old engine no longer reaches the feedback.
    h.feedback.calls.length = 0;
    expect(() => before!.guessed()).not.toThrow();
    expect(h.feedback.calls).toEqual([]);
  });
});

describe('together mode guesser choice', () => {
  // Three teams of one player each. Ann, at index 0, explains in the first turn.
  const together = () =>
    started({ mode: 'together', turnSeconds: 30 }, { teams: soloTeams('Ann', 'Bob', 'Cid') });

  it('stops the clock until a guesser is picked, then scores both', async () => {
    const h = await together();
    await runningTurn(h);
    await vi.advanceTimersByTimeAsync(5000);
    // In this mode a guess scores nothing yet; it opens the choice of who guessed.
    h.controller.guessed();
    expect(h.controller.picking).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    h.controller.resume(); // returning to the app does not restart time while choosing
    await vi.advanceTimersByTimeAsync(5000);
    // 30 s less the 5 s played. The 20 s and 5 s spent choosing do not count, even though resume()
    // was called in between.
    expect(h.controller.engine!.remaining).toBe(25_000);
    h.controller.pickGuesser(0); // the explainer is no candidate
    expect(h.controller.picking).toBe(true);
    h.controller.pickGuesser(2);
    expect(h.controller.picking).toBe(false);
    // The explainer at index 0 and the guesser at index 2 get a point each.
    expect(h.controller.engine!.totalScores).toEqual([1, 0, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    // The pick itself restarts the clock: 25 s less one more second.
    expect(h.controller.engine!.remaining).toBe(24_000);
  });

  it('cancelling the choice resumes the clock and scores nothing', async () => {
    const h = await together();
    await runningTurn(h);
    h.controller.guessed();
    h.controller.skip(); // the card is covered by the choice
    h.controller.cancelPick();
    expect(h.controller.picking).toBe(false);
    // An empty list shows that neither the cancelled guess nor the skip behind the choice reached
    // the engine.
    expect(h.controller.engine!.actions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.controller.engine!.remaining).toBe(29_000);
  });

  it('a correction to guessed needs a valid guesser; without one nothing changes', async () => {
    const h = await together();
    await runningTurn(h);
    h.controller.skip();
    h.controller.endTurn();
    const word = h.controller.engine!.turnWords[0]!.word;
    h.controller.toggleWord(word);
    h.controller.toggleWord(word, { by: 0 });
    // Both attempts were refused: the first names no guesser, and the second names the explainer.
    expect(h.controller.engine!.turnGuessed).toBe(0);
    h.controller.toggleWord(word, { by: 1 });
    expect(h.controller.engine!.turnGuessed).toBe(1);
    // The correction pays out like a guess in play: one point for Ann, who explained, and one for
    // Bob, who was named.
    expect(h.controller.engine!.totalScores).toEqual([1, 1, 0]);
  });
});

describe('creating the engine', () => {
  it('a failed load sets the error, and a retry can succeed', async () => {
    // An empty set of files makes the deck load fail.
    const h = makeController({}, { files: {} });
    await h.controller.start();
    expect(h.controller.loading).toBe(false);
    expect(h.controller.error).toBeInstanceOf(Error);
    expect(h.controller.engine).toBeUndefined();
    for (const [path, text] of Object.entries(
      (await import('../../test/game-fixtures.js')).deckFiles(),
    )) {
      h.source.set(path, text);
    }
    // The same controller is started again, now that the source has the deck files; success has to
    // clear the old error too.
    await h.controller.start();
    expect(h.controller.error).toBeUndefined();
    expect(h.controller.engine?.words).toHaveLength(30);
  });

  it.each([
    ['own words without any typed', { wordsSource: 'own' as const }, [], 'No own words typed'],
    [
      'filters that leave no word',
      { familyOnly: true, minDifficulty: 3, maxDifficulty: 3 },
      [],
      'No words match the filters',
    ],
  ])('%s fails with a clear error', async (_name, config, ownWords, message) => {
    const h = makeController(config, { ownWords });
    // start() resolves even when it fails, so the reason is read from controller.error.
    await h.controller.start();
    expect((h.controller.error as Error).message).toBe(message);
  });

  it('mixed: typed words topped up from the deck, a deck twin of a typed word dropped', async () => {
    // Eleven words here and "W5" below make twelve typed words in all.
    const typed = Array.from({ length: 11 }, (_, i) => `typed ${i + 1}`);
    typed.push('W5'); // equals deck word "w5" up to case
    const h = makeController({ wordsSource: 'mixed', wordCount: 30 }, { ownWords: typed });
    // A pool of exactly 18 deck words makes "w5" certain to be drawn.
    const files = (await import('../../test/game-fixtures.js')).deckFiles(18);
    for (const [path, text] of Object.entries(files)) h.source.set(path, text);
    await h.controller.start();
    const words = h.controller.engine!.words;
    // Typed words come first, in the order typed, with ids counted from own-1 to own-12.
    expect(words.slice(0, 12).map((w) => w.id)).toEqual(typed.map((_, i) => `own-${i + 1}`));
    // The 12 typed words leave 30 - 12 = 18 places, which takes the whole pool of 18. Dropping
    // "w5" leaves 17, and no other word replaces it, so the game has 29 words.
    expect(words).toHaveLength(12 + 17);
    expect(words.filter((w) => w.text.toLowerCase() === 'w5')).toHaveLength(1);
  });

  it('own words load no deck and leave the history alone', async () => {
    const h = makeController({ wordsSource: 'own' }, { ownWords: ['cat', 'dog'] });
    await h.controller.start();
    expect(h.source.reads).toEqual([]);
    // No key at all means that no history was written.
    expect(await h.prefs.keys()).toEqual([]);
    expect(h.controller.engine!.words.map((w) => w.text)).toEqual(['cat', 'dog']);
  });

  it('deck words are recorded in the language history', async () => {
    const h = await started({ wordCount: 10 });
    const seen = await new WordHistory(h.prefs).seen('en');
    // Compared as sets, because the order of the recorded ids does not matter here.
    expect(new Set(seen)).toEqual(new Set(h.controller.engine!.words.map((w) => w.id)));
  });

  it('a controller disposed while loading never notifies and creates no engine', async () => {
    const h = makeController();
    const listener = vi.fn();
    h.controller.addListener(listener);
    const loading = h.controller.start();
    // Forgets any notice that start() sent at once, so the check below covers what happens after
    // dispose.
    listener.mockClear();
    h.controller.dispose();
    await loading;
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(h.controller.engine).toBeUndefined();
  });
});

describe('a game brought back from its snapshot', () => {
  /** A game in its second turn, 12.3 s into it, and a controller resuming its snapshot. */
  async function resumed() {
    const h = await started({ wordCount: 10 });
    await runningTurn(h);
    h.controller.guessed();
    await vi.advanceTimersByTimeAsync(12_300);
    // The trip through JSON text shows that the snapshot survives as plain data, and it shares no
    // objects with the live engine.
    const snapshot = JSON.parse(JSON.stringify(h.controller.engine!.toJson()));
    // Stops the first controller, so that its ticker does not run on beside the second one.
    h.controller.dispose();
    // Used for its setup, services, feedback and preferences. The preferences are separate from
    // those of the first game, so the history checks see just what the resumed controller writes.
    const again = makeController({ wordCount: 10 });
    const controller = new GameController(
      again.controller.setup,
      again.controller.services,
      again.feedback,
      {
        clock: () => Date.now(),
        // Supplies the engine from the snapshot, so start() has no words to draw.
        resume: () => GameEngine.fromJson(snapshot),
      },
    );
    await controller.start();
    return { controller, history: again.prefs };
  }

  it('waits, paused, until the players go on, and draws no new words', async () => {
    const { controller, history } = await resumed();
    const engine = controller.engine!;
    expect(engine.totalScores).toEqual([1, 0]);
    // 30 s less 12.3 s leaves 17.7 s, and the displayed second is rounded up to 18.
    expect(engine.remainingSeconds).toBe(18);
    expect(controller.held).toBe(true);
    // Undefined means the history was never written, which differs from an empty list.
    expect(await history.getStringList('words.history.en')).toBeUndefined();
    // Neither the page coming back nor a swipe moves anything while it waits.
    controller.resume();
    controller.guessed();
    await vi.advanceTimersByTimeAsync(10_000);
    // A running clock would have dropped to 8 by now.
    expect(engine.remainingSeconds).toBe(18);
    expect(engine.totalScores).toEqual([1, 0]);

    // This call releases the hold; resume() above did not.
    controller.continueTurn();
    expect(controller.held).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // 17.7 s less one second is 16.7 s, shown as 17.
    expect(engine.remainingSeconds).toBe(17);
    controller.guessed();
    expect(engine.totalScores).toEqual([2, 0]);
  });

  it('plays again with new words after the brought-back game', async () => {
    const { controller, history } = await resumed();
    const before = controller.engine;
    await controller.restart();
    expect(controller.engine).not.toBe(before);
    expect(controller.engine!.totalScores).toEqual([0, 0]);
    expect(controller.held).toBe(false);
    // The replay does not go back to the snapshot: it draws ten new words and records them.
    expect(await history.getStringList('words.history.en')).toHaveLength(10);
  });
});
