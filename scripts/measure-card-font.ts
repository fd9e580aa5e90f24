// Measures how small the word card draws the longest deck entries on a 360-pixel-wide phone:
// the built app's word card in Chromium, in the light and the paper look.
// Usage: npm run build, then npx tsx scripts/measure-card-font.ts [--lang ru] [--top 12]
// Writes a picture of the card with each language's smallest-drawn entry to test-artifacts/.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { artifactsDir, Harness } from '../packages/app/e2e/harness.js';
import { languages, readDecks } from './deck-files.mjs';
import { findChromium } from './find-chromium.mjs';

const { values } = parseArgs({
  options: { lang: { type: 'string', multiple: true }, top: { type: 'string', default: '12' } },
});
const langs = values.lang ?? languages;
const top = Number(values.top);
const viewport = { width: 360, height: 740 };
const looks = ['light', 'paper'];

/** The entries with the most characters per language: the widest drawn one is among them. */
function candidates(lang: string): { w: string; set: string }[] {
  const words = readDecks(undefined, [lang]).flatMap((deck) =>
    deck.words.map((word) => ({ w: word.w, set: deck.id })),
  );
  return words.sort((a, b) => [...b.w].length - [...a.w].length).slice(0, top);
}

/**
 * The room the card gives its word and the word's natural width in the card's font, taken from
 * the drawn card, and the factor the card applies (room / natural width, never above 1).
 */
async function measure(page: Page, texts: string[]) {
  return page.evaluate((list) => {
    const ruler = document.querySelector<HTMLElement>('.word-card-ruler')!;
    const wrapper = document.querySelector<HTMLElement>('.word-card-word')!.parentElement!;
    const room = wrapper.clientWidth;
    const baseSize = Number.parseFloat(getComputedStyle(ruler).fontSize);
    return list.map((text) => {
      const probe = ruler.cloneNode() as HTMLElement;
      probe.textContent = text;
      ruler.parentElement!.append(probe);
      const natural = probe.getBoundingClientRect().width;
      probe.remove();
      const factor = natural > room ? room / natural : 1;
      return { text, px: baseSize * factor, factor, room };
    });
  }, texts);
}

/** Puts the entry on the drawn card at the size the card's fitting rule gives it. */
async function showOnCard(page: Page, text: string, px: number) {
  await page.evaluate(
    ([word, size]) => {
      const el = document.querySelector<HTMLElement>('.word-card-word')!;
      el.textContent = word;
      el.style.fontSize = `${size}px`;
    },
    [text, px] as const,
  );
}

process.env.CHROMIUM_PATH ??= findChromium();
const harness = await Harness.start();
try {
  for (const look of looks) {
    const page = await harness.openApp('/demo/hat', {
      viewport,
      prefs: { 'settings.theme': look },
      waitForKey: 'demo-card',
    });
    await page.evaluate(() => document.fonts.ready);
    for (const lang of langs) {
      const list = candidates(lang);
      const sizes = await measure(
        page,
        list.map((c) => c.w),
      );
      const smallest = sizes.reduce((a, b) => (b.px < a.px ? b : a));
      const entry = list.find((c) => c.w === smallest.text)!;
      await showOnCard(page, entry.w, smallest.px);
      const shot = join(artifactsDir, `longest-card-${look}-${lang}.png`);
      await page.locator('[data-testid="demo-card"]').screenshot({ path: shot });
      console.log(
        `${look.padEnd(6)} ${lang}: "${entry.w}" (${entry.set}) drawn at ${smallest.px.toFixed(1)} px` +
          ` (factor ${smallest.factor.toFixed(2)}, ${smallest.room} px of room)`,
      );
    }
    await page.context().close();
  }
} finally {
  await harness.close();
}
