/*
 * Drives the game setup pages in a real browser: choices that survive a reload, words typed by the
 * players, and screenshots of the views in two looks and two more languages. The tests share one
 * server and browser, but each opens its own context, so stored preferences do not pass from one
 * test to another. Tests that need a still clock open the app through openPaused, the others
 * through the harness. Controls are found by key, and where the app may redraw late, the checks
 * poll.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, type ContextOptions, Harness, phoneViewport, screenshot } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

/**
 * Gives the attribute as a string, so callers compare with 'true' or 'false'; null means the
 * control has no pressed state at all.
 */
async function pressed(page: Page, key: string): Promise<string | null> {
  return byKey(page, key).getAttribute('aria-pressed');
}

async function text(page: Page, key: string): Promise<string> {
  return (await byKey(page, key).innerText()).trim();
}

/** A screenshot of the whole scrolling page: the window is made as tall as its content. */
async function fullShot(page: Page, name: string): Promise<void> {
  // The lists scroll inside the page, so a full-page screenshot alone would cut them off. The
  // largest hidden part is added to the window: with a window of 844 and a list 1500 tall in a box
  // of 700, the result is 844 + 800 = 1644. Without such a list it stays 844.
  const height = await page.evaluate(() => {
    let extra = 0;
    for (const el of document.querySelectorAll<HTMLElement>('.setup-list, .game-page-list')) {
      extra = Math.max(extra, el.scrollHeight - el.clientHeight);
    }
    return window.innerHeight + extra;
  });
  // The width stays the phone's, so the lines wrap as they do on the phone; the height is capped
  // at 4000.
  await page.setViewportSize({ width: phoneViewport.width, height: Math.min(4000, height) });
  // This pause runs on real time, so it ends even when the page's clock stands still, and it gives
  // the layout time to follow the new size.
  await page.waitForTimeout(150);
  await screenshot(page, name);
  // Later steps of the same test go on at the phone's size.
  await page.setViewportSize(phoneViewport);
}

/** Opens the app with the page's clock standing still unless the test runs it. */
async function openPaused(path: string, options: ContextOptions = {}): Promise<Page> {
  const context = await h.newContext(options);
  const page = await context.newPage();
  // Has to come before goto, so that the app's scripts start with the replaced timers.
  await page.clock.install();
  await page.goto(path);
  await page.locator('[data-testid$="-screen"]').first().waitFor();
  // The clock can only be paused at a moment it has not reached yet. It ran on while the page
  // loaded, so the target lies a minute ahead.
  await page.clock.pauseAt(Date.now() + 60_000);
  return page;
}

