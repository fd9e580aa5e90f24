/*
 * Plays the crocodile game in a real browser, from the setup through hand-over, countdown, acting
 * and guessing to the final results. One harness serves all tests, while each test opens a browser
 * context of its own and closes it at the end. Most tests go through `openSetup`, which pauses the
 * page's clock, then `startGame` and `actWord`; after that, time moves only through `pass`,
 * directly or inside `tap`. A tap made before the input guard has run out is ignored, so the
 * helpers move the clock past it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, type ContextOptions, Harness, screenshot } from './harness.js';

// Every page runs on Playwright's paused clock: the pre-turn countdown, the turn timer and the
// 300 ms input guard move only when a test says so.
const GUARD = 300;

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

/**
 * The clock is installed before the page exists, so the app's timers are under control from its
 * first script on. `pauseAt` can only jump forward, hence a target one second ahead of the page's
 * present time.
 */
async function openSetup(options: ContextOptions = {}): Promise<Page> {
  const context = await h.newContext(options);
  await context.clock.install();
  const page = await context.newPage();
  await page.goto('/crocodile');
  await byKey(page, 'crocodile-setup-screen').waitFor();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return page;
}

/**
 * What is left out falls back to three players with one turn each; the other settings then stay as
 * the setup screen shows them.
 */
interface GameOptions {
  names?: string[];
  turns?: number;
  timer?: '30' | '60' | '90' | 'none';
  /**
   * Number of taps on "more", which equals the penalty as long as the setup starts at 0.
   */
  penalty?: number;
  circle?: boolean;
}

/** Fills the setup and starts the game; waits for the first hand-over. */
async function startGame(page: Page, o: GameOptions = {}): Promise<void> {
  const names = o.names ?? ['Ann', 'Bob', 'Cid'];
  // The setup opens with three players. Surplus rows go from the end, so the remaining indexes
  // stay valid: for two names only `croc-player-2-remove` is tapped.
  for (let i = 3; i > names.length; i--) await byKey(page, `croc-player-${i - 1}-remove`).click();
  for (let i = 3; i < names.length; i++) await byKey(page, 'croc-add-player').click();
  for (const [i, name] of names.entries()) await byKey(page, `croc-player-${i}`).fill(name);
  const turns = o.turns ?? 1;
  // The stepper starts at 3, so the default of one turn takes two taps on "less".
  for (let n = 3; n > turns; n--) await byKey(page, 'croc-turns-less').click();
  for (let n = 3; n < turns; n++) await byKey(page, 'croc-turns-more').click();
  for (let n = 0; n < (o.penalty ?? 0); n++) await byKey(page, 'croc-penalty-more').click();
  if (o.timer) await byKey(page, `croc-timer-${o.timer}`).click();
  if (o.circle) await byKey(page, 'croc-next-false').click();
  await byKey(page, 'croc-start').click();
  await byKey(page, 'croc-handover-start').waitFor();
}

/**
 * `runFor` fires every timer callback that falls due on the way, so a ticking countdown goes
 * through all its steps instead of jumping to the end.
 */
async function pass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/** Taps "Start" and lets the countdown run out, so the word is being acted. */
async function actWord(page: Page): Promise<string> {
  // The hand-over view has only just appeared, so its guard has to run out before "Start" counts.
  await pass(page, GUARD);
  await byKey(page, 'croc-handover-start').click();
  await byKey(page, 'pre-countdown').waitFor();
  await pass(page, 3000);
  await byKey(page, 'croc-word-view').waitFor();
  // This wait already uses up turn time: a word has been running for 300 ms when the helper
  // returns. Tests that need an exact moment subtract it.
  await pass(page, GUARD);
  return (await byKey(page, 'card-word').textContent()) ?? '';
}

/**
 * Waits after the click, not before, so the view that the click opens is ready for the next tap.
 * Use a bare click where a test needs the guard still active.
 */
async function tap(page: Page, key: string): Promise<void> {
  await byKey(page, key).click();
  await pass(page, GUARD);
}

async function text(page: Page, key: string): Promise<string> {
  return ((await byKey(page, key).textContent()) ?? '').trim();
}

