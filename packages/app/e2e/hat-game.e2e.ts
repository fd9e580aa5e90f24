/*
 * Plays the local Hat game in a real browser and checks what the screens show: scores, carried
 * time, renaming, leaving, the swipe card and screenshots in several looks and languages. One
 * harness is started for the whole run, while the tests open browser contexts of their own and
 * close them at the end, so no stored settings pass between them. Most tests go through the same
 * chain: openPaused freezes the page's clock, startFromSetup reaches the hand-over, and beginTurn
 * runs the countdown. From there the turn's time moves by exactly what the test asks for, which is
 * why timer texts can be compared to the second.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, type ContextOptions, Harness, screenshot } from './harness.js';
import { storedRules as rules } from './stored-rules.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  // If the start fails, h is still undefined when this hook runs; the optional call keeps a second
  // error from piling onto the first.
  await h?.close();
});

/**
 * Opens the app with the page's clock under the test's control: time stands still unless
 * the test runs it forward.
 */
async function openPaused(
  path: string,
  screen: string,
  options: ContextOptions = {},
): Promise<Page> {
  const context = await h.newContext(options);
  const page = await context.newPage();
  // The fake clock has to be in place before the page loads, so that the app's first timers and
  // dates already come from it. Until the pause below it ticks along by itself, which lets the
  // loading finish normally.
  await page.clock.install();
  await page.goto(path);
  await byKey(page, screen).waitFor();
  // The clock can only be paused at a moment ahead of the page's own time. The extra minute leaves
  // room for a slow load between installing the clock and this line.
  await page.clock.pauseAt(Date.now() + 60_000);
  return page;
}

/** From the setup screen to the first hand-over. */
async function startFromSetup(page: Page, mode?: 'solo' | 'together' | 'duo') {
  await byKey(page, 'game-setup-screen').waitFor();
  // Without a mode the setup screen keeps what it already has, either from the stored rules or
  // from an earlier click by the test.
  if (mode) await byKey(page, `mode-${mode}`).click();
  await byKey(page, 'start-game').click();
  await byKey(page, 'handover-screen').waitFor();
}

/** Taps Start on the hand-over and lets the three-second countdown run out. */
async function beginTurn(page: Page) {
  await byKey(page, 'handover-start').click();
  await byKey(page, 'pre-countdown').waitFor();
  // Nothing on the page counts down until the test moves the clock. Running exactly 3000 ms ends
  // the countdown and leaves the turn at its very start, so a later run of 10 s takes a 30 s turn
  // to 0:20.
  await page.clock.runFor(3000);
  await byKey(page, 'card-screen').waitFor();
}

async function text(page: Page, key: string): Promise<string> {
  return (await byKey(page, key).innerText()).trim();
}

/** The word on the card, not on a card still flying away. */
async function cardWord(page: Page): Promise<string> {
  // Right after a swipe or a tap two card words can be in the page at once. Reading the text of a
  // locator that matches two elements throws, so the one inside the ghost is left out.
  const live = page.locator('[data-testid="card-word"]:not([data-testid="swipe-ghost"] *)');
  return (await live.innerText()).trim();
}

/** The totals column of the score table, team by team. */
async function scores(page: Page, teams: number, column = 0): Promise<string[]> {
  // The cells are read one after another, so the result follows the team index and can be compared
  // as a plain list.
  const out: string[] = [];
  for (let i = 0; i < teams; i++) out.push(await text(page, `score-${i}-${column}`));
  return out;
}

async function phase(page: Page): Promise<string | null> {
  return byKey(page, 'game-flow-screen').getAttribute('data-phase');
}