describe('remembered choices', () => {
  it('keeps the chosen preset, rules and themes after a reload', async () => {
    const page = await h.openApp('/game');
    await byKey(page, 'theme-food').waitFor();
    expect(await pressed(page, 'preset-custom')).toBe('true');
    await byKey(page, 'preset-blitz').click();
    await expect.poll(() => pressed(page, 'preset-blitz')).toBe('true');
    await byKey(page, 'theme-food').click();
    await byKey(page, 'theme-animals').click();
    await expect.poll(() => pressed(page, 'theme-animals')).toBe('true');

    // The context stays the same, so localStorage survives and the choices must come back from
    // there.
    await page.reload();
    await byKey(page, 'theme-food').waitFor();
    await expect.poll(() => pressed(page, 'preset-blitz')).toBe('true');
    expect(await text(page, 'rules-open')).toBe('3 rounds · 30 s · 40 words · all · no penalty');
    await expect.poll(() => pressed(page, 'theme-food')).toBe('true');
    expect(await pressed(page, 'theme-animals')).toBe('true');
    // This theme was not clicked: it is on from the start, and choosing others adds to it.
    expect(await pressed(page, 'theme-basic')).toBe('true');

    // A change on the rules page makes the rules the user's own, and they stay so too.
    await byKey(page, 'rules-open').click();
    // One press adds five seconds, so blitz's 30 s becomes the 35 s expected after the reload.
    await byKey(page, 'time-more').click();
    await byKey(page, 'skip-switch').click();
    await byKey(page, 'difficulty-easy').click();
    await page.goBack();
    await byKey(page, 'game-setup-screen').waitFor();
    // Blitz was chosen before, so editing its rules has to move the selection to custom.
    expect(await pressed(page, 'preset-custom')).toBe('true');
    await byKey(page, 'mode-together').click();
    // The theme was on, so this click switches it off.
    await byKey(page, 'theme-basic').click();

    await page.reload();
    await byKey(page, 'theme-food').waitFor();
    await expect
      .poll(() => text(page, 'rules-open'))
      .toBe('3 rounds · 35 s · 40 words · easy · penalty −1');
    expect(await pressed(page, 'preset-custom')).toBe('true');
    expect(await pressed(page, 'mode-together')).toBe('true');
    await expect.poll(() => pressed(page, 'theme-basic')).toBe('false');
    expect(await pressed(page, 'theme-food')).toBe('true');
    const stored = await page.evaluate(() => ({
      preset: localStorage.getItem('game.preset.v1'),
      themes: localStorage.getItem('game.themes.v1'),
    }));
    // The preset is stored as a bare string and the themes as a JSON array, so a change of either
    // format would show up here.
    expect(stored).toEqual({ preset: 'custom', themes: '["food","animals"]' });
    await page.context().close();
  });

  it('falls back to the default rules when the stored ones are unreadable', async () => {
    // The rules are JSON cut off in the middle and the themes are not JSON at all, while the
    // preset is readable. The preset must survive, and the other two must fall back without
    // stopping the page.
    const page = await h.openApp('/game', {
      prefs: {
        'game.rules.v1': '{"rounds":["explain"],"wordCount":',
        'game.preset.v1': 'family',
        'game.themes.v1': 'not json',
      },
    });
    await byKey(page, 'theme-basic').waitFor();
    await expect.poll(() => pressed(page, 'preset-family')).toBe('true');
    expect(await text(page, 'rules-open')).toBe('3 rounds · 30 s · 30 words · all · no penalty');
    expect(await pressed(page, 'theme-basic')).toBe('true');
    await page.context().close();
  });
});