describe('a full game of three players with one word each', () => {
  // Each guessed word gives a point to the actor and one to the guesser. After two words Ann and
  // Cid have 2 each and Bob 0. If Bob gives up, it stays 2, 0, 2 and is a draw; if Ann guesses his
  // word, it ends 3, 1, 2 and she wins.
  it.each([
    { last: 'giveUp', winnerLine: 'Draw: Ann, Cid', scores: ['2', '0', '2'], winners: [0, 2] },
    { last: 'annGuesses', winnerLine: 'Ann wins', scores: ['3', '1', '2'], winners: [0] },
  ])('last word $last: "$winnerLine"', async ({ last, winnerLine, scores, winners }) => {
    const page = await openSetup();
    await startGame(page);
    // Three players with one turn each make three words.
    expect(await text(page, 'croc-handover-progress')).toBe('Word 1 of 3');
    expect(await text(page, 'croc-handover-shower')).toBe('Acting: Ann');

    // Ann acts, Cid guesses: the pick offers only the two others, in order.
    const first = await actWord(page);
    expect(first).not.toBe('');
    await tap(page, 'croc-guessed');
    const tiles = await page
      .locator('.croc-pick-tile')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The number in a tile's id is the player's index, so the missing 0 is Ann, who is acting.
    expect(tiles).toEqual(['croc-pick-1', 'croc-pick-2']);
    await tap(page, 'croc-pick-2');
    expect(await text(page, 'croc-result-word')).toBe(`Word: ${first}`);
    expect(await text(page, 'croc-result-summary')).toBe('Guessed: Cid');
    expect(await byKey(page, 'croc-result-points').locator('p').allTextContents()).toEqual([
      'Cid: +1',
      'Ann: +1',
    ]);
    expect(await text(page, 'croc-result-next')).toBe('Next');
    await tap(page, 'croc-result-next');

    // The guesser acts next; Ann guesses, but she has shown her word, so Bob follows.
    expect(await text(page, 'croc-handover-shower')).toBe('Acting: Cid');
    expect(await text(page, 'croc-handover-progress')).toBe('Word 2 of 3');
    await actWord(page);
    await tap(page, 'croc-guessed');
    await tap(page, 'croc-pick-0');
    await tap(page, 'croc-result-next');

    expect(await text(page, 'croc-handover-shower')).toBe('Acting: Bob');
    await actWord(page);
    if (last === 'giveUp') {
      await tap(page, 'croc-giveup');
      expect(await text(page, 'croc-result-summary')).toBe('Gave up');
      // No penalty was set for this game, so giving up changes no score.
      expect(await byKey(page, 'croc-result-points').textContent()).toBe('No points');
    } else {
      await tap(page, 'croc-guessed');
      await tap(page, 'croc-pick-0');
    }
    // The button's label changes after the last word, since the results follow instead of a
    // hand-over.
    expect(await text(page, 'croc-result-next')).toBe('To the results');
    await tap(page, 'croc-result-next');

    expect(await text(page, 'croc-final-winner')).toBe(winnerLine);
    for (const [i, score] of scores.entries()) {
      expect(await text(page, `croc-final-score-${i}`)).toBe(score);
      expect(await byKey(page, `croc-final-score-${i}`).getAttribute('aria-label')).toBe(
        `Total: ${score}`,
      );
      // Reads the computed weight, which shows that the winner's style really applies; in a draw
      // both leaders must be bold.
      const weight = await byKey(page, `croc-final-card-${i}`)
        .locator('.croc-final-name')
        .evaluate((el) => getComputedStyle(el).fontWeight);
      expect(weight).toBe(winners.includes(i) ? '800' : '600');
    }
    // No exit action once the game is over, and "Play again" starts afresh.
    expect(await byKey(page, 'game-exit').count()).toBe(0);
    await tap(page, 'croc-final-again');
    await byKey(page, 'croc-handover-start').waitFor();
    expect(await text(page, 'croc-handover-progress')).toBe('Word 1 of 3');
    await page.context().close();
  });
});

