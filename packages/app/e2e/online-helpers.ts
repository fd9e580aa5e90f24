// Helpers of the online browser tests: phones as browser contexts, waiting on shared state.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { byKey, type Harness, phoneViewport, screenshot } from './harness.js';

/**
 * Settings of a phone that must not ask the deferred-join question on its own, nor cover the
 * game with a full-screen ad after its second game (the ads have tests of their own).
 */
export function phonePrefs(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'settings.locale': 'en',
    'online.deferredJoinAsked': 'true',
    'settings.noAds': 'true',
    ...extra,
  };
}

/** Counts every bottom message drawn, by text, so "shown once" can be checked. */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __messages: string[] };
    w.__messages = [];
    const seen = new WeakSet<Element>();
    const scan = () => {
      for (const el of document.querySelectorAll(
        '[data-testid="bottom-message"], [data-testid="online-violation-toast"]',
      )) {
        if (seen.has(el)) continue;
        seen.add(el);
        w.__messages.push(`${el.getAttribute('data-testid')}:${el.textContent ?? ''}`);
      }
    };
    new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  });
}

export async function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

export async function openPhone(
  h: Harness,
  path: string,
  prefs: Record<string, string> = {},
): Promise<Page> {
  const context = await h.newContext({ prefs: phonePrefs(prefs) });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl });
  const page = await context.newPage();
  await recordMessages(page);
  await page.goto(path);
  return page;
}

/** Waits until the session is up (the create buttons are enabled). */
export async function connected(page: Page): Promise<void> {
  await expect.poll(() => byKey(page, 'online-join').isEnabled(), { timeout: 30_000 }).toBe(true);
}

export async function text(page: Page, key: string): Promise<string> {
  return (await byKey(page, key).first().textContent()) ?? '';
}

export async function visible(page: Page, key: string): Promise<boolean> {
  return byKey(page, key).first().isVisible();
}

/** The first page for which `test` holds, polling all of them. */
export async function findPage(
  pages: readonly Page[],
  test: (page: Page) => Promise<boolean>,
  timeout = 15_000,
): Promise<Page> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    for (const page of pages) if (await test(page)) return page;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no page reached the expected state');
}

/** A real finger drag of the swipe card, right (guessed) or left (skip). */
export async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const box = await byKey(page, 'swipe-card').boundingBox();
  if (!box) throw new Error('no swipe card');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: px === undefined ? [] : [{ x: px, y }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', x + direction * i * 25);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** A screenshot of the whole scrolling list: the window made tall for a moment. */
export async function tallShot(page: Page, name: string, height = 2400): Promise<void> {
  await page.setViewportSize({ width: phoneViewport.width, height });
  await page.waitForTimeout(150);
  await screenshot(page, name);
  await page.setViewportSize(phoneViewport);
}
