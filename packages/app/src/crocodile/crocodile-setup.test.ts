/*
 * Checks the plain data side of the setup: how typed names become player names, how a
 * CrocodileSetup survives being turned into JSON and back, and how score changes are signed. No
 * component is rendered.
 */
import { CrocodileRules, Player } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { CrocodileSetup } from './crocodile-setup.js';
import { nextDefaultName, resolveNames } from './crocodile-setup-screen.js';
import { signed } from './crocodile-texts.js';

const player = (n: number) => `Player ${n}`;

describe('names', () => {
  it.each([
    [
      ['Player 1', ''],
      ['Player 1', 'Player 2'],
    ],
    [
      ['', ''],
      ['Player 1', 'Player 2'],
    ],
    [
      ['', 'Player 1', '  '],
      ['Player 2', 'Player 1', 'Player 3'],
    ],
    [
      ['  Ann  ', 'Ann'],
      ['Ann', 'Ann'],
    ],
    [['Абвгдеёжзийклмнопрстуфх'], ['Абвгдеёжзийклмнопрст']],
  ])('starting with %j plays %j', (fields, names) => {
    expect(resolveNames(fields, player)).toEqual(names);
  });

  it('a new field takes the first default name no field uses', () => {
    expect(nextDefaultName(['Player 1', ''], player)).toBe('Player 2');
    // The second field counts as "Player 1" once its spaces are trimmed, so 1 and 2 are both
    // taken.
    expect(nextDefaultName(['Player 2', ' Player 1 '], player)).toBe('Player 3');
  });
});

describe('CrocodileSetup', () => {
  it('survives the trip through navigation state as plain data', () => {
    const setup = new CrocodileSetup({
      rules: new CrocodileRules({ turnSeconds: null, giveUpPenalty: 2, guesserShowsNext: false }),
      players: ['Ann', 'Bob'].map((n) => new Player(n)),
      language: 'de',
      themes: ['basic', 'food'],
    });
    // structuredClone drops class prototypes, so the setup has to be rebuilt from plain fields
    // alone.
    const back = CrocodileSetup.fromJson(structuredClone(setup.toJson()));
    expect(back.equals(setup)).toBe(true);
    expect(back.rules.turnSeconds).toBeUndefined();
  });

  // The last case passes the checks fromJson makes itself; it is refused because empty rules make
  // CrocodileRules.fromJson throw an ArgumentError, which tryParse turns into undefined.
  it.each([undefined, null, 'x', {}, { rules: {}, players: [], language: 'en', themes: [] }])(
    'reads %j as no setup',
    (json) => {
      expect(CrocodileSetup.tryParse(json)).toBeUndefined();
    },
  );
});

describe('texts', () => {
  it('signs point changes with a true minus', () => {
    expect([signed(2), signed(0), signed(-3)]).toEqual(['+2', '0', '\u22123']);
  });
});