describe('undo and time', () => {
  it('a give-up costs the penalty, and undo brings back the word with its time', async () => {
    const page = await openSetup();
    await startGame(page, { penalty: 2, timer: '60' });
    const word = await actWord(page);
    await pass(page, 10_000);
    expect(await text(page, 'croc-time')).toBe('0:50');
    await tap(page, 'croc-giveup');
    expect(await text(page, 'croc-result-summary')).toBe('Gave up');
    // The score uses the real minus sign U+2212, not a hyphen, so a comparison with "-2" would
    // fail.
    expect(await byKey(page, 'croc-result-points').textContent()).toBe('Ann: \u22122');
    expect(await text(page, 'score-row-0')).toContain('\u22122');
    await tap(page, 'croc-result-undo');
    expect(await text(page, 'card-word')).toBe(word);
    expect(await text(page, 'croc-time')).toBe('0:50');
    // The word goes on from where it stood, and the penalty is gone.
    await pass(page, 2_000);
    // The clock shows the remaining time rounded up. By now 300 ms from `actWord`, 10 s, 300 ms
    // after the undo and 2 s have run, 12.6 s in all, so 47.4 s are left and it reads 0:48. The
    // time spent on the result view does not count.
    expect(await text(page, 'croc-time')).toBe('0:48');
    await tap(page, 'croc-guessed');
    await tap(page, 'croc-pick-1');
    expect(await byKey(page, 'croc-result-points').locator('p').allTextContents()).toEqual([
      'Bob: +1',
      'Ann: +1',
    ]);
    // Name and score run together in the row's text. A penalty that survived the undo would leave
    // Ann at minus 1 instead of 1.
    expect(await text(page, 'score-row-0')).toBe('Ann1');
    await page.context().close();
  });

  it('a time-out ends the word with the penalty, turns the timer red first, and offers no undo', async () => {
    const page = await openSetup();
    await startGame(page, { penalty: 1, timer: '30' });
    await actWord(page);
    // With the 300 ms already spent in `actWord` this makes exactly 26 s of 30, so 0:04 is
    // showing, the last value before the warning begins.
    await pass(page, 26_000 - GUARD);
    expect(await text(page, 'croc-time')).toBe('0:04');
    expect(await byKey(page, 'croc-time').getAttribute('data-danger')).toBeNull();
    await pass(page, 1_000);
    expect(await text(page, 'croc-time')).toBe('0:03');
    expect(await byKey(page, 'croc-time').getAttribute('data-danger')).toBe('true');
    expect(await byKey(page, 'croc-time').getAttribute('aria-label')).toBe('3 seconds left');
    // The remaining 3 s bring the turn to exactly 30 s, and the result must appear without a tap.
    await pass(page, 3_000);
    await byKey(page, 'croc-result-summary').waitFor();
    expect(await text(page, 'croc-result-summary')).toBe('Time is up');
    expect(await byKey(page, 'croc-result-points').textContent()).toBe('Ann: \u22121');
    expect(await byKey(page, 'croc-result-undo').count()).toBe(0);
    await page.context().close();
  });

  it('without a timer the acting view shows the no-timer sign', async () => {
    const page = await openSetup();
    await startGame(page, { timer: 'none' });
    expect(await text(page, 'croc-handover-time')).toBe('No timer');
    await actWord(page);
    expect(await byKey(page, 'croc-time').getAttribute('aria-label')).toBe('No timer');
    // Two minutes is more than the longest timer on offer, 90 s, so a limit still running in the
    // background would have ended the word.
    await pass(page, 120_000);
    expect(await byKey(page, 'croc-word-view').count()).toBe(1);
    await page.context().close();
  });
});

