/*
 * Plays an online word game on several browser pages against one real server and checks what each
 * phone shows. Three phones enter a room by creating it, typing its code and following its link,
 * then play a full Hat game and a full Crocodile game. After that come a kick, a game with own
 * words, an invitation remembered for a fresh install, and a second room in German and Russian.
 * The pages and the room code are shared and set by the first test, so the tests must run in
 * order. A step on one page reaches the others through the server, so its effects are mostly
 * polled for.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness, screenshot } from './harness.js';
import {
  connected,
  findPage,
  messages,
  openPhone,
  swipe,
  tallShot,
  text,
  visible,
} from './online-helpers.js';

let h: Harness;
/**
 * The variables tell how each phone got in: host created the room as Anna, typed entered the code
 * as Boris, linked followed the invitation as Clara.
 */
let host: Page;
let typed: Page;
let linked: Page;
let code = '';
/** Further phones of the current test, shown when it fails. */
const extra: Page[] = [];

beforeAll(async () => {
  h = await Harness.start();
});

afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return;
  // A test can fail before all three phones exist, and later tests close pages they opened, so
  // both undefined and closed pages are dropped first.
  const pages = [host, typed, linked, ...extra].filter((p) => p !== undefined && !p.isClosed());
  for (const [i, p] of pages.entries()) await screenshot(p, `online-failed-${i}`).catch(() => {});
  console.log(h.server.output().split('\n').slice(-40).join('\n'));
});

afterAll(async () => {
  await h?.close();
});

/**
 * Built anew on each call, because the three variables are still unset when the module loads.
 */
const all = () => [host, typed, linked];

/**
 * The role moves from phone to phone, so callers ask again for each turn. Call it before the turn
 * is started, while one of the pages still offers the start button.
 */
async function explainerPage(startKey = 'online-start-turn'): Promise<Page> {
  return findPage(all(), (p) => visible(p, startKey));
}

async function inLobby(page: Page): Promise<void> {
  await byKey(page, 'online-lobby').waitFor({ timeout: 15_000 });
}

