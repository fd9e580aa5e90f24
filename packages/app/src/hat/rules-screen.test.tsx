/*
 * Checks the stepping functions, the one-line summary and the rules screen itself. The first two
 * are plain functions and run on tables of input and expected output. The screen tests go through
 * a small host that keeps the configuration in state, because the screen shows what its props say
 * and has to get its own changes back. Assertions look at the last reported configuration and at
 * the controls then on the page.
 */
import { GameConfig, type GameConfigInit } from '@tarvel/core';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoute } from '../../test/setup-scopes.js';
import { lookupAppLocalizations } from '../l10n/lookup.js';
import { RulesScreen, stepSeconds, stepWords } from './rules-screen.js';
import { rulesSummary } from './rules-summary.js';

afterEach(cleanup);

const key = (id: string) => screen.getByTestId(id);
const click = (id: string) => fireEvent.click(key(id));
const disabled = (id: string) => (key(id) as HTMLButtonElement).disabled;
/**
 * Takes the first span nested in another span of the switch, so it depends on the row's markup; if
 * that nesting changes, the lookup gives null and the tests fail here.
 */
const title = (i: number) => key(`round-${i}-switch`).querySelector('span span')!.textContent;

/**
 * Plays the part of the screen's owner: a reported configuration is recorded and then passed back
 * as the prop. Without that second step consecutive clicks would all start from the initial
 * configuration.
 */
function Host(props: { init: GameConfigInit; reported: GameConfig[] }) {
  const [config, setConfig] = useState(() => new GameConfig(props.init));
  return (
    <RulesScreen
      config={config}
      onChange={(c) => {
        props.reported.push(c);
        setConfig(c);
      }}
    />
  );
}

async function openRules(init: GameConfigInit = {}, locale: 'en' | 'ru' | 'de' = 'en') {
  const reported: GameConfig[] = [];
  const result = await renderRoute('/rules', <Host init={init} reported={reported} />, { locale });
  // Looks the array up at call time, so it gives the newest report after each click; before the
  // first report it is undefined.
  const last = () => reported.at(-1)!;
  return { ...result, reported, last };
}

describe('stepping', () => {
  // The pairs around 60 matter most, as the step size changes there: 60 goes up to 75 but down to
  // 55. From 65 a full step down would give 50, and the result stops at 60. From 170 up, 185 is
  // cut to 180.
  it.each([
    [10, 1, 15],
    [55, 1, 60],
    [60, 1, 75],
    [60, -1, 55],
    [75, -1, 60],
    [65, -1, 60],
    [180, 1, 180],
    [10, -1, 10],
    [170, 1, 180],
  ] as const)('time %i by %i gives %i', (from, dir, to) => {
    expect(stepSeconds(from, dir)).toBe(to);
  });

  // Ten is the turning point here: up to 15, down to 9. Near the top 198 + 5 = 203 is cut to 200.
  it.each([
    [10, 1, 15],
    [10, -1, 9],
    [15, -1, 10],
    [9, 1, 10],
    [4, -1, 4],
    [200, 1, 200],
    [198, 1, 200],
  ] as const)('words %i by %i gives %i', (from, dir, to) => {
    expect(stepWords(from, dir)).toBe(to);
  });

  it('walks the time up from 10 in fives to a minute, then in fifteens', () => {
    const seen = [10];
    // Ends because each step below 180 raises the value; a step that stood still would loop
    // forever.
    while (seen.at(-1)! < 180) seen.push(stepSeconds(seen.at(-1)!, 1));
    expect(seen).toEqual([
      10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 75, 90, 105, 120, 135, 150, 165, 180,
    ]);
  });
});

describe('rules summary', () => {
  it.each([
    ['en', {}, '3 rounds · 30 s · 30 words · all · no penalty'],
    [
      'ru',
      { turnSeconds: null, wordCount: 21, skipPenalty: 2, minDifficulty: 1, maxDifficulty: 1 },
      '3 раунда · без таймера · 21 слово · лёгкие · штраф −2',
    ],
    [
      'de',
      { rounds: ['gestures'], turnSeconds: 45, wordCount: 1, minDifficulty: 2, maxDifficulty: 3 },
      '1 Runde · 45 s · 1 Wort · schwer · keine Strafe',
    ],
    [
      'ru',
      { turnSeconds: 60, minDifficulty: 1, maxDifficulty: 2 },
      '3 раунда · 60 с · 30 слов · обычные · без штрафа',
    ],
  ] as const)('in %s', (code, init, text) => {
    // The empty init shows the defaults in words: three rounds, 30 s, 30 words and no penalty. The
    // other rows cover a null timer, plural forms such as 21 слово, and the difficulty ranges 1–1,
    // 2–3 and 1–2.
    expect(rulesSummary(lookupAppLocalizations(code), new GameConfig(init as GameConfigInit))).toBe(
      text,
    );
  });
});