describe('a local Hat game', () => {
  it('runs from the home screen through three rounds to the winner', async () => {
    const page = await openPaused('/', 'home-screen', { prefs: rules({ wordCount: 3 }) });
    await byKey(page, 'home-new-game').click();
    await byKey(page, 'mode-hat').click();
    await startFromSetup(page);

    // Round 1: the first team guesses all three words.
    await beginTurn(page);
    // These three words are the whole hat, because wordCount is 3. The turn therefore ends by
    // itself, with no tap on the end button.
    for (let i = 0; i < 3; i++) await byKey(page, 'card-guessed').click();
    expect(await text(page, 'turn-reason')).toBe('The hat is empty');
    await byKey(page, 'turn-next').click();
    expect(await text(page, 'round-title')).toBe('Round 1 over');
    // Time left carries over to the same team.
    expect(await text(page, 'round-carry')).toMatch(/goes on with the time left: 30 s$/);
    // The clock has not moved since the countdown ended, so the full 30 seconds are still there to
    // carry over.
    await byKey(page, 'round-continue').click();

    // Round 2: the first team again (with its time left): one word, then it ends the turn by
    // hand; the second team takes the other two and keeps its time for the last round.
    expect(await text(page, 'handover-time')).toBe('Time left from the last round: 30 s');
    await beginTurn(page);
    await byKey(page, 'card-guessed').click();
    // Two words are still in the hat here, so ending the turn by hand passes the play to the
    // second team and does not close the round.
    await byKey(page, 'card-end-turn').click();
    expect(await text(page, 'turn-reason')).toBe('Turn ended');
    await byKey(page, 'turn-next').click();
    await beginTurn(page);
    await byKey(page, 'card-guessed').click();
    // The second guess empties the hat, which closes the round during the second team's turn. That
    // is why this team opens round 3.
    await byKey(page, 'card-guessed').click();
    await byKey(page, 'turn-next').click();
    await byKey(page, 'round-continue').click();

    // Round 3: the second team's turn runs out of time; the first team takes all three.
    await beginTurn(page);
    // The second team spent no time in round 2, so it has 30 seconds and this run uses up all of
    // them without a word being guessed.
    await page.clock.runFor(30_000);
    await byKey(page, 'turn-summary-screen').waitFor();
    expect(await text(page, 'turn-reason')).toBe('Time is up');
    await byKey(page, 'turn-next').click();
    await beginTurn(page);
    for (let i = 0; i < 3; i++) await byKey(page, 'card-guessed').click();
    await byKey(page, 'turn-next').click();
    // After the third round the same button leads to the results, and the entry for a next round
    // must be gone.
    expect(await byKey(page, 'round-continue').innerText()).toContain('To the results');
    expect(await byKey(page, 'round-next').count()).toBe(0);
    await byKey(page, 'round-continue').click();

    await byKey(page, 'final-screen').waitFor();
    // Everything except digits is dropped before the comparison. A minus sign would go too, which
    // does no harm here because no word is skipped in this game.
    const totals = [
      Number((await text(page, 'final-total-0')).replace(/\D/g, '')),
      Number((await text(page, 'final-total-1')).replace(/\D/g, '')),
    ];
    // The first team has 3 + 1 + 3 = 7 points over the three rounds, the second 0 + 2 + 0 = 2.
    expect(totals).toEqual([7, 2]);
    const names = await page.locator('[data-testid^="final-team-"] .game-grow').allInnerTexts();
    // The names are read from the page and not written out here, so the test does not depend on
    // what the teams are called. The winner has to be the first team listed.
    expect(await text(page, 'final-winner')).toBe(`Winner: ${names[0]}`);

    // Play again starts over at zero; the menu goes back to the first page.
    await byKey(page, 'final-again').click();
    await byKey(page, 'handover-screen').waitFor();
    expect(await scores(page, 2)).toEqual(['0', '0']);
    await page.context().close();
  });

  it('a skip with penalty costs a point and undo gives it back with the word', async () => {
    const page = await openPaused('/game', 'game-setup-screen', {
      prefs: rules({ skipPenalty: 1, wordCount: 5 }),
    });
    await startFromSetup(page);
    await beginTurn(page);
    const first = await cardWord(page);
    // The pattern is tied to the end of the text, so it checks the score after the dot and leaves
    // the team's name open.
    expect(await text(page, 'card-team')).toMatch(/ · 0$/);
    await byKey(page, 'card-skip').click();
    expect(await text(page, 'card-team')).toMatch(/ · -1$/);
    expect(await cardWord(page)).not.toBe(first);
    await byKey(page, 'card-undo').click();
    expect(await text(page, 'card-team')).toMatch(/ · 0$/);
    expect(await cardWord(page)).toBe(first);
    // The skip was the one action of this turn. Once it is taken back there is nothing left to
    // undo.
    expect(await byKey(page, 'card-undo').isDisabled()).toBe(true);
    await page.context().close();
  });

  it('a word marked skipped is corrected to guessed on the turn summary', async () => {
    const page = await openPaused('/game', 'game-setup-screen', {
      prefs: rules({ skipPenalty: 1, wordCount: 5 }),
    });
    await startFromSetup(page);
    await beginTurn(page);
    await byKey(page, 'card-guessed').click();
    await byKey(page, 'card-skip').click();
    await byKey(page, 'card-end-turn').click();
    // One guess and one skip cancel out: 1 - 1 = 0.
    expect(await text(page, 'turn-score')).toMatch(/: 0 points this turn$/);
    expect(await byKey(page, 'turn-word-1').getAttribute('data-guessed')).toBe('false');
    // Summary rows count from 0 in the order the words were played, so row 1 is the skipped word.
    // A tap on it switches its mark.
    await byKey(page, 'turn-word-1').click();
    expect(await byKey(page, 'turn-word-1').getAttribute('data-guessed')).toBe('true');
    // The correction is worth two points, not one: the penalty goes away and the guess is added,
    // so 0 + 1 + 1 = 2.
    expect(await text(page, 'turn-score')).toMatch(/: 2 points this turn$/);
    expect(await text(page, 'turn-guessed')).toBe('Guessed: 2');
    expect(await text(page, 'turn-skipped')).toBe('Skipped: 0');
    await byKey(page, 'turn-next').click();
    // The score the next hand-over shows includes the correction.
    expect(await text(page, 'score-0-0')).toBe('2');
    await page.context().close();
  });

  it('in together mode the players pick who guessed, and the guesser scores too', async () => {
    const page = await openPaused('/game', 'game-setup-screen', { prefs: rules({ wordCount: 5 }) });
    await startFromSetup(page, 'together');
    expect(await text(page, 'handover-together')).toBe('Everybody else guesses together');
    await beginTurn(page);
    // Two seconds are spent first so that the timer shows a value other than the full time. A
    // clock that was reset during the pick would then be noticed.
    await page.clock.runFor(2000);
    expect(await text(page, 'card-timer')).toBe('0:28');
    await byKey(page, 'card-guessed').click();
    await byKey(page, 'together-pick-screen').waitFor();
    // The clock stands still while they decide.
    await page.clock.runFor(10_000);
    // Player 0 is explaining and so cannot be the one who guessed.
    expect(await byKey(page, 'together-pick-0').count()).toBe(0);
    await byKey(page, 'together-pick-2').click();
    // Had the ten seconds spent on the pick screen counted, this would read 0:18.
    expect(await text(page, 'card-timer')).toBe('0:28');
    await byKey(page, 'card-skip').click();
    await byKey(page, 'card-end-turn').click();
    // Correcting the skipped word asks who guessed it.
    await byKey(page, 'turn-word-1').click();
    await byKey(page, 'together-sheet-title').waitFor();
    await byKey(page, 'together-sheet-1').click();
    expect(await byKey(page, 'turn-word-1').innerText()).toMatch(/guessed by /);
    await byKey(page, 'turn-next').click();
    // The explainer, player 0, gets a point for both guessed words. Player 2 was picked for the
    // first word and player 1 for the corrected one, so they have one each.
    expect(await scores(page, 3)).toEqual(['2', '1', '1']);
    await page.context().close();
  });

  it("a solo game's hand-over names each explainer and guesser pair in turn", async () => {
    const page = await openPaused('/game', 'game-setup-screen', {
      prefs: rules({ wordCount: 30 }),
    });
    // The mode is chosen here and not through startFromSetup, because the name fields must be
    // filled in before the game starts.
    await byKey(page, 'mode-solo').click();
    for (const [i, name] of ['Ann', 'Bob', 'Cid'].entries()) {
      await byKey(page, `solo-${i}-name`).fill(name);
    }
    await startFromSetup(page);
    const headings: string[] = [];
    // Four turns with three players go one past a full circle, which is where the pairing changes.
    for (let turn = 0; turn < 4; turn++) {
      headings.push(await text(page, 'handover-explainer'));
      await beginTurn(page);
      if (turn === 0) expect(await text(page, 'card-team')).toBe('Ann → Bob · 0');
      await byKey(page, 'card-end-turn').click();
      await byKey(page, 'turn-next').click();
    }
    // In the first circle the guesser sits one place after the explainer. In the fourth turn the
    // distance grows to two: Ann is 0, and 0 + 2 is Cid. Everybody thus gets to explain to a new
    // partner.
    expect(headings).toEqual([
      'Ann explains – Bob guesses',
      'Bob explains – Cid guesses',
      'Cid explains – Ann guesses',
      'Ann explains – Cid guesses',
    ]);
    await page.context().close();
  });
});