describe('online rooms in three browsers', () => {
  it('one creates a same-room Hat room, one joins by typing the code, one by the link', async () => {
    host = await openPhone(h, '/online');
    await connected(host);
    await byKey(host, 'online-nick').fill('Anna');
    await screenshot(host, 'online-home');
    await byKey(host, 'online-create-same').click();
    await inLobby(host);
    code = (await text(host, 'lobby-code')).trim();
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{5}$/);
    expect(await byKey(host, 'lobby-qr').getAttribute('data-link')).toBe(
      `${h.baseUrl}/join/${code}`,
    );
    expect(await text(host, 'online-hint')).toBe('More players are needed');
    expect(await byKey(host, 'online-start').isEnabled()).toBe(false);

    // A short game: ten words in the hat.
    for (let i = 0; i < 4; i++) {
      // The count goes 25, 20, 15, 10. The Hat test depends on this small number, since it empties
      // the whole hat within a single turn.
      await byKey(host, 'online-words-less').click();
      await expect.poll(() => text(host, 'online-words-count')).toBe(String(25 - i * 5));
    }
    await tallShot(host, 'online-lobby-host');

    typed = await openPhone(h, '/online');
    await connected(typed);
    await byKey(typed, 'online-nick').fill('Boris');
    // A mistyped code (letter O and digit 0 never occur) is refused before anything is sent.
    await byKey(typed, 'online-code').fill(`${code.slice(0, 3)}O0`);
    await byKey(typed, 'online-join').click();
    await expect
      .poll(() => text(typed, 'online-code-error'))
      .toBe('That does not look like a room code');
    await screenshot(typed, 'online-home-invalid-code');
    // Typing clears the error; lower case with a space inside is still the code.
    await byKey(typed, 'online-code').fill(`${code.slice(0, 2).toLowerCase()} ${code.slice(2)}`);
    expect(await byKey(typed, 'online-code-error').count()).toBe(0);
    await byKey(typed, 'online-join').click();
    await inLobby(typed);

    linked = await openPhone(h, `/join/${code}`, { 'online.nickname': 'Clara' });
    await inLobby(linked);
    // The join path is only a way in: once the phone is in the room, its address is the ordinary
    // online one.
    expect(new URL(linked.url()).pathname).toBe('/online');
    expect(await text(linked, 'lobby-code')).toBe(code);

    await expect.poll(() => host.locator('[data-testid^="player-"]').count()).toBe(3);
    expect(await text(typed, 'online-summary')).toBe('Hat · Teams · Deck · EN · 30 s');
    expect(await text(host, 'online-hint')).toBe('Waiting for everyone to be ready');
    await screenshot(linked, 'online-lobby-guest');
  });

  it('shares by clipboard when there is no share sheet, and copies the code', async () => {
    await byKey(typed, 'lobby-copy-code').click();
    // The two buttons confirm with different texts, so the later wait for "Link copied" cannot be
    // satisfied by this message still being on screen.
    await expect.poll(() => text(typed, 'bottom-message')).toBe('Copied');
    expect(await typed.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await byKey(typed, 'lobby-share').click();
    await expect.poll(() => text(typed, 'bottom-message')).toBe('Link copied');
    expect(await typed.evaluate(() => navigator.clipboard.readText())).toBe(
      `${h.baseUrl}/join/${code}`,
    );
  });

  it('everybody gets ready and the host starts a full Hat game', async () => {
    for (const p of [typed, linked]) {
      await byKey(p, 'online-ready').click();
      // The label names what the next press would do, so "Not ready yet" means that this player is
      // ready now. Later tests read the button the same way.
      await expect.poll(() => text(p, 'online-ready')).toBe('Not ready yet');
      expect(await text(p, 'online-hint')).toBe('Waiting for the host to start');
    }
    await expect.poll(() => byKey(host, 'online-start').isEnabled()).toBe(true);
    expect(await byKey(host, 'online-hint').count()).toBe(0);
    await byKey(host, 'online-start').click();
    for (const p of all()) await byKey(p, 'online-game').waitFor({ timeout: 10_000 });

    // Set once the violation has been reported. It is checked after the last round, because a
    // first round with too few moves would otherwise skip that part unnoticed.
    let reported = false;
    const roundNames = ['With words', 'One word', 'Gestures'];
    for (let round = 1; round <= 3; round++) {
      // Each round is played as one turn: the explainer goes on until the hat is empty. This has
      // to happen within the 30 seconds of the turn, or the step after it would be another turn
      // and not the end of the round.
      const explainer = await explainerPage();
      for (const p of all()) {
        await expect
          .poll(() => text(p, 'online-round'))
          .toBe(`Round ${round} of 3 · ${roundNames[round - 1]}`);
      }
      if (round === 1) await screenshot(explainer, 'online-hat-ready-explainer');
      await byKey(explainer, 'online-start-turn').click();
      await byKey(explainer, 'swipe-card').waitFor();
      const others = all().filter((p) => p !== explainer);
      if (round === 1) {
        await byKey(others[0]!, 'online-countdown').waitFor();
        await screenshot(explainer, 'online-hat-running-explainer');
        await screenshot(others[0]!, 'online-hat-running-other');
        // Only the other team checks the explainer: his teammate has no Violation button.
        for (const p of others) {
          // The label and the button must agree on every phone: a judge has both, the explainer's
          // teammate neither.
          const judges = await visible(p, 'online-judge-label');
          expect(await byKey(p, 'online-violation').count()).toBe(judges ? 1 : 0);
        }
      }
      let moves = 0;
      // The card disappears when the turn ends, which ends the loop. Word and hat size are read
      // before the move so that the wait at the bottom can tell when the move has taken effect.
      while (await visible(explainer, 'swipe-card')) {
        const word = await text(explainer, 'online-word');
        const hat = await text(explainer, 'online-hat-size');
        if (round === 1 && moves === 2 && !reported) {
          // A judge sees the word and reports a broken rule once.
          const judge = await findPage(others, (p) => visible(p, 'online-judge-label'));
          expect(await text(judge, 'online-word')).toBe(word);
          await byKey(judge, 'online-violation').click();
          await expect.poll(() => text(judge, 'online-violation')).toBe('Violation reported');
          expect(await byKey(judge, 'online-violation').isEnabled()).toBe(false);
          await expect
            .poll(() => text(judge, 'online-violation-toast'))
            .toBe('Violation: \u22121 for the explainer');
          await expect.poll(() => text(explainer, 'online-violations')).toBe('Violations: 1');
          await screenshot(judge, 'online-hat-violation');
          reported = true;
        }
        // The moves cover the button and both swipe directions. In round 1 move 0 uses the button,
        // move 1 swipes with -1, move 2 swipes with 1 and move 3 is the button again; in later
        // rounds move 1 swipes with 1 too.
        if (moves === 1 && round === 1) {
          await swipe(explainer, -1);
        } else if (moves % 3 === 0) {
          await byKey(explainer, 'online-guessed').click();
        } else {
          await swipe(explainer, 1);
        }
        moves += 1;
        // Any one of three signs is enough: the card is gone, the word differs or the hat size
        // differs. Visibility is tested first, so no text is read from a card that has already
        // disappeared. Without this wait the next pass could act on the old word.
        await expect
          .poll(
            async () =>
              !(await visible(explainer, 'swipe-card')) ||
              (await text(explainer, 'online-word')) !== word ||
              (await text(explainer, 'online-hat-size')) !== hat,
            { timeout: 10_000 },
          )
          .toBe(true);
        // A stop for the case that the hat never empties; ten words stay far below it.
        expect(moves).toBeLessThan(40);
      }
      // The hat is empty: the turn is over, then the round; only the host goes on.
      await byKey(explainer, 'online-next-turn').waitFor();
      await expect.poll(() => text(explainer, 'online-headline')).toBe('Turn over');
      expect(
        await byKey(explainer, 'online-turn-words').locator('.online-turn-word').count(),
      ).toBeGreaterThan(0);
      if (round === 1) await screenshot(explainer, 'online-hat-turn-over');
      // If a guest explained, this leaves the one other guest; if the host explained, it leaves
      // both. The host's own buttons are not checked here.
      for (const p of others.filter((o) => o !== host)) {
        expect(await byKey(p, 'online-next-turn').count()).toBe(0);
      }
      await byKey(explainer, 'online-next-turn').click();
      // After the last round the host's step leads to the results, not to another round.
      const onward = round === 3 ? 'online-show-results' : 'online-next-round';
      await byKey(host, onward).waitFor();
      // The two buttons exclude each other: rounds 1 and 2 offer the next round and no results,
      // round 3 the reverse.
      expect(
        await byKey(host, round === 3 ? 'online-next-round' : 'online-show-results').count(),
      ).toBe(0);
      for (const p of others.filter((o) => o !== host)) {
        await expect.poll(() => text(p, 'online-headline')).toBe('Round over');
        expect(await byKey(p, onward).count()).toBe(0);
      }
      if (round === 1) await screenshot(typed, 'online-hat-round-over');
      if (round === 3) await screenshot(host, 'online-hat-last-round-over');
      await byKey(host, onward).click();
    }
    await byKey(host, 'online-back-to-lobby').waitFor();
    for (const p of [typed, linked]) {
      await expect.poll(() => text(p, 'online-headline')).toBe('Game over');
    }
    expect(reported).toBe(true);
    const guest = typed;
    // A tie names both teams, as in "Winners: Team 1, Team 2", so the pattern allows a second one.
    expect(await text(guest, 'online-winners')).toMatch(/^Winners: Team [12](, Team [12])?$/);
    await screenshot(guest, 'online-hat-game-over');
    await byKey(host, 'online-back-to-lobby').click();
    for (const p of all()) await inLobby(p);
    // The violation was announced exactly once on every phone.
    for (const p of all()) {
      // Each recorded entry is the element's key, a colon and its text. Comparing the whole list,
      // and not just looking for the entry, is what catches a repeat in a later round.
      const shown = (await messages(p)).filter((m) => m.startsWith('online-violation-toast'));
      expect(shown).toEqual(['online-violation-toast:Violation: \u22121 for the explainer']);
    }
  });

  it('plays a Crocodile game to the end, and a phone that drops off comes back into it', async () => {
    await byKey(host, 'online-game-crocodile').click();
    await expect.poll(() => text(typed, 'online-summary')).toBe('Crocodile · Deck · EN · 60 s');
    for (let i = 0; i < 2; i++) {
      // The count goes 2, 1. One turn for each of three players makes the three words that the
      // progress line counts.
      await byKey(host, 'online-croc-turns-less').click();
      await expect.poll(() => text(host, 'online-croc-turns-count')).toBe(String(2 - i));
    }
    await tallShot(host, 'online-lobby-crocodile-host');
    for (const p of [typed, linked]) {
      // The button is a toggle, and a guest may or may not still be ready from before. Pressing it
      // regardless could take the readiness back, so the label is looked at first.
      if ((await text(p, 'online-ready')) === "I'm ready") await byKey(p, 'online-ready').click();
      await expect.poll(() => text(p, 'online-ready')).toBe('Not ready yet');
    }
    await expect.poll(() => byKey(host, 'online-start').isEnabled()).toBe(true);
    await byKey(host, 'online-start').click();
    for (const p of all()) {
      await expect.poll(() => text(p, 'online-croc-progress')).toBe('Word 1 of 3');
    }

    // A guest whose network drops sees the banner and comes back into the running game.
    const firstShower = await explainerPage();
    // There is one shower at a time, so at least one of the two guests is free to be cut off and
    // the search cannot come up empty.
    const dropped = [typed, linked].find((p) => p !== firstShower)!;
    await dropped.context().setOffline(true);
    // A cut connection is not noticed at once, so this wait is much longer than the others.
    await expect
      .poll(() => text(dropped, 'online-banner'), { timeout: 60_000, interval: 500 })
      .toBe('Reconnecting…');
    await screenshot(dropped, 'online-reconnecting');
    await dropped.context().setOffline(false);
    await expect
      .poll(() => byKey(dropped, 'online-banner').count(), { timeout: 30_000, interval: 500 })
      .toBe(0);
    expect(await text(dropped, 'online-croc-progress')).toBe('Word 1 of 3');

    // One entry per turn: a plain guess, a word given up, and a guess that is taken back and made
    // again. The last turn also carries the violation.
    const endings = ['guessed', 'gaveUp', 'guessed'] as const;
    for (const [turn, ending] of endings.entries()) {
      const shower = await explainerPage();
      const others = all().filter((p) => p !== shower);
      await expect
        .poll(() => text(others[0]!, 'online-croc-progress'))
        .toBe(`Word ${turn + 1} of 3`);
      await byKey(shower, 'online-start-turn').click();
      await byKey(shower, 'online-give-up').waitFor();
      // The shower's stage is the word card of the local game.
      const word = await text(shower, 'card-word');
      expect(word.length).toBeGreaterThan(0);
      // Unlike the judges in Hat, the others here must not see the word, so it is looked for under
      // both keys that can show one.
      for (const p of others) {
        await byKey(p, 'online-look-at-shower').waitFor();
        expect(await byKey(p, 'online-word').count()).toBe(0);
        expect(await byKey(p, 'card-word').count()).toBe(0);
      }
      if (turn === 0) {
        await screenshot(shower, 'online-croc-running-shower');
        await screenshot(others[0]!, 'online-croc-running-other');
      }
      if (turn === 2) {
        // One phone reports and the other one is checked, which shows that the report counts for
        // the whole room and not just for the phone that made it.
        await byKey(others[0]!, 'online-violation').click();
        await expect.poll(() => text(others[1]!, 'online-violation')).toBe('Violation reported');
        await expect
          .poll(() => text(others[1]!, 'online-violation-toast'))
          .toBe('Violation: \u22121 for the explainer');
      }
      if (ending === 'guessed') {
        // The title, the cancel button and the sheet share the prefix of the player buttons and
        // have to be excluded. What remains is one button for each player except the shower, hence
        // the two expected below.
        const choices = shower.locator(
          '[data-testid^="online-pick-"]:not([data-testid="online-pick-title"]):not([data-testid="online-pick-cancel"]):not([data-testid="online-pick-sheet"])',
        );
        // A function because the last turn goes through it twice, before and after the undo.
        const pickFirst = async () => {
          await byKey(shower, 'online-guessed').click();
          await byKey(shower, 'online-pick-title').waitFor();
          expect(await choices.count()).toBe(2);
          if (turn === 0) {
            // The pause is for the screenshot alone; the checks around it do not depend on it.
            await shower.waitForTimeout(350);
            await screenshot(shower, 'online-croc-pick-guesser');
          }
          // The name has to be read before the click, since choosing a player replaces the sheet
          // with the result.
          const guesserName = ((await choices.first().textContent()) ?? '').trim();
          await choices.first().click();
          await expect
            .poll(() => text(shower, 'online-croc-result'))
            .toBe(`Guessed by: ${guesserName}`);
        };
        await pickFirst();
        if (turn === 2) {
          // The shower takes the word back: the violation stays, and is not announced again.
          await byKey(shower, 'online-undo').click();
          await byKey(shower, 'online-give-up').waitFor();
          await expect.poll(() => text(others[1]!, 'online-violation')).toBe('Violation reported');
          await pickFirst();
        }
      } else {
        await byKey(shower, 'online-give-up').click();
        await expect.poll(() => text(shower, 'online-croc-result')).toBe('Gave up');
      }
      // While the shower may undo, only he sees the word; the next turn names it to everybody.
      expect(await text(shower, 'online-croc-word')).toBe(`Word: ${word}`);
      await byKey(others[0]!, 'online-croc-result').waitFor();
      expect(await byKey(others[0]!, 'online-croc-word').count()).toBe(0);
      // The word under review is still the one counted.
      expect(await text(others[0]!, 'online-croc-progress')).toBe(`Word ${turn + 1} of 3`);
      expect(await visible(shower, 'online-undo')).toBe(true);
      if (turn === 0) await screenshot(shower, 'online-croc-turn-over');
      await byKey(shower, 'online-next-turn').click();
      // The last word is shown during the following turn, so it is checked after the first two
      // turns; after the third the game is over.
      if (turn < endings.length - 1) {
        await expect
          .poll(() => text(others[0]!, 'online-croc-last-word'))
          .toBe(`Last word: ${word}`);
      }
    }
    await byKey(host, 'online-back-to-lobby').waitFor();
    for (const p of all()) {
      await expect.poll(() => text(p, 'online-headline')).toBe('Game over');
      expect(await text(p, 'online-winners')).toMatch(/^Winners: /);
    }
    await screenshot(typed, 'online-croc-game-over');
    await byKey(host, 'online-back-to-lobby').click();
    for (const p of all()) await inLobby(p);
    // One violation in Hat and one in Crocodile, each announced once on every phone.
    for (const p of all()) {
      // Two in total also proves that neither the undo in Crocodile nor the reconnecting phone
      // brought an old announcement back, as either would make it three.
      const shown = (await messages(p)).filter((m) => m.startsWith('online-violation-toast'));
      expect(shown).toHaveLength(2);
    }
  });

  it('a kicked player sees the kicked text once and is back on the home view', async () => {
    const row = host.locator('[data-testid^="player-"]', { hasText: 'Clara' });
    // The id is the rest of the row's key, so "player-abc" gives "abc". A missing attribute
    // becomes an empty string and fails on the next line, before it is used to build the key of
    // the kick button.
    const uid = ((await row.getAttribute('data-testid')) ?? '').slice('player-'.length);
    expect(uid).not.toBe('');
    expect(await byKey(typed, `online-kick-${uid}`).count()).toBe(0);
    await byKey(host, `online-kick-${uid}`).click();
    await byKey(linked, 'online-home').waitFor();
    await expect
      .poll(() => text(linked, 'bottom-message'))
      .toBe('The host removed you from the room');
    await screenshot(linked, 'online-kicked');
    await expect.poll(() => host.locator('[data-testid^="player-"]').count()).toBe(2);
    // Later notifications (the session keeps connecting and pinging) do not repeat it.
    await linked.waitForTimeout(1500);
    // That something does not happen again cannot be polled for, so the test waits a fixed time
    // and then counts the recorded messages.
    const kicked = (await messages(linked)).filter((m) => m.includes('removed you'));
    expect(kicked).toHaveLength(1);
  });

  it('with own words only, everybody types words before the host can start', async () => {
    await byKey(host, 'online-game-hat').click();
    await byKey(host, 'online-source-own').click();
    // Clara was removed in the previous test, so two players are left. The count goes 4, 3, 2, 1,
    // which leaves one word for each of them.
    for (let i = 0; i < 4; i++) {
      await byKey(host, 'online-own-per-less').click();
      await expect.poll(() => text(host, 'online-own-per-count')).toBe(String(4 - i));
    }
    await expect.poll(() => text(host, 'online-hint')).toBe('Enter your words first');
    // The guest may still count as ready from the last game, and his hint depends on that, so both
    // texts are accepted here. The next step brings him to a known state.
    await expect
      .poll(() => text(typed, 'online-hint'))
      .toMatch(/Enter your words first|Waiting for the host to start/);
    if ((await text(typed, 'online-ready')) === 'Not ready yet') {
      // Ready can always be taken back, words or not.
      await byKey(typed, 'online-ready').click();
    }
    // Without his word he cannot declare himself ready, and the button stays disabled until the
    // loop below has sent it.
    await expect.poll(() => byKey(typed, 'online-ready').isEnabled()).toBe(false);
    for (const [p, word] of [
      [typed, 'birthday party'],
      [host, 'lighthouse'],
    ] as const) {
      await byKey(p, 'online-own-words').click();
      await expect.poll(() => text(p, 'ow-progress')).toBe('Your words: 0 of 1');
      expect(await byKey(p, 'ow-send').isEnabled()).toBe(false);
      await byKey(p, 'ow-field').fill(word);
      // The field hides the letters while they are typed, and the list then shows the word as dots
      // until it is peeked at.
      expect(await byKey(p, 'ow-field').getAttribute('type')).toBe('password');
      await byKey(p, 'ow-field').press('Enter');
      expect(await text(p, 'ow-word-0')).toBe('••••••');
      await byKey(p, 'ow-peek-0').click();
      expect(await text(p, 'ow-word-0')).toBe(word);
      if (p === typed) await screenshot(p, 'online-own-words');
      await byKey(p, 'ow-send').click();
      await inLobby(p);
      await expect.poll(() => text(p, 'online-own-words')).toContain('Edit words');
    }
    await expect.poll(() => text(host, 'online-hint')).toBe('Waiting for everyone to be ready');
    await byKey(typed, 'online-ready').click();
    await expect.poll(() => byKey(host, 'online-start').isEnabled()).toBe(true);
    await byKey(host, 'online-start').click();
    for (const p of [host, typed]) {
      // Two players with one word each. The removed phone is no longer in the game, so all() would
      // not do here.
      await expect.poll(() => text(p, 'online-hat-size')).toBe('In the hat: 2');
    }
    // The host leaves the running game; the other phone stays in it.
    await byKey(host, 'back').click();
    await screenshot(host, 'online-leave-dialog');
    await byKey(host, 'online-leave-yes').click();
    await byKey(host, 'home-title').waitFor();
  });

  it('a fresh install opened without a link asks once whether an invitation brought it', async () => {
    // The link phone's visit of /join/CODE is what the server remembers for this address.
    const context = await h.newContext({ prefs: { 'settings.locale': 'en' } });
    const page = await context.newPage();
    await page.goto('/');
    await byKey(page, 'online-home').waitFor({ timeout: 15_000 });
    await expect.poll(() => byKey(page, 'online-code').inputValue()).toBe(code);
    // Only filled in, not joined.
    await page.waitForTimeout(500);
    expect(await byKey(page, 'online-home').count()).toBe(1);
    // This mark in the phone's storage is what makes the question a one-time matter: the second
    // visit below finds it and stays on the home view.
    expect(await page.evaluate(() => localStorage.getItem('online.deferredJoinAsked'))).toBe(
      'true',
    );
    await screenshot(page, 'online-deferred-join');
    await page.goto('/');
    await byKey(page, 'home-title').waitFor();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('speaks German and Russian in a room played with a call', async () => {
    const de = await openPhone(h, '/online', {
      'settings.locale': 'de',
      'online.nickname': 'Dieter',
    });
    extra.push(de);
    await expect.poll(() => byKey(de, 'online-create').isEnabled(), { timeout: 30_000 }).toBe(true);
    await byKey(de, 'online-create').click();
    await inLobby(de);
    const deCode = (await text(de, 'lobby-code')).trim();
    expect(await text(de, 'online-hint')).toBe('Für das Spiel braucht es mehr Spieler');
    // A single player is too few in either mode, but the hint becomes more precise: this mode
    // names its minimum of three.
    await byKey(de, 'online-mode-solo').click();
    await expect
      .poll(() => text(de, 'online-hint'))
      .toBe('Für diesen Modus braucht man mindestens 3 Spieler');
    await tallShot(de, 'online-lobby-de');
    // A third way in: the code as a query parameter, here in lower case, joins directly just like
    // the link.
    const ru = await openPhone(h, `/online?code=${deCode.toLowerCase()}`, {
      'settings.locale': 'ru',
      'online.nickname': 'Ваня',
    });
    await inLobby(ru);
    // The labels follow the language of the phone, but the deck stays DE, because the language of
    // the words belongs to the room.
    expect(await text(ru, 'online-summary')).toBe('Шляпа · Каждый сам · Колода · DE · 30 с');
    expect(await text(ru, 'online-ready')).toBe('Я готов');
    await tallShot(ru, 'online-lobby-ru');
    await byKey(ru, 'back').click();
    await byKey(ru, 'online-leave-yes').click();
    await byKey(ru, 'home-title').waitFor();
    await expect.poll(() => de.locator('[data-testid^="player-"]').count()).toBe(1);
    // The page stays listed in extra after this, which does no harm, since the failure hook passes
    // over closed pages.
    await de.context().close();
    await ru.context().close();
  });
});
