// Accessibility of the main screens: axe-core run inside the page, the focus on arrival, and
// one main landmark with one top-level heading per screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness } from './harness.js';
import { connected, openPhone } from './online-helpers.js';
import { storedRules } from './stored-rules.js';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

let h: Harness;
/** Pages whose clock the test moves by hand. */
const steppedClocks = new WeakSet<Page>();

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  colors?: string[];
}

/**
 * Contrasts below the guideline that come from the design's own token colours, left as the
 * design has them: [text token, background token, the background's opacity over the surface].
 */
const tokenContrasts: readonly [string, string, number][] = [
  // Selected chips: the accent fill with its text colour (light and dark looks).
  ['on-accent', 'accent', 1],
  // Badges: the accent ink on the accent at 14 % (dark look).
  ['accent-ink', 'accent', 0.14],
];

function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

/** Whether "fg on bg", as axe reports it, is one of the token contrasts of this look. */
function fromTokens(pair: string, tokens: Record<string, string>): boolean {
  const [fg, bg] = pair.split(' on ').map(rgb) as [number[], number[]];
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 2);
  return tokenContrasts.some(([text, fill, alpha]) => {
    const t = tokens[text];
    const f = tokens[fill];
    const surface = tokens.surface;
    if (!t || !f || !surface) return false;
    const back = rgb(f).map((v, i) => v * alpha + rgb(surface)[i]! * (1 - alpha));
    return near(fg, rgb(t)) && near(bg, back);
  });
}

