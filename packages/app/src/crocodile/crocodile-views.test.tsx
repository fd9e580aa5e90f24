/*
 * Renders the Crocodile views against a real CrocodileEngine and compares the visible texts,
 * labels and test ids. Each test drives the engine to the phase it needs by calling its methods in
 * game order, then renders one view; the views get callbacks that do nothing or are spied on.
 * Several cases run once per language.
 */
import {
  CrocodileEngine,
  CrocodileRules,
  type CrocodileRulesInit,
  Player,
  Word,
} from '@tarvel/core';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScopes } from '../../test/scopes.js';
import {
  CrocodileFinalView,
  CrocodileHandoverView,
  CrocodilePickView,
  CrocodileResultView,
} from './crocodile-views.js';

afterEach(cleanup);

/**
 * One turn per player unless a test overrides it, so the game lasts as many turns as there are
 * names. The four words cover the largest group used here, four players. The seed is fixed, and no
 * test depends on which word is drawn.
 */
function engine(rules: CrocodileRulesInit = {}, names = ['Ann', 'Bob', 'Cid']) {
  const words = ['apple', 'pear', 'plum', 'fig'].map(
    (text) => new Word({ id: text, text, d: 1, f: true }),
  );
  return new CrocodileEngine(
    names.map((n) => new Player(n)),
    new CrocodileRules({ turnsPerPlayer: 1, ...rules }),
    words,
    { seed: 7 },
  );
}

const byKey = (key: string) => screen.getByTestId(key);

describe('result view', () => {
  it.each([
    ['en', 'Gave up', 'Ann: \u22122', 'Next', 'Undo'],
    ['ru', 'Сдались', 'Ann: \u22122', 'Дальше', 'Исправить'],
    ['de', 'Aufgegeben', 'Ann: \u22122', 'Weiter', 'Rückgängig'],
  ] as const)('after a give-up with a penalty (%s)', async (locale, summary, line, next, undo) => {
    // The penalty becomes the actor's change of -2, shown with the true minus sign.
    const e = engine({ giveUpPenalty: 2 });
    e.startTurn();
    e.giveUp();
    const onUndo = vi.fn();
    await renderInScopes(<CrocodileResultView engine={e} onNext={() => {}} onUndo={onUndo} />, {
      locale,
    });
    expect(byKey('croc-result-summary').textContent).toBe(summary);
    expect(byKey('croc-result-points').textContent).toBe(line);
    expect(byKey('croc-result-next').getAttribute('aria-label')).toBe(next);
    expect(byKey('croc-result-undo').textContent).toBe(undo);
    fireEvent.click(byKey('croc-result-undo'));
    expect(onUndo).toHaveBeenCalledOnce();
  });

  it('after a time-out: "Time is up", no points without a penalty, no undo', async () => {
    const e = engine({ turnSeconds: 30 });
    e.startTurn();
    // Milliseconds: 30,000 uses up the whole 30-second turn in one step.
    e.tick(30_000);
    await renderInScopes(<CrocodileResultView engine={e} onNext={() => {}} onUndo={() => {}} />);
    expect(byKey('croc-result-summary').textContent).toBe('Time is up');
    expect(byKey('croc-result-points').textContent).toBe('No points');
    expect(screen.queryByTestId('croc-result-undo')).toBeNull();
  });

  it('after the last word of the game it leads "To the results"', async () => {
    // Two players with one turn each make a two-turn game, so the second result is the last one.
    const e = engine({ showerPoints: 0 }, ['Ann', 'Bob']);
    e.startTurn();
    e.giveUp();
    e.finishTurn();
    e.startTurn();
    e.guessed();
    // Bob acts in the second turn, so index 0, Ann, is the one who can guess.
    e.chooseGuesser(0);
    // Rendered before finishTurn, while the turn just decided is still the one on show.
    await renderInScopes(<CrocodileResultView engine={e} onNext={() => {}} onUndo={() => {}} />);
    expect(byKey('croc-result-summary').textContent).toBe('Guessed: Ann');
    // The actor earns nothing here, so only the guesser's point is listed.
    expect(byKey('croc-result-points').textContent).toBe('Ann: +1');
    expect(byKey('croc-result-next').getAttribute('aria-label')).toBe('To the results');
  });
});