describe('renaming during a game', () => {
  it('new names show at once, keep the scores, and survive the back button', async () => {
    const page = await openPaused('/game', 'game-setup-screen', { prefs: rules({ wordCount: 5 }) });
    await startFromSetup(page);
    await beginTurn(page);
    await byKey(page, 'card-guessed').click();
    await byKey(page, 'card-end-turn').click();
    await byKey(page, 'turn-next').click();
    await byKey(page, 'handover-rename').click();
    await byKey(page, 'player-names-screen').waitFor();
    await byKey(page, 'rename-team-0').fill('Owls');
    // Team 0 has just played, so the next hand-over belongs to team 1 and its first player.
    // Renaming that player makes the change visible in the heading straight away.
    await byKey(page, 'rename-team-1-player-0').fill('Zed');
    await byKey(page, 'rename-done').click();
    await byKey(page, 'handover-screen').waitFor();
    expect(await text(page, 'handover-explainer')).toBe('Zed explains');
    // The row must hold the new name and the point scored before the renaming, and nothing else.
    expect(await byKey(page, 'score-row-0').innerText()).toMatch(/^Owls\s+1$/);
    // Back from the names page returns to the hand-over without asking or renaming.
    await byKey(page, 'handover-rename').click();
    await byKey(page, 'rename-team-0').fill('Larks');
    // The typed name has not been confirmed with Done, so going back has to drop it and leave Owls
    // in the table.
    await page.goBack();
    await byKey(page, 'handover-screen').waitFor();
    expect(await byKey(page, 'exit-dialog').count()).toBe(0);
    expect(await byKey(page, 'score-row-0').innerText()).toMatch(/^Owls\s+1$/);
    await page.context().close();
  });
});