/** The theme's token colours, by name, as the page resolves them (lower-case hex). */
async function tokenColors(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    const probe = document.createElement('span');
    document.body.append(probe);
    const out: Record<string, string> = {};
    for (const name of [
      'background',
      'surface',
      'ink',
      'ink-muted',
      'accent',
      'on-accent',
      'accent-ink',
      'success',
      'danger',
      'on-strong',
    ]) {
      if (!style.getPropertyValue(`--hat-${name}`)) continue;
      probe.style.color = `var(--hat-${name})`;
      const [r, g, b] = (getComputedStyle(probe).color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      out[name] = `#${[r, g, b]
        .map((v) =>
          Math.round(v ?? 0)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;
    }
    probe.remove();
    return out;
  });
}

interface AxeViolation {
  rule: string;
  impact: string;
  targets: string[];
  colors: string[];
}

/**
 * Runs axe over the page as it is and returns its serious and critical findings. Axe works
 * with timers: on a page whose clock the test moves, the clock is stepped until axe is done
 * (the games there run without a turn timer, so the steps change nothing the test checks).
 */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Evaluated rather than added as a script tag, which the app's security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  await page.evaluate(() => {
    const w = window as unknown as {
      axe: { run: (c: unknown, o: unknown) => Promise<unknown> };
      __axe?: AxeViolation[] | string;
    };
    w.__axe = undefined;
    w.axe.run(document, { resultTypes: ['violations'] }).then(
      (result) => {
        const { violations } = result as {
          violations: {
            id: string;
            impact: string | null;
            nodes: {
              target: string[];
              any: { data?: { fgColor?: string; bgColor?: string } }[];
            }[];
          }[];
        };
        w.__axe = violations.map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          targets: v.nodes.map((n) => n.target.join(' ')),
          colors: v.nodes.flatMap((n) =>
            n.any.map((a) => `${a.data?.fgColor ?? ''} on ${a.data?.bgColor ?? ''}`),
          ),
        }));
      },
      (error: unknown) => {
        w.__axe = String(error);
      },
    );
  });
  const outcome = () =>
    page.evaluate(() => (window as unknown as { __axe?: AxeViolation[] | string }).__axe);
  let violations = await outcome();
  while (violations === undefined) {
    if (steppedClocks.has(page)) await page.clock.runFor(50);
    violations = await outcome();
  }
  if (typeof violations === 'string') throw new Error(`axe on ${screen}: ${violations}`);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, ...v }));
}

/** The focus sits on the screen's one top-level heading, inside its one main landmark. */
async function landmarks(page: Page) {
  return page.evaluate(() => {
    const main = document.querySelectorAll('main');
    const headings = document.querySelectorAll('h1');
    const active = document.activeElement;
    return {
      mains: main.length,
      headings: headings.length,
      focusOnHeading: active !== null && active === headings[0],
    };
  });
}

/** Waits for a screen, checks its structure and focus, and collects axe's findings. */
async function visit(page: Page, key: string, screen: string, findings: Finding[]) {
  await byKey(page, key).waitFor();
  await expect
    .poll(() => landmarks(page), { message: screen })
    .toEqual({ mains: 1, headings: 1, focusOnHeading: true });
  findings.push(...(await audit(page, screen)));
}

describe.each(['light', 'paper', 'dark'] as const)('the main screens in the %s look', (theme) => {
  it('have no serious accessibility faults and move the focus to each new heading', async () => {
    const findings: Finding[] = [];
    const context = await h.newContext({
      prefs: {
        'settings.theme': theme,
        'online.deferredJoinAsked': 'true',
        ...storedRules({
          rounds: ['explain'],
          turnSeconds: null,
          wordCount: 2,
          wordsSource: 'mixed',
          ownWordsPerPlayer: 1,
        }),
      },
    });
    await context.clock.install();
    const page = await context.newPage();
    await page.goto('/');
    await byKey(page, 'home-screen').waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    steppedClocks.add(page);
    const run = (ms: number) => page.clock.runFor(ms);

    // The screen the app opens with keeps the browser's start; every later one moves the focus.
    findings.push(...(await audit(page, 'home')));
    await byKey(page, 'home-new-game').click();
    await visit(page, 'mode-screen', 'mode', findings);
    await byKey(page, 'back').click();
    await visit(page, 'home-screen', 'home, again', []);
    await byKey(page, 'home-new-game').click();
    await visit(page, 'mode-screen', 'mode, again', []);
    await byKey(page, 'mode-hat').click();
    await visit(page, 'game-setup-screen', 'Hat setup', findings);
    await byKey(page, 'rules-open').click();
    await visit(page, 'rules-screen', 'rules', findings);
    await page.goBack();
    await byKey(page, 'start-game').click();
    await visit(page, 'own-begin', 'own words, hand-over', findings);
    for (let player = 0; player < 4; player++) {
      await byKey(page, 'own-begin').click();
      // The typing page keeps the focus in its field rather than on its heading.
      await expect
        .poll(() => byKey(page, 'own-field').evaluate((el) => el === document.activeElement))
        .toBe(true);
      if (player === 0) findings.push(...(await audit(page, 'own words, typing')));
      await byKey(page, 'own-field').fill(`word ${player}`);
      await byKey(page, 'own-add').click();
      await byKey(page, 'own-done').click();
      if (player < 3) await visit(page, 'own-begin', 'own words, next player', []);
    }
    await visit(page, 'handover-screen', 'Hat hand-over', findings);
    await byKey(page, 'handover-rename').click();
    await visit(page, 'player-names-screen', 'player names', findings);
    await byKey(page, 'rename-done').click();
    await byKey(page, 'handover-start').click();
    await visit(page, 'pre-countdown-screen', 'pre-countdown', findings);
    await run(3000);
    await visit(page, 'card-screen', 'card', findings);
    await byKey(page, 'card-guessed').click();
    await byKey(page, 'card-skip').click();
    await byKey(page, 'card-end-turn').click();
    await visit(page, 'turn-summary-screen', 'turn summary', findings);
    await page.reload();
    await byKey(page, 'turn-summary-screen').waitFor();
    await byKey(page, 'turn-next').click();
    await byKey(page, 'handover-start').click();
    await run(3000);
    await byKey(page, 'card-screen').waitFor();
    await run(1000);
    await page.reload();
    await visit(page, 'paused-screen', 'paused turn', findings);
    await byKey(page, 'paused-continue').click();
    while ((await byKey(page, 'card-guessed').count()) > 0) {
      await byKey(page, 'card-guessed').click();
    }
    await byKey(page, 'turn-next').click();
    await visit(page, 'round-summary-screen', 'round summary', findings);
    await byKey(page, 'round-continue').click();
    await visit(page, 'final-screen', 'final results', findings);
    await byKey(page, 'final-menu').click();

    await byKey(page, 'home-crocodile').click();
    await visit(page, 'crocodile-setup-screen', 'Crocodile setup', findings);
    await byKey(page, 'croc-timer-none').click();
    await byKey(page, 'croc-start').click();
    await visit(page, 'croc-handover', 'Crocodile hand-over', findings);
    await run(300);
    await byKey(page, 'croc-handover-start').click();
    await run(3300);
    await visit(page, 'croc-word-view', 'Crocodile word', findings);
    await byKey(page, 'croc-guessed').click();
    await run(300);
    await visit(page, 'croc-pick', 'Crocodile guesser choice', findings);
    await byKey(page, 'croc-pick-1').click();
    await run(300);
    await visit(page, 'croc-result', 'Crocodile result', findings);
    const colors = await tokenColors(page);
    await context.close();

    const online = await openPhone(h, '/online', { 'settings.theme': theme });
    await connected(online);
    findings.push(...(await audit(online, 'online home')));
    await byKey(online, 'online-nick').fill('Anna');
    await byKey(online, 'online-create-same').click();
    await byKey(online, 'online-lobby').waitFor({ timeout: 15_000 });
    findings.push(...(await audit(online, 'online lobby')));
    await online.context().close();

    const unexpected = findings.filter(
      (f) => f.rule !== 'color-contrast' || !(f.colors ?? []).every((c) => fromTokens(c, colors)),
    );
    expect(unexpected, JSON.stringify({ colors, findings }, null, 1)).toEqual([]);
  });
});
