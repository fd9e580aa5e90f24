/*
 * Drives the built app through real games in a browser and checks which ads appear, when they may
 * be closed, and what the app does when they are clicked. Most tests open a page with openPaused,
 * play a short Hat or Crocodile game through the helpers, and then look for elements whose test
 * ids carry the ad's id. They share one server, so the ad files a group writes stay in force until
 * another group replaces or removes them, and each group sets up its own ads first. The last group
 * stops its server midway and therefore starts a separate one.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, type ContextOptions, Harness, repoRoot, screenshot } from './harness.js';
import { storedRules } from './stored-rules.js';

// House ads against the real server: its packaged ads, or ads of a test's own put into the
// server's data folder (read on every request). Pages run on Playwright's paused clock, so
// the full-screen ad's countdown moves only when a test says so.

const packagedAds = JSON.parse(
  readFileSync(join(repoRoot, 'packages/server/ads/ads.json'), 'utf8'),
);

/** Rules for a game of one word in one round: over after a single guess. */
const oneWordGame = storedRules({ rounds: ['explain'], wordCount: 1 });

let h: Harness;

// One server serves the whole run. Tests stay apart because openPaused makes a new browser context
// each time, so stored settings and the count of finished games start afresh.
beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

/**
 * Replaces the ad list for the shared server. The recursive mkdir also succeeds when the folder
 * already exists, so groups can call this one after another; pictures written earlier stay in the
 * folder.
 */
function useOwnAds(ads: unknown): void {
  mkdirSync(join(h.server.dataDir, 'ads'), { recursive: true });
  writeFileSync(join(h.server.dataDir, 'ads', 'ads.json'), JSON.stringify(ads));
}

/**
 * Removing the whole folder, pictures included, brings the packaged list back into use. With
 * force, a folder that does not exist is no error, which is the case when this group runs first.
 */
function usePackagedAds(): void {
  rmSync(join(h.server.dataDir, 'ads'), { recursive: true, force: true });
}

/**
 * Needs the ads folder to exist already, since writeFileSync does not create it: call useOwnAds
 * first.
 */
function ownPicture(name: string, content: string): void {
  writeFileSync(join(h.server.dataDir, 'ads', name), content);
}

/**
 * The app at `path` on a paused clock; `window.open` calls are recorded in `__opened`, and
 * the paths the page asks the server for in `requests` when given.
 */
async function openPaused(
  path: string,
  options: ContextOptions & { requests?: string[] } = {},
): Promise<Page> {
  // The caller's prefs are spread last, so a test can override a rule of the one-word game or add
  // settings such as the theme.
  const context = await h.newContext({ ...options, prefs: { ...oneWordGame, ...options.prefs } });
  const requests = options.requests;
  // Listening starts before the page exists, so requests of the very first load are recorded too.
  // Only the path is kept, without host or query.
  if (requests) context.on('request', (r) => requests.push(new URL(r.url()).pathname));
  // An init script runs before the page's own scripts, so the app finds the wrapped window.open
  // from the start. It runs again for every new document, which empties the list on a full page
  // load.
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[] };
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      w.__opened.push(args);
      return open(...args);
    };
  });
  // Must come before the page loads, so that the timers the app sets while starting already belong
  // to the controlled clock.
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(path);
  await byKey(page, 'home-screen').waitFor();
  // The clock still runs between reading the time and pausing it, and it cannot be paused at a
  // moment already past. The extra second keeps the target ahead.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return page;
}

const anyBanner = (page: Page) => page.locator('[data-testid^="ad-banner-"]');

/**
 * Cuts the fixed prefix off the test id: "ad-banner-house-online" gives "house-online". Waiting
 * first matters because the banner appears only after the ads have been fetched.
 */
const bannerId = async (page: Page) => {
  await anyBanner(page).waitFor();
  return (await anyBanner(page).getAttribute('data-testid'))?.slice('ad-banner-'.length);
};

/** Waits until the picture inside `within` has loaded and has a size. */
async function pictureLoaded(page: Page, within: string): Promise<void> {
  // An image that failed to load also counts as complete, so its natural width is what tells a
  // drawn picture from a broken one.
  await page.waitForFunction((selector) => {
    const img = document.querySelector<HTMLImageElement>(`${selector} img`);
    return img?.complete === true && img.naturalWidth > 0;
  }, within);
}

/**
 * Compares the element's whole text, not a part of it. A missing element yields undefined, so the
 * wait simply goes on until it appears.
 */
async function waitForText(page: Page, key: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([k, t]) => document.querySelector(`[data-testid="${k}"]`)?.textContent === t,
    [key, text] as const,
  );
}

const interstitials = (page: Page) => page.locator('[data-testid^="ad-interstitial-"]');