describe('time and leaving', () => {
  it('hiding the page during a turn keeps its time', async () => {
    const page = await openPaused('/game', 'game-setup-screen', { prefs: rules({}) });
    await startFromSetup(page);
    await beginTurn(page);
    await page.clock.runFor(10_000);
    expect(await text(page, 'card-timer')).toBe('0:20');
    // The page is never really hidden in this test, so both document properties are replaced by
    // hand. The state is passed as an argument because the inner function runs in the page and
    // cannot see variables of the test.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // The property must stay configurable, otherwise the second call, which makes the page
        // visible again, would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => s === 'hidden',
        });
        // Replacing the getters raises no event, so the app would not learn of the change without
        // this one.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // A minute is longer than the 20 seconds left, so a turn that kept counting while hidden would
    // be over by now.
    await page.clock.runFor(60_000);
    await setVisibility('visible');
    expect(await text(page, 'card-timer')).toBe('0:20');
    await page.clock.runFor(1000);
    expect(await text(page, 'card-timer')).toBe('0:19');
    expect(await byKey(page, 'card-timer').getAttribute('aria-label')).toBe('19 seconds left');
    await page.context().close();
  });

  it('the back gesture during the pre-countdown cancels it and stays in the game', async () => {
    const page = await openPaused('/game', 'game-setup-screen', { prefs: rules({}) });
    await startFromSetup(page);
    await byKey(page, 'handover-start').click();
    await page.clock.runFor(1000);
    expect(await text(page, 'pre-countdown')).toBe('2');
    await page.goBack();
    await byKey(page, 'handover-screen').waitFor();
    // Two seconds of the countdown were left. Running five shows that it was cancelled and not
    // merely covered, since otherwise the phase would have moved on to the turn.
    await page.clock.runFor(5000);
    expect(await phase(page)).toBe('ready');
    // The first back step must be used up by the cancelling, so the address still is that of the
    // running game.
    expect(new URL(page.url()).pathname).toBe('/game/play');
    // Back with nothing to cancel asks before leaving.
    await page.goBack();
    await byKey(page, 'exit-dialog').waitFor();
    await byKey(page, 'exit-confirm').click();
    await byKey(page, 'game-setup-screen').waitFor();
    await page.context().close();
  });

  it('the exit dialog stops the time until the players answer', async () => {
    const page = await openPaused('/game', 'game-setup-screen', { prefs: rules({}) });
    await startFromSetup(page);
    await beginTurn(page);
    await page.clock.runFor(5000);
    await byKey(page, 'game-exit').click();
    await byKey(page, 'exit-dialog').waitFor();
    expect(await byKey(page, 'exit-dialog').innerText()).toContain('Quit the game?');
    // If the dialog did not stop the time, 25 - 20 would leave 0:05 on the timer.
    await page.clock.runFor(20_000);
    await byKey(page, 'exit-stay').click();
    expect(await text(page, 'card-timer')).toBe('0:25');
    await page.clock.runFor(1000);
    expect(await text(page, 'card-timer')).toBe('0:24');
    await byKey(page, 'game-exit').click();
    await byKey(page, 'exit-confirm').click();
    await byKey(page, 'game-setup-screen').waitFor();
    await page.context().close();
  });

  it('keeps the screen awake only while a turn runs and the page is shown', async () => {
    // The context is built by hand because the init script must be registered before the page is
    // opened, and openPaused already navigates. The clock steps below repeat the ones it takes.
    const context = await h.newContext({ prefs: rules({}) });
    await context.addInitScript(() => {
      const w = window as unknown as { __lock: string[] };
      w.__lock = [];
      // The fake writes down requests and releases in order. It never lets go of a lock by itself
      // when the page is hidden, so a "release" in the log means the app called it.
      Object.defineProperty(Navigator.prototype, 'wakeLock', {
        configurable: true,
        get: () => ({
          request: async () => {
            w.__lock.push('request');
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
                w.__lock.push('release');
              },
            };
            return sentinel;
          },
        }),
      });
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto('/game');
    await byKey(page, 'game-setup-screen').waitFor();
    await page.clock.pauseAt(Date.now() + 60_000);
    const lock = () => page.evaluate(() => (window as unknown as { __lock: string[] }).__lock);
    await startFromSetup(page);
    await byKey(page, 'handover-start').click();
    // The countdown alone must not ask for the lock; the request belongs to the turn.
    expect(await lock()).toEqual([]);
    await page.clock.runFor(3000);
    await byKey(page, 'card-screen').waitFor();
    // Asking for the lock is asynchronous, so the log is polled and not read once.
    await expect.poll(lock).toEqual(['request']);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(lock).toEqual(['request', 'release']);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // A released lock is not used again: coming back needs a second request while the turn is
    // still running.
    await expect.poll(lock).toEqual(['request', 'release', 'request']);
    await byKey(page, 'card-end-turn').click();
    await expect.poll(lock).toEqual(['request', 'release', 'request', 'release']);
    await context.close();
  });

  it('a failed load of the words shows Retry, which then starts the game', async () => {
    const context = await h.newContext({ prefs: rules({}) });
    const page = await context.newPage();
    // The route is set before the page opens, so no request for the word index can slip through
    // and succeed. Removing it later lets Retry reach the server.
    await page.route('**/assets/words/index.json', (route) => route.abort());
    await page.goto('/game');
    await byKey(page, 'start-game').click();
    await byKey(page, 'words-error').waitFor();
    expect(await text(page, 'words-error')).toBe('Could not load the words');
    await page.unroute('**/assets/words/index.json');
    await byKey(page, 'words-retry').click();
    await byKey(page, 'handover-screen').waitFor();
    // A reload loses the setup and returns to the setup screen.
    await page.reload();
    await byKey(page, 'game-setup-screen').waitFor();
    await context.close();
  });
});