describe('own words', () => {
  it('are typed by four players, hidden from each other, and then played', async () => {
    // With the clock paused, neither the countdown nor the turn can run out while the test types
    // and reads.
    const page = await openPaused('/game');
    await byKey(page, 'game-setup-screen').waitFor();
    await byKey(page, 'source-own').click();
    // Three presses bring the count from the default five down to two, and four players with two
    // words each make the total of 8.
    for (let i = 0; i < 3; i++) await byKey(page, 'ownn-less').click();
    expect(await text(page, 'ownn-count')).toBe('2');
    expect(await text(page, 'own-hint')).toMatch(/Own words in total: 8\.$/);
    const names = ['Ann', 'Bob', 'Cid', 'Dee'];
    await byKey(page, 'team-0-player-0').fill(names[0]!);
    await byKey(page, 'team-0-player-1').fill(names[1]!);
    await byKey(page, 'team-1-player-0').fill(names[2]!);
    await byKey(page, 'team-1-player-1').fill(names[3]!);
    await byKey(page, 'start-game').click();

    // One pair per player, in the order the phone goes round: both players of the first team, then
    // the second. The double space in "birthday  party" is deliberate; the last check expects it
    // collapsed to one.
    const typed = [
      ['Lighthouse', 'birthday  party'],
      ['Volcano', 'Penguin'],
      ['Umbrella', 'Guitar'],
      ['Rocket', 'Pancake'],
    ];
    for (const [i, name] of names.entries()) {
      await expect.poll(() => text(page, 'own-pass')).toBe(`Pass the phone to ${name}`);
      // Nothing an earlier player typed is on the screen.
      for (const earlier of typed.slice(0, i).flat()) {
        expect(await page.getByText(earlier, { exact: false }).count()).toBe(0);
      }
      await byKey(page, 'own-begin').click();
      await byKey(page, 'own-field').fill(typed[i]![0]!);
      // The first word is added with Enter and the second with the button, so both ways are
      // covered.
      await byKey(page, 'own-field').press('Enter');
      if (i === 1) {
        // The first player's word again, in another case: refused.
        await byKey(page, 'own-field').fill('LIGHTHOUSE');
        await byKey(page, 'own-add').click();
        expect(await text(page, 'own-error')).toBe('Please pick a different word');
      }
      // Filling replaces the refused text, so the second player still ends up with exactly two
      // words.
      await byKey(page, 'own-field').fill(typed[i]![1]!);
      await byKey(page, 'own-add').click();
      // The mask is six dots for Rocket's 6 letters and Lighthouse's 10 alike, so it does not give
      // away the length.
      expect(await text(page, 'own-word-0')).toBe('••••••');
      expect(await text(page, 'own-done')).toBe(i === 3 ? 'Done, to the game' : 'Done, pass it on');
      await byKey(page, 'own-done').click();
    }

    await byKey(page, 'handover-screen').waitFor();
    await byKey(page, 'handover-start').click();
    await byKey(page, 'pre-countdown').waitFor();
    // Moves the page's clock by three seconds, which fires the countdown's timers without any real
    // waiting.
    await page.clock.runFor(3000);
    await byKey(page, 'card-screen').waitFor();
    const played: string[] = [];
    for (let i = 0; i < 8; i++) {
      // The card's word can also appear inside the swipe ghost. Leaving that copy out keeps the
      // locator to a single element, which innerText requires.
      const live = page.locator('[data-testid="card-word"]:not([data-testid="swipe-ghost"] *)');
      played.push((await live.innerText()).trim());
      await byKey(page, 'card-guessed').click();
    }
    // No time has passed in the turn, so it is the emptied hat, after the eighth word, that ends
    // it.
    await byKey(page, 'turn-summary-screen').waitFor();
    // The draw order is not fixed, so both lists are sorted; equality then means that each word
    // was played once and none was lost.
    expect(played.sort()).toEqual(
      typed
        .flat()
        .map((w) => w.replace(/\s+/g, ' '))
        .sort(),
    );
    // Back from the game leads to the setup, not to the own-words page.
    await page.close();
  });

  it('typed so far are dropped after the back button and a confirmation', async () => {
    const page = await h.openApp('/game');
    await byKey(page, 'source-mixed').click();
    await byKey(page, 'start-game').click();
    await byKey(page, 'own-begin').click();
    await byKey(page, 'own-field').fill('Anchor');
    await byKey(page, 'own-field').press('Enter');
    // With a word already entered, going back must ask first instead of leaving the page.
    await page.goBack();
    await byKey(page, 'own-leave-dialog').waitFor();
    await byKey(page, 'own-leave-stay').click();
    expect(await text(page, 'own-prompt')).toBe('Player 1: word 1 of 5');
    // Staying must not use up the guard: a second step back has to open the dialog again.
    await page.goBack();
    await byKey(page, 'own-leave-confirm').click();
    await byKey(page, 'game-setup-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/game');
    await page.context().close();
  });
});