describe('rules screen', () => {
  it('numbers the rounds that are on in play order and keeps the last one on', async () => {
    const { last } = await openRules({ rounds: ['oneWord'] });
    // With just the middle round on, it counts as round 1, while the two that are off show their
    // own places, 1 and 3. So the number 1 appears twice on purpose.
    expect(title(0)).toBe('Round 1: With words');
    expect(title(1)).toBe('Round 1: One word');
    expect(title(2)).toBe('Round 3: Gestures');
    // The only round still on can't be switched off, so the list of rounds never becomes empty
    // through this screen.
    expect(disabled('round-1-switch')).toBe(true);
    click('round-0-switch');
    expect(last().rounds).toEqual(['explain', 'oneWord']);
    expect([title(0), title(1), title(2)]).toEqual([
      'Round 1: With words',
      'Round 2: One word',
      'Round 3: Gestures',
    ]);
    expect(disabled('round-1-switch')).toBe(false);
    // Turns the third round on before the first goes off, leaving the flags off, on, on and the
    // numbers 1, 1, 2.
    click('round-2-switch');
    click('round-0-switch');
    expect(last().rounds).toEqual(['oneWord', 'gestures']);
    expect([title(0), title(1), title(2)]).toEqual([
      'Round 1: With words',
      'Round 1: One word',
      'Round 2: Gestures',
    ]);
  });

  it('restores the last time and penalty when they are switched back on', async () => {
    const { last } = await openRules({ turnSeconds: 60 });
    // Moves off the initial 60 first, so that the 75 restored below proves the stepped value is
    // remembered and not the one the screen opened with.
    click('time-more');
    expect(key('time-count').textContent).toBe('75 s');
    click('timer-switch');
    expect(last().turnSeconds).toBeUndefined();
    expect(screen.queryByTestId('time-count')).toBeNull();
    expect(disabled('carry-switch')).toBe(true);
    click('timer-switch');
    expect(last().turnSeconds).toBe(75);
    click('skip-switch');
    // The penalty was 0 on opening, and switching it on gives 1, the smallest penalty that counts
    // as on.
    expect(last().skipPenalty).toBe(1);
    click('skip-3');
    click('skip-switch');
    expect(last().skipPenalty).toBe(0);
    click('skip-switch');
    expect(last().skipPenalty).toBe(3);
  });

  it('disables the steppers at their bounds', async () => {
    await openRules({ turnSeconds: 10, wordCount: 4 });
    expect(disabled('time-less')).toBe(true);
    expect(disabled('words-less')).toBe(true);
    // Unmounts the first screen; otherwise both would be in the document and getByTestId would
    // find two matches and throw.
    cleanup();
    await openRules({ turnSeconds: 180, wordCount: 200 });
    expect(disabled('time-more')).toBe(true);
    expect(disabled('words-more')).toBe(true);
    click('words-less');
    expect(key('words-count').textContent).toBe('195');
  });

  it('sets the difficulty range from a chip and the family filter from its switch', async () => {
    const { last } = await openRules();
    expect(key('difficulty-all').getAttribute('aria-pressed')).toBe('true');
    click('difficulty-hard');
    expect([last().minDifficulty, last().maxDifficulty]).toEqual([2, 3]);
    click('family-switch');
    expect(last().familyOnly).toBe(false);
  });

  it('resets to the defaults but keeps mode, source and words per player', async () => {
    const { last, log } = await openRules({
      mode: 'duo',
      wordsSource: 'own',
      ownWordsPerPlayer: 7,
      turnSeconds: 90,
      skipPenalty: 2,
      rounds: ['gestures'],
    });
    // With own words the hat's word count is not chosen here, so its stepper is absent.
    expect(screen.queryByTestId('words-count')).toBeNull();
    log.length = 0;
    click('rules-reset');
    expect(log).toContain('click');
    // Comparing the JSON forms checks the whole configuration at once, so a field that reset
    // leaves at its old value shows up too.
    expect(last().toJson()).toEqual(
      new GameConfig({ mode: 'duo', wordsSource: 'own', ownWordsPerPlayer: 7 }).toJson(),
    );
    // The screen opened with a penalty of 2. Getting 1 here shows that reset also forgets the
    // remembered penalty.
    click('skip-switch');
    expect(last().skipPenalty).toBe(1);
  });

  it('speaks German', async () => {
    await openRules({}, 'de');
    expect(title(1)).toBe('Runde 2: Ein Wort');
    expect(key('time-count').textContent).toBe('30 s');
    expect(key('rules-reset').getAttribute('aria-label')).toBe('Auf Standard zurücksetzen');
  });
});