/** From the home screen through a one-word Hat game to its final results. */
async function playHatGame(page: Page): Promise<void> {
  await byKey(page, 'home-new-game').click();
  await byKey(page, 'mode-hat').click();
  await byKey(page, 'start-game').click();
  await playFromHandover(page);
}

/**
 * Kept apart from playHatGame because "Play again" returns straight to the hand-over, skipping the
 * home, mode and setup screens.
 */
async function playFromHandover(page: Page): Promise<void> {
  await byKey(page, 'handover-start').click();
  // Runs off the countdown before the first card; on the paused clock the card would otherwise not
  // come up.
  await page.clock.runFor(3000);
  await byKey(page, 'card-guessed').click();
  await byKey(page, 'turn-next').click();
  await byKey(page, 'round-continue').click();
  await byKey(page, 'final-screen').waitFor();
  // The ad is asked for after the results' first frame.
  await page.clock.runFor(100);
}

/** From the Crocodile setup through a game of two players with one word each. */
async function playCrocodileGame(page: Page): Promise<void> {
  // Taps wait out the 300 ms guard against taps meant for the page before.
  const tap = async (key: string) => {
    await page.clock.runFor(300);
    await byKey(page, key).click();
  };
  await byKey(page, 'crocodile-setup-screen').waitFor();
  // Taking away the player at index 2 leaves indices 0 and 1, which become Ann and Bob.
  await byKey(page, 'croc-player-2-remove').click();
  for (const [i, name] of ['Ann', 'Bob'].entries())
    await byKey(page, `croc-player-${i}`).fill(name);
  // Clicks twice, for n = 3 and n = 2, bringing three turns per player down to one.
  for (let n = 3; n > 1; n--) await byKey(page, 'croc-turns-less').click();
  await byKey(page, 'croc-start').click();
  // With two players the guesser is whoever is not showing the word: Bob (1) in the first turn,
  // Ann (0) in the second.
  for (const guesser of [1, 0]) {
    await tap('croc-handover-start');
    await page.clock.runFor(3000);
    await byKey(page, 'croc-word-view').waitFor();
    await tap('croc-guessed');
    await tap(`croc-pick-${guesser}`);
    await tap('croc-result-next');
  }
  await byKey(page, 'croc-final-winner').waitFor();
  // Gives the ad request after the results its time, as at the end of playFromHandover.
  await page.clock.runFor(100);
}

/**
 * Returns the argument lists of the window.open calls made since the current document loaded.
 */
async function opened(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);
}