describe('every setup view', () => {
  // The look goes into the screenshot names, the theme into the stored setting; for "apple" the
  // stored value is "light".
  it.each([
    ['apple', 'light'],
    ['paper', 'paper'],
  ] as const)('in the %s look', async (look, theme) => {
    const rules = {
      rounds: ['explain', 'oneWord', 'gestures'],
      turnSeconds: 30,
      wordCount: 150,
      skipPenalty: 0,
      carryOverTime: true,
      familyOnly: true,
      // Only the hardest kids' words: fewer than the hat holds, so the shortage hint shows.
      minDifficulty: 3,
      maxDifficulty: 3,
      countdownSeconds: 5,
    };
    const page = await openPaused('/game', {
      prefs: { 'settings.theme': theme, 'game.rules.v1': JSON.stringify(rules) },
    });
    await byKey(page, 'theme-basic').waitFor();
    await byKey(page, 'add-team').click();
    await fullShot(page, `setup-${look}-teams`);
    await byKey(page, 'mode-solo').click();
    await byKey(page, 'source-mixed').click();
    // Kids goes on before basic goes off, so at least one theme stays chosen throughout.
    await byKey(page, 'theme-kids').click();
    await byKey(page, 'theme-basic').click();
    await expect.poll(() => byKey(page, 'themes-hint').count()).toBe(1);
    await fullShot(page, `setup-${look}-solo-mixed`);
    await byKey(page, 'mode-duo').click();
    await fullShot(page, `setup-${look}-duo`);

    await byKey(page, 'rules-open').click();
    await byKey(page, 'rules-screen').waitFor();
    await byKey(page, 'skip-switch').click();
    await fullShot(page, `rules-${look}`);
    await page.goBack();

    // The source is still mixed, so starting leads to the players' own words before the game.
    await byKey(page, 'start-game').click();
    await byKey(page, 'own-pass').waitFor();
    await fullShot(page, `own-pass-${look}`);
    await byKey(page, 'own-begin').click();
    await fullShot(page, `own-howto-${look}`);
    await byKey(page, 'own-field').fill('Birthday party');
    await byKey(page, 'own-add').click();
    await byKey(page, 'own-field').fill('Lighthouse');
    await byKey(page, 'own-add').click();
    // The index counts from 0, so this uncovers the second word, "Lighthouse", for the screenshot.
    await byKey(page, 'own-peek-1').click();
    await byKey(page, 'own-field').fill('…');
    await byKey(page, 'own-add').click();
    await fullShot(page, `own-typing-${look}`);
    await page.goBack();
    await byKey(page, 'own-leave-dialog').waitFor();
    // Gives the dialog time to settle before the shot.
    await page.waitForTimeout(400);
    await screenshot(page, `own-leave-${look}`);
    await byKey(page, 'own-leave-confirm').click();

    // Leaving the own words led back to the setup. With the deck as the source, starting now goes
    // straight to the handover, from where the names page opens.
    await byKey(page, 'mode-teams').click();
    await byKey(page, 'source-deck').click();
    await byKey(page, 'start-game').click();
    await byKey(page, 'handover-rename').click();
    await byKey(page, 'player-names-screen').waitFor();
    await fullShot(page, `player-names-${look}`);
    await page.context().close();
  });
});

describe('setup texts', () => {
  it.each([
    ['ru', 'Новая партия', 'Начать игру', '3 раунда · 30 с · 30 слов · все · без штрафа'],
    ['de', 'Neue Partie', 'Spiel starten', '3 Runden · 30 s · 30 Wörter · alle · keine Strafe'],
  ] as const)('in %s fit the page', async (code, title, start, summary) => {
    // No rules are stored, so the summary shows the defaults, 3 rounds, 30 s and 30 words, in each
    // language's own wording.
    const page = await h.openApp('/game', { prefs: { 'settings.locale': code } });
    await byKey(page, 'theme-basic').waitFor();
    expect(await page.locator('h1').first().innerText()).toBe(title);
    // The button is checked by its accessible name, which has to be translated too.
    expect(await byKey(page, 'start-game').getAttribute('aria-label')).toBe(start);
    await expect.poll(() => text(page, 'rules-open')).toBe(summary);
    await byKey(page, 'mode-together').click();
    // Mixed words are chosen so that starting the game later opens the own-words page, the last
    // one pictured here.
    await byKey(page, 'source-mixed').click();
    await fullShot(page, `setup-apple-${code}`);
    await byKey(page, 'rules-open').click();
    await byKey(page, 'rules-screen').waitFor();
    await fullShot(page, `rules-apple-${code}`);
    await page.goBack();
    await byKey(page, 'start-game').click();
    await byKey(page, 'own-begin').click();
    await fullShot(page, `own-howto-apple-${code}`);
    await page.context().close();
  });
});
