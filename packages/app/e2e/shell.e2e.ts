/*
 * Exercises the app's frame in a browser: home screen, themes, routes, stored settings, keyboard
 * use and layout at unusual window sizes. Tests share one harness but open their own pages with
 * chosen preferences, device colour scheme, browser language or viewport, and close the context
 * when done. Elements are mostly found by key, so the checks hold in whatever language is shown;
 * visible text is compared where wording is the point. Results that arrive after a click or
 * redirect are awaited or polled before they are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness, screenshot, vibrations } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

describe('home screen', () => {
  it.each([
    ['ru', 'Шляпа', 'Новая игра', 'Команды: 2 · Слов: 30 · 30 с'],
    ['en', 'Tarvel Hat', 'New game', 'Teams: 2 · Words: 30 · 30 s'],
    ['de', 'Tarvel Hat', 'Neues Spiel', 'Teams: 2 · Wörter: 30 · 30 s'],
  ])('speaks %s when chosen in the settings', async (code, title, newGame, summary) => {
    const page = await h.openApp('/', { prefs: { 'settings.locale': code } });
    await expect.poll(() => byKey(page, 'home-title').textContent()).toBe(title);
    expect(await page.title()).toBe(title);
    expect(await page.getAttribute('html', 'lang')).toBe(code);
    // The accessible label is compared, which is what a screen reader speaks for this button.
    expect(await byKey(page, 'home-new-game').getAttribute('aria-label')).toBe(newGame);
    await expect.poll(() => byKey(page, 'home-summary').textContent()).toBe(summary);
    await screenshot(page, `home-${code}`);
    await page.context().close();
  });

  // Columns are the stored theme, the device's scheme, the expected theme id and the page colour.
  // `dark` on a light device and `paper` on a dark one show that a stored choice wins; `system`
  // takes the device's scheme.
  it.each([
    ['light', 'light', 'apple', 'rgb(242, 242, 247)'],
    ['dark', 'light', 'appleDark', 'rgb(0, 0, 0)'],
    ['system', 'dark', 'appleDark', 'rgb(0, 0, 0)'],
    ['paper', 'dark', 'paper', 'rgb(217, 185, 140)'],
  ] as const)('theme %s with a %s device looks %s', async (theme, scheme, id, background) => {
    // The paper look is also shot in Russian to show the Cyrillic handwriting.
    const locale = theme === 'paper' ? 'ru' : 'en';
    const page = await h.openApp('/', {
      prefs: { 'settings.theme': theme, 'settings.locale': locale },
      colorScheme: scheme,
    });
    expect(await page.getAttribute('html', 'data-hat-theme')).toBe(id);
    // The computed colour comes back in rgb() form, which is why the table is written that way.
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe(background);
    await screenshot(page, `home-${theme}-${scheme}`);
    await page.context().close();
  });

  it('follows the browser when the stored language is unknown', async () => {
    // `fr` is no language of the app, so the browser's decides: `ru-RU` gives Russian although it
    // carries a region. With `fr-FR` below neither source fits, and English is the last resort.
    const page = await h.openApp('/', { prefs: { 'settings.locale': 'fr' }, locale: 'ru-RU' });
    expect(await byKey(page, 'home-title').textContent()).toBe('Шляпа');
    await page.context().close();
    const other = await h.openApp('/', { prefs: { 'settings.locale': 'fr' }, locale: 'fr-FR' });
    expect(await byKey(other, 'home-title').textContent()).toBe('Tarvel Hat');
    expect(await other.getAttribute('html', 'lang')).toBe('en');
    await other.context().close();
  });
});

describe('paper look', () => {
  it('draws ruled lines, the margin line and tape on cards', async () => {
    const page = await h.openApp('/demo/hat', { prefs: { 'settings.theme': 'paper' } });
    const card = byKey(page, 'demo-card');
    // At least three SVG lines are required, more than a margin line alone could supply.
    await expect.poll(() => card.locator('line').count()).toBeGreaterThan(2);
    expect(await byKey(card, 'card-tape').isVisible()).toBe(true);
    // The tilt sits on the card's parent. A missing attribute becomes 0 and a missing parent NaN,
    // and neither passes as less than 0.
    const tilt = await card.evaluate((el) => el.parentElement?.getAttribute('data-tilt'));
    expect(Number(tilt)).toBeLessThan(0);
    // The locator only makes the call wait for the back button; the font is read from the h1.
    const font = await byKey(page, 'back').evaluate(
      () => getComputedStyle(document.querySelector('h1')!).fontFamily,
    );
    // `fontFamily` is the declared list, so this shows that the handwriting is asked for, not that
    // its file has loaded.
    expect(font).toContain('Caveat');
    await screenshot(page, 'paper-card');
    await page.context().close();
  });
});

describe('navigation', () => {
  it('goes home → mode → back, with the tap feedback on the way', async () => {
    const page = await h.openApp('/', { recordVibrations: true });
    await byKey(page, 'home-new-game').click();
    await byKey(page, 'mode-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/mode');
    // Read before the tap on Back, so the record holds just the one 8 ms pulse of the first tap.
    expect(await vibrations(page)).toEqual([8]);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Choose a mode');
    await screenshot(page, 'mode-en');
    await byKey(page, 'back').click();
    await byKey(page, 'home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it.each([
    ['/game/play', '/game'],
    ['/crocodile/play', '/crocodile'],
  ])('a reload of %s without its setup returns to %s', async (path, setup) => {
    // Opening the address directly equals a reload here: the app starts with no game in memory.
    // The redirect happens inside the app after loading, hence the poll on the path.
    const page = await h.openApp(path);
    await expect.poll(() => new URL(page.url()).pathname).toBe(setup);
    await page.context().close();
  });

  it('shows the home screen for an unknown path', async () => {
    const page = await h.openApp('/no/such/page');
    expect(await byKey(page, 'home-screen').isVisible()).toBe(true);
    await page.context().close();
  });

  it('says "Coming soon" for the rules', async () => {
    const page = await h.openApp('/', { prefs: { 'settings.locale': 'de' } });
    await byKey(page, 'home-rules').click();
    expect(await byKey(page, 'bottom-message').textContent()).toBe('Kommt bald');
    await page.context().close();
  });
});

describe('settings', () => {
  it('survive a reload', async () => {
    const page = await h.openApp('/', {});
    // Written behind the running app's back, so the values count only from the next load.
    await page.evaluate(() => {
      localStorage.setItem('settings.theme', 'dark');
      localStorage.setItem('settings.locale', 'ru');
    });
    await page.reload();
    await byKey(page, 'home-screen').waitFor();
    expect(await byKey(page, 'home-title').textContent()).toBe('Шляпа');
    expect(await page.getAttribute('html', 'data-hat-theme')).toBe('appleDark');
    // The second reload shows that the first start did not overwrite the stored theme.
    await page.reload();
    await byKey(page, 'home-screen').waitFor();
    expect(await page.getAttribute('html', 'data-hat-theme')).toBe('appleDark');
    await page.context().close();
  });
});

describe('keyboard and screen reader', () => {
  it('reaches every home control by Tab and activates it with Enter', async () => {
    const page = await h.openApp('/', {});
    const keys: (string | null | undefined)[] = [];
    // Focus starts at the top of a fresh page, so five presses must visit the five controls in the
    // order listed below.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      keys.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')));
    }
    expect(keys).toEqual([
      'home-settings',
      'home-new-game',
      'home-online',
      'home-crocodile',
      'home-rules',
    ]);
    // Three steps back from `home-rules` pass `home-crocodile` and `home-online` and end on
    // `home-new-game`.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'home-new-game',
    );
    await page.keyboard.press('Enter');
    await byKey(page, 'mode-screen').waitFor();
    await page.context().close();
  });

  it('names buttons and headings for assistive technology', async () => {
    const page = await h.openApp('/mode', {});
    // A name given as a string matches any part of the accessible name, ignoring case, so a count
    // of 1 also rules out a second button containing "back".
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Choose a mode' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /Crocodile/ }).count()).toBe(1);
    await page.context().close();
    const home = await h.openApp('/', {});
    expect(await home.getByRole('button', { name: 'Settings' }).count()).toBe(1);
    expect(await home.getByRole('heading', { name: 'Tarvel Hat' }).count()).toBe(1);
    // The status region must exist before any message does, because screen readers announce
    // changes within a region they already know.
    expect(await home.getByRole('status').count()).toBe(1);
    await home.context().close();
  });
});

describe('wide screens', () => {
  it('scrolls the centred page with the wheel over its empty side', async () => {
    const page = await h.openApp('/mode', { viewport: { width: 1280, height: 260 } });
    const body = page.locator('.hat-page-body');
    // A precondition: at 260 high the content has to overflow, or the wheel would have nothing to
    // scroll.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The wheel acts where the pointer is, and x = 60 of 1280 lies in the empty margin beside the
    // centred content.
    await page.mouse.move(60, 200);
    await page.mouse.wheel(0, 120);
    // `wheel` returns without waiting for the scroll to happen, so the position is polled.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.context().close();
  });

  it('keeps the home column at most 560 wide', async () => {
    const page = await h.openApp('/', { viewport: { width: 1280, height: 800 } });
    const box = await byKey(page, 'home-new-game').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(560);
    // The centre must be half of 1280. Precision -1 allows a difference below 5: a 560 wide button
    // at x = 360 has its centre at exactly 640.
    expect(box!.x + box!.width / 2).toBeCloseTo(640, -1);
    await screenshot(page, 'home-wide');
    await page.context().close();
  });
});

describe('robustness', () => {
  it('runs without page errors through the shell', async () => {
    // The context is built by hand so that both listeners are attached before the first load;
    // errors during start-up would otherwise be lost.
    const context = await h.newContext({ prefs: { 'settings.theme': 'paper' } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto('/');
    await byKey(page, 'home-new-game').click();
    await byKey(page, 'mode-hat').click();
    // Every screen has a back button: wait for the setup's, not the mode screen's own.
    await byKey(page, 'game-setup-screen').waitFor();
    await byKey(page, 'back').click();
    await byKey(page, 'mode-screen').waitFor();
    await byKey(page, 'mode-online').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/online');
    // Checked once at the end, so the failure lists every message collected along the way.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('short screens', () => {
  it('lets the home screen scroll so every control stays reachable', async () => {
    const page = await h.openApp('/', { viewport: { width: 320, height: 480 } });
    const home = byKey(page, 'home-screen');
    expect(await home.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await byKey(page, 'home-summary').scrollIntoViewIfNeeded();
    expect(await byKey(page, 'home-summary').isVisible()).toBe(true);
    // Compares the room inside the title's box with the laid-out width of its first child.
    // `offsetWidth` ignores CSS transforms, so text that was merely scaled down visually would
    // still count at full width.
    const title = await byKey(page, 'home-title').evaluate((el) => ({
      box: el.clientWidth,
      text: (el.firstElementChild as HTMLElement).offsetWidth,
    }));
    expect(title.text).toBeLessThanOrEqual(title.box);
    await screenshot(page, 'home-short');
    await page.context().close();
  });
});