describe('the input guard', () => {
  it('a double tap on "Guessed" registers once', async () => {
    const page = await openSetup();
    await startGame(page);
    await actWord(page);
    const box = (await byKey(page, 'croc-guessed').boundingBox())!;
    // Uses raw mouse coordinates, so the second click lands on the same spot even though the view
    // under it may have changed. The clock stands still between the two.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await byKey(page, 'croc-pick-title').waitFor();
    // A second tap that lands on a guesser tile right after is ignored too.
    await byKey(page, 'croc-pick-1').click();
    await byKey(page, 'croc-pick-back').click();
    expect(await byKey(page, 'croc-pick-title').count()).toBe(1);
    await pass(page, GUARD);
    await tap(page, 'croc-pick-1');
    expect(await text(page, 'croc-result-summary')).toBe('Guessed: Bob');
    // A guess registered twice would show here as a second point for Bob.
    expect(await text(page, 'score-row-1')).toBe('Bob1');
    await page.context().close();
  });

  it('the menu action does nothing while input is blocked', async () => {
    const page = await openSetup();
    await startGame(page, { names: ['Ann', 'Bob'] });
    // Two players with one turn each both give up, which ends the game in a draw without points.
    // "Next" is clicked without waiting afterwards, so the final view's guard is still active when
    // the loop ends; in the first round `actWord` waits it out.
    for (let i = 0; i < 2; i++) {
      await actWord(page);
      await tap(page, 'croc-giveup');
      await byKey(page, 'croc-result-next').click();
      if (i === 0) await byKey(page, 'croc-handover-start').waitFor();
    }
    await byKey(page, 'croc-final-menu').click();
    // Still on the play page: the first tap on the menu was ignored. The same tap after the guard
    // must leave the page.
    expect(new URL(page.url()).pathname).toBe('/crocodile/play');
    expect(await byKey(page, 'croc-final-winner').textContent()).toBe('Draw: Ann, Bob');
    await pass(page, GUARD);
    await byKey(page, 'croc-final-menu').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/crocodile');
    await page.context().close();
  });
});

describe('loading the words', () => {
  it('a failed load shows the error page, and "Retry" loads them', async () => {
    const page = await openSetup();
    // Blocks the word files only after the setup has loaded, so the failure hits the load that
    // "Start" needs. `startGame` cannot be used, as it waits for a hand-over that does not come
    // yet.
    await page.route('**/assets/words/**', (route) => route.abort());
    await byKey(page, 'croc-start').click();
    await byKey(page, 'words-error').waitFor();
    expect(await text(page, 'words-error')).toBe('Could not load the words');
    await screenshot(page, 'crocodile-light-error');
    await page.unroute('**/assets/words/**');
    await byKey(page, 'words-retry').click();
    await byKey(page, 'croc-handover-start').waitFor();
    // The setup was left at its defaults: three players with three turns each make nine words.
    expect(await text(page, 'croc-handover-progress')).toBe('Word 1 of 9');
    await page.context().close();
  });
});

describe('the screen', () => {
  it('stays awake while a word is being acted, and only then', async () => {
    const context = await h.newContext();
    // Replaces the browser's wake lock with one that writes each request and release into a list
    // on the window. The script must be registered before the page loads, so this test repeats the
    // steps of `openSetup` instead of calling it.
    await context.addInitScript(() => {
      const w = window as unknown as { __wake: string[] };
      w.__wake = [];
      Object.defineProperty(Navigator.prototype, 'wakeLock', {
        configurable: true,
        get: () => ({
          request: async () => {
            w.__wake.push('request');
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
                w.__wake.push('release');
              },
            };
            return sentinel;
          },
        }),
      });
    });
    await context.clock.install();
    const page = await context.newPage();
    await page.goto('/crocodile');
    await byKey(page, 'crocodile-setup-screen').waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const wake = () => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
    await startGame(page);
    // The hand-over must not hold the screen awake; the first request belongs to the acting view.
    expect(await wake()).toEqual([]);
    await actWord(page);
    await expect.poll(wake).toEqual(['request']);
    await tap(page, 'croc-guessed');
    await expect.poll(wake).toEqual(['request', 'release']);
    await tap(page, 'croc-pick-back');
    // Going back from the pick returns to the acting view, which has to ask again, since the
    // earlier lock was released.
    await expect.poll(wake).toEqual(['request', 'release', 'request']);
    await context.close();
  });
});