describe('the word card', () => {
  it('shrinks a long word to one line on a narrow phone and follows a swipe', async () => {
    const page = await openPaused('/demo/hat', 'hat-demo-screen', {
      viewport: { width: 320, height: 640 },
    });
    const card = byKey(page, 'swipe-card');
    // The card is measured once while at rest, and the drags below start from this centre.
    // Measuring during a drag would give a shifted box.
    const box = (await card.boundingBox())!;
    /** Drags by dx; a slow drag pauses between its steps, a quick one does not. */
    const drag = async (dx: number, pace: 'slow' | 'quick') => {
      // A slow drag takes at least 10 × 40 = 400 ms, a quick one makes three moves with no wait.
      // Distance being equal, speed alone separates them.
      const steps = pace === 'slow' ? 10 : 3;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(x + (dx * i) / steps, y);
        if (pace === 'slow') await page.waitForTimeout(40);
      }
      await page.mouse.up();
    };
    // A slow drag of a fifth of the width springs back; a quick flick of the same length
    // commits, and so does any drag past a third of the width.
    await drag(box.width * 0.2, 'slow');
    // The first number counts guessed words, the second skipped ones. The s flag lets the dot
    // match line breaks between the two.
    expect(await text(page, 'demo-counts')).toMatch(/: 0\s+.*: 0$/s);
    await drag(box.width * 0.2, 'quick');
    expect(await text(page, 'demo-counts')).toMatch(/: 1\s+.*: 0$/s);
    // A finger works like the mouse.
    const cdp = await page.context().newCDPSession(page);
    // A touch end must carry an empty list of points, since the finger has already left the
    // screen; its dx is ignored.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }],
      });
    await touch('touchStart', 0);
    // Six moves add up to half the card's width to the left, which is past the third needed, so
    // the word counts as skipped.
    for (let i = 1; i <= 6; i++) await touch('touchMove', (-box.width * 0.5 * i) / 6);
    await touch('touchEnd', 0);
    expect(await text(page, 'demo-counts')).toMatch(/: 1\s+.*: 1$/s);
    await drag(box.width * 0.4, 'slow');
    await drag(-box.width * 0.5, 'quick');
    // One more swipe each way makes 2 and 2. These four committed swipes also bring up the fifth
    // word, which the checks below rely on.
    expect(await text(page, 'demo-counts')).toMatch(/: 2\s+.*: 2$/s);
    // The fifth sample word is the long one.
    const word = page.locator('[data-testid="card-word"]:not([data-testid="swipe-ghost"] *)');
    await page.waitForTimeout(300);
    const wordBox = (await word.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    expect(wordBox.width).toBeLessThanOrEqual(cardBox.width);
    expect(Number(await word.getAttribute('data-factor'))).toBeLessThan(1);
    const lineHeight = await word.evaluate(
      (el) => Number.parseFloat(getComputedStyle(el).fontSize) * 1.1,
    );
    // The limit lies between one line and two. With a 40 px font a line is 44 px high, the limit
    // is 66 px, and two lines would take 88 px.
    expect(wordBox.height).toBeLessThan(lineHeight * 1.5);
    await screenshot(page, 'hat-demo-long-word');
    await page.context().close();
  });
});

