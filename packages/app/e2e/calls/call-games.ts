// Driving an online game in the call tests: everybody ready, the host starts, turns are played.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { byKey } from '../harness.js';
import { text, visible } from '../online-helpers.js';
import type { Phone } from './call-phones.js';

/** Everybody but the host gets ready; the host starts the game. */
export async function startGame(host: Phone, guests: readonly Phone[]): Promise<void> {
  for (const g of guests) {
    await byKey(g.page, 'online-ready').click();
    await expect.poll(() => text(g.page, 'online-ready')).toBe('Not ready yet');
  }
  await expect.poll(() => byKey(host.page, 'online-start').isEnabled()).toBe(true);
  await byKey(host.page, 'online-start').click();
  for (const p of [host, ...guests])
    await byKey(p.page, 'online-game').waitFor({ timeout: 15_000 });
}

/** The phone on which `key` is shown, polling them all. */
export async function phoneShowing(
  all: readonly Phone[],
  key: string,
  timeout = 20_000,
): Promise<Phone> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    for (const p of all) if (await visible(p.page, key)) return p;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no phone shows ${key}`);
}

/** One "Guessed" of the explainer, waiting until the next word or the end of the turn shows. */
async function guessOne(page: Page): Promise<void> {
  const word = await text(page, 'online-word');
  const hat = await text(page, 'online-hat-size');
  await byKey(page, 'online-guessed').click();
  await expect
    .poll(
      async () =>
        !(await visible(page, 'swipe-card')) ||
        (await text(page, 'online-word')) !== word ||
        (await text(page, 'online-hat-size')) !== hat,
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * Plays Hat turns, every word guessed, until round `round` is about to start its first turn:
 * its explainer is returned, on the hand-over.
 */
export async function playUntilRound(all: readonly Phone[], round: number): Promise<Phone> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    for (const p of all) {
      const page = p.page;
      if (await visible(page, 'online-next-round')) {
        await byKey(page, 'online-next-round').click();
      } else if (await visible(page, 'online-start-turn')) {
        if ((await text(page, 'online-round')).startsWith(`Round ${round} `)) return p;
        await byKey(page, 'online-start-turn').click();
      } else if (await visible(page, 'online-guessed')) {
        await guessOne(page);
      } else if (await visible(page, 'online-next-turn')) {
        await byKey(page, 'online-next-turn').click();
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`round ${round} was not reached`);
}