describe('the packaged house ads', () => {
  beforeAll(usePackagedAds);

  it('rotate the banner between visits of the home screen, and open its link in a new tab', async () => {
    const page = await openPaused('/');
    const seen = [await bannerId(page)];
    for (let visit = 0; visit < 2; visit++) {
      await byKey(page, 'home-new-game').click();
      await byKey(page, 'mode-screen').waitFor();
      await page.goBack();
      await byKey(page, 'home-screen').waitFor();
      seen.push(await bannerId(page));
    }
    // Three visits with two banners show both that the banner changes and that the rotation wraps
    // round to the first.
    expect(seen).toEqual(['house-online', 'house-crocodile', 'house-online']);

    const banner = byKey(page, 'ad-banner-house-online');
    expect(await banner.getAttribute('aria-label')).toBe('Ad: Play with friends far away');
    // The wait is set up before the click and awaited after it; a tab that opened before anyone
    // listened would be missed.
    const tab = page.context().waitForEvent('page');
    await banner.click();
    const other = await tab;
    await other.waitForURL(`${h.baseUrl}/online`);
    // A null opener means the new tab has no handle on the app's window.
    expect(await other.evaluate(() => window.opener)).toBeNull();
    await other.close();
    // The app itself stays where it was.
    expect(page.url()).toBe(`${h.baseUrl}/`);
    await page.context().close();
  });

  it('show a full-screen ad after the second finished game that closes only after 3 s', async () => {
    const page = await openPaused('/');
    await anyBanner(page).waitFor();
    await playHatGame(page);
    // The first game shows no ad: "Play again" is not covered.
    expect(await interstitials(page).count()).toBe(0);
    await byKey(page, 'final-again').click();
    await playFromHandover(page);

    const ad = byKey(page, 'ad-interstitial-house-own-words');
    await ad.waitFor();
    expect(await ad.getAttribute('role')).toBe('dialog');
    expect(await ad.locator('h2').textContent()).toBe('Your words in the hat');
    // At 0, 1000 and 2000 ms the text reads 3, 2 and 1 and there is no close button. The third
    // step reaches 3000 ms, where the button replaces the countdown.
    for (const n of [3, 2, 1]) {
      await waitForText(page, 'ad-close-in', `Close in ${n} s`);
      expect(await byKey(page, 'ad-close').count()).toBe(0);
      await page.clock.runFor(1000);
    }
    await byKey(page, 'ad-close').waitFor();
    // Going back is held while it shows: the app returns to the game at once.
    await page.goBack();
    await page.waitForURL(`${h.baseUrl}/game/play`);
    expect(await ad.count()).toBe(1);
    await byKey(page, 'ad-close').click();
    expect(await interstitials(page).count()).toBe(0);
    await byKey(page, 'final-screen').waitFor();
    await page.context().close();
  });

  // One game of each kind makes two, so the ad can appear only if both feed the same counter.
  it('count the games of both local games: Hat first, then Crocodile', async () => {
    const page = await openPaused('/');
    await anyBanner(page).waitFor();
    await playHatGame(page);
    await byKey(page, 'final-menu').click();
    await byKey(page, 'home-crocodile').click();
    await playCrocodileGame(page);
    await byKey(page, 'ad-interstitial-house-own-words').waitFor();
    await page.context().close();
  });

  it('hide and stop counting with "No ads" switched on in the settings, and come back without it', async () => {
    const page = await openPaused('/');
    await anyBanner(page).waitFor();
    // The click merely flips the switch, so calls must alternate, starting from off. The
    // aria-checked check fails at once if the switch ended up in the other state.
    const setNoAds = async (on: boolean) => {
      await byKey(page, 'home-settings').click();
      const toggle = byKey(page, 'no-ads-switch');
      await toggle.click();
      expect(await toggle.getAttribute('aria-checked')).toBe(String(on));
      await page.goBack();
      await byKey(page, 'home-screen').waitFor();
    };
    // This game brings the count to 1. The two played with ads off leave it there, and the one
    // after switching back makes it 2, which brings the ad.
    await playHatGame(page);
    await byKey(page, 'final-menu').click();
    await setNoAds(true);
    expect(await anyBanner(page).count()).toBe(0);
    // Two games with ads off: neither is counted, nothing covers the results.
    await playHatGame(page);
    await byKey(page, 'final-again').click();
    await playFromHandover(page);
    await byKey(page, 'final-menu').click();
    await setNoAds(false);
    await anyBanner(page).waitFor();
    // The game before the switch counted, so the next one is the second.
    await playHatGame(page);
    await byKey(page, 'ad-interstitial-house-own-words').waitFor();
    await page.context().close();
  });

  it('show nothing and count nothing with "No ads" on', async () => {
    const requests: string[] = [];
    // The setting is stored before the app first loads, so even the opening home screen must not
    // ask for ads.
    const page = await openPaused('/', { prefs: { 'settings.noAds': 'true' }, requests });
    await playHatGame(page);
    await byKey(page, 'final-again').click();
    await playFromHandover(page);
    await byKey(page, 'final-again').click();
    await byKey(page, 'handover-start').waitFor();
    expect(await interstitials(page).count()).toBe(0);
    // A full load repeats the app's start with the setting on. The request list belongs to the
    // context's listener, so it covers this load as well.
    await page.goto('/');
    await byKey(page, 'home-screen').waitFor();
    expect(await anyBanner(page).count()).toBe(0);
    expect(requests.filter((p) => p.startsWith('/api/ads') || p.startsWith('/ads/'))).toEqual([]);
    await page.context().close();
  });
});

describe('how the ads look', () => {
  // Every full-screen ad after its game, so each look needs only one.
  beforeAll(() => useOwnAds({ ...packagedAds, interstitialEveryNGames: 1 }));

  // Name used in the screenshot files, the browser's colour scheme, and the stored settings. The
  // first look stores no theme and so shows the app's default.
  const looks = [
    ['apple', 'light', {}],
    ['dark', 'dark', { 'settings.theme': 'dark' }],
    ['paper', 'light', { 'settings.theme': 'paper' }],
  ] as const;
  const sizes = [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ];

  it.each(looks)('in the %s look', async (look, colorScheme, prefs) => {
    for (const viewport of sizes) {
      const page = await openPaused('/', { prefs, colorScheme, viewport });
      await pictureLoaded(page, '[data-testid^="ad-banner-"]');
      const size = `${viewport.width}x${viewport.height}`;
      await screenshot(page, `ads-banner-${look}-${size}`);
      const box = (await anyBanner(page).boundingBox())!;
      // The banner must be at least 56 px high, and its right edge may not pass the viewport: at x
      // = 16 on a 390 px screen it can be 374 px wide at most.
      expect(box.height).toBeGreaterThanOrEqual(56);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);

      await playHatGame(page);
      await pictureLoaded(page, '[data-testid="ad-interstitial-house-own-words"]');
      await screenshot(page, `ads-interstitial-${look}-${size}`);
      // The ad is pictured twice, first during its countdown and then, after these three seconds,
      // with the close button.
      await page.clock.runFor(3000);
      await byKey(page, 'ad-close').waitFor();
      await screenshot(page, `ads-interstitial-closable-${look}-${size}`);
      // Everything fits the width, and "Learn more" can be reached.
      const learn = (await byKey(page, 'ad-open').boundingBox())!;
      expect(learn.x + learn.width).toBeLessThanOrEqual(viewport.width);
      await byKey(page, 'ad-open').scrollIntoViewIfNeeded();
      await page.context().close();
    }
  });
});