describe('play views', () => {
  it.each(['light', 'paper'] as const)('look right in the %s look', async (theme) => {
    // A moment of real time lets entrance animations and flying cards settle.
    const shot = async (page: Page, name: string) => {
      // This wait does not move the page's paused clock, so the timer in the picture stays at the
      // value the test has set.
      await page.waitForTimeout(400);
      await screenshot(page, `hat-${name}-${theme}`);
    };
    const prefs = { 'settings.theme': theme, ...rules({ wordCount: 3, skipPenalty: 1 }) };

    const demo = await openPaused('/demo/hat', 'hat-demo-screen', { prefs });
    await shot(demo, 'demo');
    await demo.context().close();

    const page = await openPaused('/game', 'game-setup-screen', { prefs });
    await startFromSetup(page);
    await shot(page, 'handover');
    await byKey(page, 'handover-start').click();
    await shot(page, 'pre-countdown');
    await page.clock.runFor(3000);
    await byKey(page, 'card-screen').waitFor();
    // 27 of the 30 seconds are gone, which leaves three for the picture of the timer running out.
    await page.clock.runFor(27_000);
    await shot(page, 'card-urgent');
    const box = (await byKey(page, 'swipe-card').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 90, box.y + box.height / 2, { steps: 6 });
    await shot(page, 'card-drag');
    // The card is brought back to the centre before the button is let go, so that the drag plays
    // no word and the hat stays full for the steps below.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await byKey(page, 'card-guessed').click();
    await byKey(page, 'card-skip').click();
    await byKey(page, 'game-exit').click();
    await byKey(page, 'exit-dialog').waitFor();
    await shot(page, 'exit-dialog');
    await byKey(page, 'exit-stay').click();
    await byKey(page, 'card-end-turn').click();
    await shot(page, 'turn-summary');
    await byKey(page, 'turn-next').click();
    await beginTurn(page);
    // One of the three words was guessed in the turn before, and the skipped one went back into
    // the hat, so two guesses finish the round.
    for (let i = 0; i < 2; i++) await byKey(page, 'card-guessed').click();
    await byKey(page, 'turn-next').click();
    await shot(page, 'round-summary');
    // Round 1 is done, so this runs twice, for rounds 2 and 3, with all three words in the hat
    // again.
    for (let round = 1; round < 3; round++) {
      await byKey(page, 'round-continue').click();
      await beginTurn(page);
      for (let i = 0; i < 3; i++) await byKey(page, 'card-guessed').click();
      await byKey(page, 'turn-next').click();
    }
    await byKey(page, 'round-continue').click();
    await byKey(page, 'final-screen').waitFor();
    await shot(page, 'final');
    // The menu goes back to the first page, here the setup screen the game started from.
    await byKey(page, 'final-menu').click();
    await byKey(page, 'game-setup-screen').waitFor();
    await page.context().close();

    const together = await openPaused('/game', 'game-setup-screen', { prefs });
    await startFromSetup(together, 'together');
    await shot(together, 'handover-together');
    await beginTurn(together);
    await byKey(together, 'card-guessed').click();
    await shot(together, 'together-pick');
    await byKey(together, 'together-pick-1').click();
    await byKey(together, 'card-skip').click();
    await byKey(together, 'card-end-turn').click();
    await byKey(together, 'turn-word-1').click();
    await byKey(together, 'together-sheet-title').waitFor();
    await shot(together, 'together-sheet');
    await together.context().close();

    const solo = await openPaused('/game', 'game-setup-screen', { prefs });
    await startFromSetup(solo, 'solo');
    await shot(solo, 'handover-solo');
    await beginTurn(solo);
    await shot(solo, 'card-solo');
    await solo.context().close();

    // This page keeps its normal clock, because the slow answer below is delayed in real time.
    const failing = await (await h.newContext({ prefs })).newPage();
    // The handler reads this flag at every request, so changing it later turns the same route from
    // slow into failing.
    let fail = false;
    await failing.route('**/assets/words/index.json', async (route) => {
      if (fail) return route.abort();
      // Slow enough to see the loading page, then fine.
      await new Promise((r) => setTimeout(r, 1500));
      return route.continue();
    });
    await failing.goto('/game');
    await byKey(failing, 'start-game').click();
    await byKey(failing, 'game-loading-screen').waitFor();
    await shot(failing, 'loading');
    await byKey(failing, 'handover-screen').waitFor();
    // A fresh page load forgets the words read so far.
    fail = true;
    await failing.goto('/game');
    await byKey(failing, 'start-game').click();
    await byKey(failing, 'words-error').waitFor();
    await shot(failing, 'words-error');
    await failing.context().close();
  });
});