describe('leaving', () => {
  it('asks before leaving a game in progress; staying keeps the time', async () => {
    const page = await openSetup();
    await startGame(page, { timer: '60' });
    await actWord(page);
    await pass(page, 5_000);
    await page.goBack();
    await byKey(page, 'exit-dialog').waitFor();
    await pass(page, 20_000);
    await byKey(page, 'exit-stay').click();
    expect(await byKey(page, 'exit-dialog').count()).toBe(0);
    // 300 ms from `actWord` and 5 s make 5.3 s, so 54.7 s are left, shown as 0:55. Had the 20 s
    // under the dialog counted, it would read 0:35.
    expect(await text(page, 'croc-time')).toBe('0:55');
    expect(new URL(page.url()).pathname).toBe('/crocodile/play');

    // The second way out, the button on the page, must open the same dialog as the back gesture.
    await byKey(page, 'game-exit').click();
    await byKey(page, 'exit-dialog').waitFor();
    await byKey(page, 'exit-confirm').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/crocodile');
    await byKey(page, 'crocodile-setup-screen').waitFor();
    // Back on the setup of this visit: the same players and rules.
    expect(await byKey(page, 'croc-player-2').inputValue()).toBe('Cid');
    expect(await byKey(page, 'croc-turns-count').textContent()).toBe('1');
    await page.context().close();
  });

  // The counterpart to the test above: coming back from a game keeps the setup, but going home and
  // entering again resets it. No step here depends on a timer, so the page runs on real time.
  it('a new visit to the setup starts from the default rules', async () => {
    const context = await h.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await byKey(page, 'home-crocodile').click();
    await byKey(page, 'crocodile-setup-screen').waitFor();
    await byKey(page, 'croc-player-0').fill('Ann');
    await byKey(page, 'croc-turns-less').click();
    await byKey(page, 'croc-timer-none').click();
    expect(await byKey(page, 'croc-timer-none').getAttribute('data-selected')).toBe('true');
    await byKey(page, 'back').click();
    await byKey(page, 'home-crocodile').click();
    await byKey(page, 'crocodile-setup-screen').waitFor();
    expect(await byKey(page, 'croc-player-0').inputValue()).toBe('Player 1');
    expect(await byKey(page, 'croc-turns-count').textContent()).toBe('3');
    expect(await byKey(page, 'croc-timer-60').getAttribute('data-selected')).toBe('true');
    await context.close();
  });

  it('the back gesture during the countdown only cancels the countdown', async () => {
    const page = await openSetup();
    await startGame(page);
    await pass(page, GUARD);
    await byKey(page, 'croc-handover-start').click();
    await byKey(page, 'pre-countdown').waitFor();
    await pass(page, GUARD);
    await page.goBack();
    await byKey(page, 'croc-handover-start').waitFor();
    expect(await byKey(page, 'exit-dialog').count()).toBe(0);
    // Longer than the 3 s countdown, so a countdown that was hidden but still running would have
    // started the word by now.
    await pass(page, 5_000);
    expect(await byKey(page, 'croc-handover-start').count()).toBe(1);
    await page.context().close();
  });

  // Opening the address directly gives the play page no game to show, so it has to send the player
  // back.
  it('a reload of the play page without a setup returns to the setup', async () => {
    const page = await h.openApp('/crocodile/play');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/crocodile');
    await byKey(page, 'crocodile-setup-screen').waitFor();
    await page.context().close();
  });
});

describe('setup', () => {
  it('keeps 2 to 12 players, bounds the steppers, and fills empty names', async () => {
    const page = await openSetup({ prefs: { 'settings.locale': 'de' } });
    expect(await byKey(page, 'croc-player-0').inputValue()).toBe('Spieler 1');
    await byKey(page, 'croc-player-2-remove').click();
    // At the minimum of two players the remove buttons are gone altogether, not just disabled.
    expect(await page.locator('[data-testid$="-remove"]').count()).toBe(0);
    await byKey(page, 'croc-player-1').fill('');
    await byKey(page, 'croc-add-player').click();
    // The new row gets "Spieler 2" because the field that had that name was emptied just before.
    expect(await byKey(page, 'croc-player-2').inputValue()).toBe('Spieler 2');
    // Three rows exist at this point, so nine more taps reach the limit of 12.
    for (let i = 3; i < 12; i++) await byKey(page, 'croc-add-player').click();
    expect(await byKey(page, 'croc-add-player').isDisabled()).toBe(true);
    expect(await byKey(page, 'croc-points-more').isEnabled()).toBe(true);
    for (let i = 0; i < 2; i++) await byKey(page, 'croc-points-more').click();
    expect(await byKey(page, 'croc-points-count').textContent()).toBe('3');
    expect(await byKey(page, 'croc-points-more').isDisabled()).toBe(true);
    for (let i = 0; i < 2; i++) await byKey(page, 'croc-turns-less').click();
    expect(await byKey(page, 'croc-turns-less').isDisabled()).toBe(true);
    // Spaces are trimmed before the name is cut: the 20 characters left are exactly "Ein sehr
    // langer Name". Renaming this player also frees "Spieler 1", which the emptied field then
    // takes at the start.
    await byKey(page, 'croc-player-0').fill('   Ein sehr langer Name mit Überlänge ');
    await byKey(page, 'croc-start').click();
    await byKey(page, 'croc-handover-start').waitFor();
    expect(await text(page, 'croc-handover-shower')).toBe('Stellt dar: Ein sehr langer Name');
    expect(await text(page, 'croc-handover-progress')).toBe('Wort 1 von 12');
    // The emptied field takes the first default name no other field uses.
    // The row reads name then score: "Spieler 1" with 0 points.
    expect(await text(page, 'score-row-1')).toBe('Spieler 10');
    await page.context().close();
  });
});