describe('ads that try something', () => {
  // If this title were parsed as markup, it would set __pwned on the page; the other ads below try
  // to set the same flag by a link and a picture.
  const scriptTitle = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';

  beforeAll(() => {
    // With an interval of 1 the first finished game brings up the full-screen ad, and "nolink" is
    // the one entry with that placement.
    useOwnAds({
      interstitialEveryNGames: 1,
      ads: [
        { id: 'quiet', placement: 'banner', title: { en: scriptTitle }, image: 'sneaky.svg' },
        {
          id: 'scheme',
          placement: 'banner',
          title: { en: 'Other scheme' },
          image: 'missing.png',
          url: 'javascript:window.__pwned=1',
        },
        { id: 'broken', placement: 'popup', title: { en: 'Never shown' } },
        { id: 'nolink', placement: 'interstitial', title: { en: 'No link here' } },
      ],
    });
    // Written after useOwnAds, which creates the folder. The scripts aim at top and parent because
    // a flag set on the picture's own window would not show up where the test looks.
    ownPicture(
      'sneaky.svg',
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="top.__pwned=1">
        <script>top.__pwned=1; parent.__pwned=1;</script>
        <rect width="10" height="10" fill="#c33"/>
      </svg>`,
    );
  });

  it('are drawn harmlessly and do not react without a usable link', async () => {
    const page = await openPaused('/');
    const scheme = byKey(page, 'ad-banner-scheme');
    await scheme.waitFor();
    // The picture that fails leaves the megaphone tile.
    await scheme.locator('[data-testid="ad-picture-fallback"]').waitFor();
    expect(await scheme.locator('img').count()).toBe(0);
    // A banner whose address is not accepted is a plain aside instead of a link, so the click that
    // follows has nothing to open.
    expect(await scheme.evaluate((el) => el.tagName)).toBe('ASIDE');
    await scheme.click();

    await byKey(page, 'home-new-game').click();
    await byKey(page, 'mode-screen').waitFor();
    await page.goBack();
    const quiet = byKey(page, 'ad-banner-quiet');
    await quiet.waitFor();
    // The SVG is drawn, its script is not run.
    await pictureLoaded(page, '[data-testid="ad-banner-quiet"]');
    // The text equals the title character for character, tags included; parsed markup would have
    // lost them.
    expect(await quiet.locator('.ad-banner-title').textContent()).toBe(scriptTitle);
    await quiet.click();

    await playHatGame(page);
    await byKey(page, 'ad-interstitial-nolink').waitFor();
    expect(await byKey(page, 'ad-open').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    // Neither banner click opened a window, and the address below shows that the app was not led
    // away either.
    expect(await opened(page)).toEqual([]);
    expect(page.url()).toContain('/game/play');
    await page.context().close();
  });
});

describe('with the server stopped', () => {
  let own: Harness;
  // This group stops its server, which would break the other tests if they shared it.
  beforeAll(async () => {
    own = await Harness.start();
  });
  afterAll(async () => {
    await own?.close();
  });

  // Opens the home page and waits until a service worker controls it. An active worker need not
  // control a page that loaded before it, so ready alone is not enough. The early return covers a
  // page already under control, for which the controllerchange event might not come again.
  async function controlled(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto('/');
    await byKey(page, 'home-screen').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    });
    return page;
  }

  it('shows the ads seen before from the cache', async () => {
    const context = await own.newContext({ serviceWorkers: true });
    const page = await controlled(context);
    await page.locator('[data-testid^="ad-banner-"]').waitFor();
    // Confirms that the ad list has been stored before the server goes away, so the offline check
    // starts from a filled cache.
    expect(await page.evaluate(() => localStorage.getItem('ads.cache.v1'))).toContain(
      'house-online',
    );
    await own.server.stop();
    // A full load with no server: the page has to come from the service worker, and the banner
    // from what was stored. The rotation starts afresh with the document, hence the first banner
    // again.
    await page.goto('/');
    await byKey(page, 'home-screen').waitFor();
    const banner = anyBanner(page);
    await banner.waitFor();
    expect(await banner.getAttribute('aria-label')).toBe('Ad: Play with friends far away');
    await screenshot(page, 'ads-banner-offline');
    await context.close();
  });
});