describe('play views in other languages', () => {
  it.each([
    ['ru', 'ru-RU'],
    ['de', 'de-DE'],
  ] as const)('fit their texts in %s', async (lang, locale) => {
    const shot = async (page: Page, name: string) => {
      await page.waitForTimeout(400);
      await screenshot(page, `hat-${name}-${lang}`);
    };
    // The mode comes from the stored rules here, so startFromSetup is called without one.
    const prefs = { ...rules({ wordCount: 2, skipPenalty: 1, mode: 'solo' }) };
    const page = await openPaused('/game', 'game-setup-screen', { prefs, locale });
    await startFromSetup(page);
    await shot(page, 'handover');
    await beginTurn(page);
    await shot(page, 'card');
    // With two words in the hat, the skipped one comes back. Two guesses after the skip therefore
    // empty the hat and end the turn.
    await byKey(page, 'card-skip').click();
    await byKey(page, 'card-guessed').click();
    await byKey(page, 'card-guessed').click();
    await shot(page, 'turn-summary');
    // Two lines: the explainer pays the penalty, the guesser does not.
    const lines = (await text(page, 'turn-score')).split('\n');
    expect(lines).toHaveLength(2);
    await byKey(page, 'turn-next').click();
    await shot(page, 'round-summary');
    await page.context().close();
  });
});