describe('looks', () => {
  it.each([
    ['light', 'en'],
    ['paper', 'ru'],
  ] as const)('every view in the %s look (%s)', async (theme, locale) => {
    const page = await openSetup({ prefs: { 'settings.theme': theme, 'settings.locale': locale } });
    const shot = (view: string) => screenshot(page, `crocodile-${theme}-${view}`);
    await shot('setup');
    // Sets a penalty of 1, so the gave-up picture further down has a deduction to show.
    await byKey(page, 'croc-penalty-more').click();
    // The setup can be taller than the screen, so the list is scrolled to its end for a second
    // picture.
    await page.locator('.croc-setup-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot('setup-bottom');
    await byKey(page, 'croc-start').click();
    await byKey(page, 'croc-handover-start').waitFor();
    await shot('handover');
    await pass(page, GUARD);
    await byKey(page, 'croc-handover-start').click();
    await byKey(page, 'pre-countdown').waitFor();
    await page.waitForTimeout(400); // the number's fade-in runs on real time
    await shot('countdown');
    await pass(page, 3000);
    await byKey(page, 'croc-word-view').waitFor();
    await pass(page, 1000);
    await shot('word');
    await tap(page, 'croc-guessed');
    await shot('pick');
    await tap(page, 'croc-pick-2');
    await shot('result-guessed');
    await tap(page, 'croc-result-next');
    // Cid acts next and gives up: the result with the penalty and undo.
    await actWord(page);
    // Together with the 300 ms from `actWord`, 57.3 s of the default 60 are gone. The 2.7 s left
    // show as 0:03, where the timer has turned red but the word is not over.
    await pass(page, 57_000);
    await shot('word-danger');
    await tap(page, 'croc-giveup');
    await shot('result-gave-up');
    await page.context().close();
  });

  it.each(['light', 'paper'] as const)('the final results in the %s look', async (theme) => {
    const page = await openSetup({ prefs: { 'settings.theme': theme } });
    await startGame(page, { names: ['Ann', 'Bob'] });
    // Ann acts and Bob guesses, then Bob acts and Ann guesses: a draw.
    for (const guesser of [1, 0]) {
      await actWord(page);
      await tap(page, 'croc-guessed');
      await tap(page, `croc-pick-${guesser}`);
      await tap(page, 'croc-result-next');
    }
    await byKey(page, 'croc-final-winner').waitFor();
    await screenshot(page, `crocodile-${theme}-final`);
    await page.context().close();
  });

  // Two separate causes for the same layout: a 320 px screen at the usual 16 px text, and a 390 px
  // screen with the root font size raised to 24 px.
  it.each([
    ['on a narrow phone', { width: 320, height: 640 }, 16, 'narrow'],
    ['with large text', { width: 390, height: 844 }, 24, 'large-text'],
  ])('the acting view stacks its buttons, "Guessed" on top, %s', async (_c, viewport, px, name) => {
    const page = await openSetup({ viewport });
    // Through the style object: the app's policy refuses style tags it did not bring.
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = `${size}px`;
    }, px);
    await startGame(page);
    await actWord(page);
    const guessed = (await byKey(page, 'croc-guessed').boundingBox())!;
    const giveUp = (await byKey(page, 'croc-giveup').boundingBox())!;
    // Compares the lower edge of "Guessed" with the upper edge of the give-up button; side by
    // side, the two would overlap in height and fail.
    expect(guessed.y + guessed.height).toBeLessThanOrEqual(giveUp.y);
    await screenshot(page, `crocodile-light-word-${name}`);
    await page.context().close();
  });
});
