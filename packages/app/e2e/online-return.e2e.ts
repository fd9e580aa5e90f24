// Phones that reload, drop off, leave or follow another invitation in the middle of a game.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness, screenshot } from './harness.js';
import { connected, findPage, openPhone, recordMessages, text, visible } from './online-helpers.js';

/**
 * The tests below form one story on one server. The first fills the three pages and the code, and
 * each later test starts from the state its predecessor left, so they have to run in order and
 * together.
 */
let h: Harness;
/** Anna (en, host), Boris (de), Clara (ru). */
let anna: Page;
let boris: Page;
let clara: Page;
let code = '';

beforeAll(async () => {
  // The game waits long for an offline explainer, so the test sees it waiting.
  h = await Harness.start({ serverEnv: { EXPLAINER_GRACE_MS: '600000' } });
});

// When the first test fails early, some pages are still undefined, hence the check on p. Errors
// from a screenshot are swallowed so that the loop goes on and the tail of the server output is
// still printed.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return;
  for (const [i, p] of [anna, boris, clara].entries()) {
    if (p && !p.isClosed()) await screenshot(p, `online-return-failed-${i}`).catch(() => {});
  }
  console.log(h.server.output().split('\n').slice(-40).join('\n'));
});

afterAll(async () => {
  await h?.close();
});

/**
 * A function and not a constant array, because reopen() replaces the Page objects. An array built
 * once would go on holding pages that are already closed.
 */
const phones = () => [anna, boris, clara];

/** The same phone opened again, as after a reload or a killed tab. */
async function reopen(page: Page, path = '/online'): Promise<Page> {
  // Browser storage belongs to the context, not to the page. Opening the new page in the same
  // context therefore keeps what the phone had stored, while everything the old page held in
  // memory is gone. Callers must put the returned page back into their variable.
  const context = page.context();
  if (!page.isClosed()) await page.close();
  const again = await context.newPage();
  await recordMessages(again);
  await again.goto(path);
  return again;
}

/** A screenshot once the page's animations (a dialog fading in) have finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  // The finished promise of an endless animation never resolves, so use this only on views whose
  // animations come to an end.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await screenshot(page, name);
}

/**
 * Expects the own-words view to be open with room for one more word. Enter puts the word on the
 * list and the send button hands the list in, after which the lobby shows again.
 */
async function enterWord(page: Page, word: string): Promise<void> {
  await byKey(page, 'ow-field').fill(word);
  await byKey(page, 'ow-field').press('Enter');
  await byKey(page, 'ow-send').click();
  await byKey(page, 'online-lobby').waitFor();
}