describe('hand-over and pick', () => {
  it.each([
    ['en', 'Word 1 of 3', 'Acting: Ann', '60 s per turn'],
    ['ru', 'Слово 1 из 3', 'Показывает: Ann', '60 с на ход'],
    ['de', 'Wort 1 von 3', 'Stellt dar: Ann', '60 s pro Zug'],
  ] as const)('the hand-over in %s', async (locale, progress, actor, time) => {
    await renderInScopes(<CrocodileHandoverView engine={engine()} onStart={() => {}} />, {
      locale,
    });
    expect(byKey('croc-handover-progress').textContent).toBe(progress);
    expect(byKey('croc-handover-shower').textContent).toBe(actor);
    expect(byKey('croc-handover-time').textContent).toBe(time);
  });

  it('offers every player but the actor, and passes the chosen index', async () => {
    const e = engine({}, ['Ann', 'Bob', 'Cid', 'Dee']);
    e.startTurn();
    e.guessed();
    const onPick = vi.fn();
    const { log } = await renderInScopes(
      <CrocodilePickView engine={e} onPick={onPick} onBack={() => {}} />,
    );
    // The digit in the pattern leaves out the back button, whose id also starts with croc-pick.
    const tiles = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.testid?.match(/^croc-pick-\d/));
    // Ann, index 0, is acting. The ids keep the players' own indexes 1 to 3 rather than counting
    // tiles from 0, and onPick must receive that same index.
    expect(tiles.map((b) => b.dataset.testid)).toEqual([
      'croc-pick-1',
      'croc-pick-2',
      'croc-pick-3',
    ]);
    fireEvent.click(byKey('croc-pick-3'));
    expect(onPick).toHaveBeenCalledWith(3);
    // Picking goes through useTapped, which shows up in the log as a click.
    expect(log[0]).toBe('click');
  });
});

describe('final view', () => {
  /** Ann acts and Bob guesses; then Bob acts, and Ann guesses or he gives up. */
  function ended(annGuesses: boolean) {
    // With no points for the actor, only guesses score. Bob earns 1 in the first turn; the second
    // either brings Ann level at 1 to 1 or leaves her at 0 and Bob the sole winner.
    const e = engine({ showerPoints: 0 }, ['Ann', 'Bob']);
    e.startTurn();
    e.guessed();
    e.chooseGuesser(1);
    e.finishTurn();
    e.startTurn();
    if (annGuesses) {
      e.guessed();
      e.chooseGuesser(0);
    } else {
      e.giveUp();
    }
    e.finishTurn();
    // Stops here if the turns above did not finish the game, since the final view makes no such
    // check itself.
    expect(e.phase).toBe('gameEnded');
    return e;
  }

  it.each([
    ['en', true, 'Draw: Ann, Bob', 'Total: 1'],
    ['ru', true, 'Ничья: Ann, Bob', 'Всего: 1'],
    ['de', true, 'Unentschieden: Ann, Bob', 'Gesamt: 1'],
    ['en', false, 'Bob wins', 'Total: 0'],
    ['ru', false, 'Победитель: Bob', 'Всего: 0'],
    ['de', false, 'Bob gewinnt', 'Gesamt: 0'],
  ] as const)('in %s, Ann guessing: %s', async (locale, annGuesses, winner, annTotal) => {
    const e = ended(annGuesses);
    await renderInScopes(<CrocodileFinalView engine={e} onAgain={() => {}} onMenu={() => {}} />, {
      locale,
    });
    expect(byKey('croc-final-winner').textContent).toBe(winner);
    expect(byKey('croc-final-score-0').getAttribute('aria-label')).toBe(annTotal);
    const weight = (i: number) =>
      (byKey(`croc-final-card-${i}`).querySelector('.croc-final-name') as HTMLElement).style
        .fontWeight;
    // In a draw both names are heavy; otherwise only Bob's is.
    expect([weight(0), weight(1)]).toEqual(annGuesses ? ['800', '800'] : ['600', '800']);
  });
});
