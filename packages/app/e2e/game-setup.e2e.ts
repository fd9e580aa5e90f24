import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness, screenshot } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  await h?.close();
});

describe('setup views', () => {
  it.each(['light', 'paper'] as const)('look right in the %s look', async (theme) => {
    const page = await h.openApp('/game', { prefs: { 'settings.theme': theme } });
    await byKey(page, 'game-setup-screen').waitFor();
    await screenshot(page, `setup-${theme}`);
    await byKey(page, 'source-mixed').click();
    await byKey(page, 'mode-solo').click();
    await screenshot(page, `setup-solo-mixed-${theme}`);
    await byKey(page, 'rules-open').click();
    await byKey(page, 'rules-screen').waitFor();
    await screenshot(page, `rules-${theme}`);
    await page.goBack();
    await byKey(page, 'start-game').click();
    await byKey(page, 'own-pass').waitFor();
    await screenshot(page, `own-pass-${theme}`);
    await byKey(page, 'own-begin').click();
    await byKey(page, 'own-field').fill('Birthday   party');
    await byKey(page, 'own-add').click();
    await byKey(page, 'own-field').fill('!!!');
    await byKey(page, 'own-add').click();
    await screenshot(page, `own-typing-${theme}`);
    await byKey(page, 'own-cancel').count();
    await page.goBack();
    await byKey(page, 'own-leave-dialog').waitFor();
    await screenshot(page, `own-leave-${theme}`);
    expect(await byKey(page, 'own-prompt').count()).toBe(1);
    await page.context().close();
  });
});