describe('coming back to an online game', () => {
  it('own words stay on the author’s phone across a reload, and he can change them', async () => {
    anna = await openPhone(h, '/online', { 'online.nickname': 'Anna' });
    await connected(anna);
    await byKey(anna, 'online-create-same').click();
    await byKey(anna, 'online-lobby').waitFor();
    code = (await text(anna, 'lobby-code')).trim();
    await byKey(anna, 'online-source-own').click();
    // The count goes 4, 3, 2, 1, so each player owes a single word and one enterWord() call per
    // phone is enough. Waiting for each value keeps a click from landing before the previous one
    // has taken effect.
    for (let i = 0; i < 4; i++) {
      await byKey(anna, 'online-own-per-less').click();
      await expect.poll(() => text(anna, 'online-own-per-count')).toBe(String(4 - i));
    }
    boris = await openPhone(h, `/join/${code}`, {
      'online.nickname': 'Boris',
      'settings.locale': 'de',
    });
    clara = await openPhone(h, `/join/${code}`, {
      'online.nickname': 'Clara',
      'settings.locale': 'ru',
    });
    for (const p of [boris, clara]) await byKey(p, 'online-lobby').waitFor({ timeout: 15_000 });

    await byKey(boris, 'online-own-words').click();
    await enterWord(boris, 'Leuchtturm');
    boris = await reopen(boris);
    await byKey(boris, 'online-lobby').waitFor({ timeout: 15_000 });
    await byKey(boris, 'online-own-words').click();
    await expect.poll(() => text(boris, 'ow-progress')).toBe('Deine Wörter: 1 von 1');
    // The list hides its words until they are peeked at. The mask has six dots although the word
    // has ten letters, so it does not give away the length.
    expect(await text(boris, 'ow-word-0')).toBe('••••••');
    await byKey(boris, 'ow-peek-0').click();
    expect(await text(boris, 'ow-word-0')).toBe('Leuchtturm');
    await screenshot(boris, 'online-own-words-after-reload-de');
    // With one word per player the list is already full, so the old word has to go before the new
    // one can take index 0. The second reload then proves that the replacement was kept, not the
    // first word.
    await byKey(boris, 'ow-remove-0').click();
    await enterWord(boris, 'Geburtstag');
    boris = await reopen(boris);
    await byKey(boris, 'online-lobby').waitFor({ timeout: 15_000 });
    await byKey(boris, 'online-own-words').click();
    await byKey(boris, 'ow-peek-0').click();
    expect(await text(boris, 'ow-word-0')).toBe('Geburtstag');
    await byKey(boris, 'back').click();
    await byKey(boris, 'online-lobby').waitFor();

    for (const [p, word] of [
      [anna, 'lighthouse'],
      [clara, 'самовар'],
    ] as const) {
      await byKey(p, 'online-own-words').click();
      await enterWord(p, word);
    }
    // The host has no part in this loop: her start button becomes enabled once both guests are
    // ready and all three words are in.
    for (const p of [boris, clara]) await byKey(p, 'online-ready').click();
    await expect.poll(() => byKey(anna, 'online-start').isEnabled()).toBe(true);
    await byKey(anna, 'online-start').click();
    for (const p of phones()) await byKey(p, 'online-game').waitFor({ timeout: 10_000 });
  });

  it('while the explainer is offline everybody sees it, and for how long the game waits', async () => {
    // Which phone explains first is not fixed, so it is found by its start button. The names and
    // languages below are derived from that page.
    let explainer = await findPage(phones(), (p) => visible(p, 'online-start-turn'));
    const others = phones().filter((p) => p !== explainer);
    // The name is worked out by comparing page objects, so this has to happen before reopen()
    // gives the explainer a new one.
    const name = explainer === anna ? 'Anna' : explainer === boris ? 'Boris' : 'Clara';
    await explainer.close();
    for (const p of others) {
      await byKey(p, 'online-offline-wait').waitFor({ timeout: 15_000 });
      await screenshot(p, `online-offline-wait-${p === anna ? 'en' : p === boris ? 'de' : 'ru'}`);
    }
    // Anna reads English, Boris German: whoever of them watches is checked word by word.
    const watcher = others.includes(anna) ? anna : boris;
    // The number of seconds is running down while the test reads it, so the pattern accepts any
    // digits. The full stops are escaped twice, once for the string and once for the expression.
    const wait =
      watcher === anna
        ? `^${name} is offline\\. The turn is skipped in \\d+ s unless ${name} returns\\.$`
        : `^${name} ist offline\\. Der Zug wird in \\d+ s übersprungen, wenn ${name} nicht zurückkommt\\.$`;
    expect(await text(watcher, 'online-offline-wait')).toMatch(new RegExp(wait));
    await expect
      .poll(async () =>
        (await watcher.locator('[data-testid^="online-team-"]').allTextContents()).join(' '),
      )
      .toContain(`${name} (offline)`);
    // He comes back into the same turn; the note goes away.
    explainer = await reopen(explainer);
    // The new page must go back into the variable it came from, or phones() would hand the closed
    // one to the checks and tests that follow.
    if (name === 'Boris') boris = explainer;
    else if (name === 'Clara') clara = explainer;
    else anna = explainer;
    await byKey(explainer, 'online-start-turn').waitFor({ timeout: 15_000 });
    for (const p of others) {
      await expect.poll(() => byKey(p, 'online-offline-wait').count()).toBe(0);
    }
    const rows = await anna.locator('[data-testid^="online-team-"]').allTextContents();
    expect(rows.join(' ')).not.toContain('(offline)');
  });

  it('a player who left keeps his name on a phone that reloads', async () => {
    await byKey(clara, 'back').click();
    await byKey(clara, 'online-leave-yes').click();
    await byKey(clara, 'home-title').waitFor();
    // The reload throws away what Anna's page knew from before Clara went, so the name has to
    // reach the new page some other way.
    anna = await reopen(anna);
    await byKey(anna, 'online-game').waitFor({ timeout: 15_000 });
    const rows = await anna.locator('[data-testid^="online-team-"]').allTextContents();
    expect(rows.join(' ')).toContain('Clara (left)');
    expect(rows.join(' ')).not.toContain('?');
    await screenshot(anna, 'online-departed-name-en');
  });

  it('an invitation to another room asks before leaving the game', async () => {
    const dora = await openPhone(h, '/online', { 'online.nickname': 'Dora' });
    await connected(dora);
    await byKey(dora, 'online-create').click();
    await byKey(dora, 'online-lobby').waitFor();
    const other = (await text(dora, 'lobby-code')).trim();

    // Boris still has his place in the first game, which is what makes the invitation a question
    // instead of a plain join.
    boris = await reopen(boris, `/join/${other}`);
    await byKey(boris, 'online-switch-dialog').waitFor({ timeout: 15_000 });
    expect(await text(boris, 'online-switch-dialog')).toContain(
      `Du bist im Raum ${code}. Ihn verlassen und dem Raum ${other} beitreten?`,
    );
    await settledShot(boris, 'online-switch-room-de');
    await byKey(boris, 'online-switch-stay').click();
    expect(await byKey(boris, 'online-switch-dialog').count()).toBe(0);
    await byKey(boris, 'online-game').waitFor();

    // Answering Stay does not use up the link: opened again it asks again, and this time the other
    // answer is taken.
    boris = await reopen(boris, `/join/${other}`);
    await byKey(boris, 'online-switch-join').click();
    await byKey(boris, 'online-lobby').waitFor({ timeout: 15_000 });
    expect(await text(boris, 'lobby-code')).toBe(other);
    await expect.poll(() => dora.locator('[data-testid^="player-"]').count()).toBe(2);

    // The same question in English and in Russian, each answered with Stay.
    anna = await reopen(anna, `/join/${other}`);
    await byKey(anna, 'online-switch-dialog').waitFor({ timeout: 15_000 });
    expect(await text(anna, 'online-switch-dialog')).toContain(
      `You are in room ${code}. Leave it and join room ${other}?`,
    );
    await settledShot(anna, 'online-switch-room-en');
    await byKey(anna, 'online-switch-stay').click();
    await byKey(anna, 'online-game').waitFor();
    // Clara left the first room in the previous test, so she belongs to none and the same link
    // takes her straight to the lobby. Only then does the link back to the first room raise the
    // question, now with the two codes swapped.
    clara = await reopen(clara, `/join/${other}`);
    await byKey(clara, 'online-lobby').waitFor({ timeout: 15_000 });
    clara = await reopen(clara, `/join/${code}`);
    await byKey(clara, 'online-switch-dialog').waitFor({ timeout: 15_000 });
    expect(await text(clara, 'online-switch-dialog')).toContain(`Вы в комнате ${other}.`);
    await settledShot(clara, 'online-switch-room-ru');
    await byKey(clara, 'online-switch-stay').click();
    expect(await text(clara, 'lobby-code')).toBe(other);
    await dora.context().close();
  });
});
