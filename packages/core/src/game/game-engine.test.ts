/*
 * Pins down the rules of GameEngine by driving it through its public calls: startTurn, then
 * guessed and skip, then endTurn or a tick that uses up the clock, then finishTurn, and
 * continueAfterRound once the hat is empty. Small helpers build numbered words, teams and an
 * engine with a fixed seed whose events are recorded as text. Many tests compare JSON snapshots
 * from before and after a call, which shows that a refused call changed nothing and that undo or a
 * restore gives back the exact state. Since the seed decides the order of the hat, tests that need
 * a certain word read it from the engine instead of assuming an id.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../common/errors.js';
import { SeededRandom, shuffleInPlace } from '../common/random.js';
import type { GameMode } from './enums.js';
import { GameConfig, type GameConfigInit } from './game-config.js';
import { GameEngine } from './game-engine.js';
import { type GameEvent, Player, Team, Word } from './models.js';

/**
 * Fixed so that the hat comes out in the same order on each run; the hat order tests also compute
 * their expected order from it.
 */
const SEED = 12345;

/**
 * The ids have to differ, because snapshots refer to words in the hat and in the actions by id
 * alone.
 */
function words(n: number): Word[] {
  return Array.from(
    { length: n },
    (_, i) => new Word({ id: `w${i}`, text: `word ${i}`, d: 1, f: true }),
  );
}

/**
 * One-player teams, as the solo, together and duo modes require; team and player share the name
 * P0, P1 and so on.
 */
function singles(n: number): Team[] {
  return Array.from({ length: n }, (_, i) => Team.solo(`P${i}`));
}

/**
 * Each argument is one team of any size, not just two: pairs(['a'], []) gives a team of one and an
 * empty team.
 */
function pairs(...names: string[][]): Team[] {
  return names.map((ps, i) => new Team({ name: `T${i}`, players: ps.map((p) => new Player(p)) }));
}

/**
 * The wordCount argument is how many words go into the hat. It is separate from the rule of the
 * same name in init, which stays at 30 unless a test sets it.
 */
function engine(
  init: GameConfigInit,
  teams: Team[],
  wordCount = 10,
  seed = SEED,
): { e: GameEngine; events: string[] } {
  const e = new GameEngine(new GameConfig(init), teams, words(wordCount), { seed });
  const events: string[] = [];
  // Listening starts before the first move, so no event of the game is missed. Tests read the
  // array straight after a call, which relies on events arriving synchronously.
  e.events.listen((ev: GameEvent) => events.push(String(ev).replace('GameEventType.', '')));
  return { e, events };
}

/** Plays one turn: 'g' guesses, 's' skips; ends it by hand if the hat did not empty. */
function playTurn(e: GameEngine, moves = '', by?: number): void {
  e.startTurn();
  for (const m of moves) {
    if (m === 'g') e.guessed({ by });
    else e.skip();
  }
  // Guessing the last word has already ended the turn, and endTurn would then throw because the
  // phase is no longer running.
  if (e.phase === 'running') e.endTurn();
  e.finishTurn();
}

/**
 * Text rather than an object, so toBe also notices a changed order of keys, hat words or actions.
 */
const snapshot = (e: GameEngine) => JSON.stringify(e.toJson());

describe('construction', () => {
  // The expected messages also fix the order of the checks: first the config's own rules, then one
  // player per team, then the number of players. That is why the duo with a pair team, which does
  // have two teams, complains about the team size.
  it.each<[string, GameConfigInit, Team[], string]>([
    ['invalid rules', { wordCount: 0 }, singles(2), 'wordCount must be >= 1'],
    [
      'rules before mode checks',
      { mode: 'duo', skipPenalty: -1 },
      singles(3),
      'skipPenalty must be >= 0',
    ],
    ['duo with three', { mode: 'duo' }, singles(3), 'duo needs exactly 2 players'],
    ['duo with one', { mode: 'duo' }, singles(1), 'duo needs exactly 2 players'],
    [
      'duo with a pair team',
      { mode: 'duo' },
      pairs(['a', 'b'], ['c']),
      'solo/together: every team must have exactly one player',
    ],
    ['solo with two', { mode: 'solo' }, singles(2), 'solo needs 3+ players'],
    ['together with two', { mode: 'together' }, singles(2), 'solo needs 3+ players'],
    [
      'solo with a pair team',
      { mode: 'solo' },
      pairs(['a', 'b'], ['c'], ['d']),
      'solo/together: every team must have exactly one player',
    ],
    [
      'together with an empty team',
      { mode: 'together' },
      pairs([], ['c'], ['d']),
      'solo/together: every team must have exactly one player',
    ],
  ])('refuses %s', (_name, init, teams, message) => {
    expect(() => new GameEngine(new GameConfig(init), teams, words(3))).toThrow(
      new ArgumentError(message),
    );
  });

  it('refuses inputs a game cannot run with', () => {
    const c = new GameConfig();
    // In turn: no words, no teams, and a team without players, which is refused in the teams mode
    // as well.
    expect(() => new GameEngine(c, pairs(['a'], ['b']), [])).toThrow(ArgumentError);
    expect(() => new GameEngine(c, [], words(3))).toThrow(ArgumentError);
    expect(() => new GameEngine(c, pairs(['a'], []), words(3))).toThrow(ArgumentError);
    // One value below the range, the first one above it, and a fraction.
    for (const seed of [-1, 2147483647, 1.5]) {
      expect(() => new GameEngine(c, pairs(['a'], ['b']), words(3), { seed })).toThrow(
        'seed must be within 0..2147483646',
      );
    }
  });

  it('starts ready with zero scores and a fresh seed when none is given', () => {
    // Built directly, because the engine helper always passes a seed. With a random seed only its
    // range can be checked.
    const e = new GameEngine(
      new GameConfig({ rounds: ['explain', 'gestures'] }),
      pairs(['a'], ['b'], ['c']),
      words(4),
    );
    expect(Number.isInteger(e.seed) && e.seed >= 0 && e.seed < 2147483647).toBe(true);
    expect([e.phase, e.round, e.teamIndex, e.offset]).toEqual(['ready', 0, 0, 1]);
    // One row per round and one column per team: two rounds by three teams.
    expect(e.roundScores).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
    // Milliseconds. The full turn time already shows before the turn starts.
    expect(e.remaining).toBe(30000);
    expect(e.remainingSeconds).toBe(30);
    expect(e.currentWord).toBeUndefined();
    expect(e.hatSize).toBe(4);
  });
});

describe('turn order and pairings', () => {
  it('teams: teams alternate and each team rotates its own explainers', () => {
    // Thirty words with one guess per turn keep the round from ending. Team a has two players and
    // repeats after two of its turns; team b has three and reaches b2 on its third.
    const { e } = engine({}, pairs(['a0', 'a1'], ['b0', 'b1', 'b2']), 30);
    const seen: string[] = [];
    for (let i = 0; i < 7; i++) {
      seen.push(e.explainer.name);
      expect(e.guesserIndex).toBeUndefined();
      playTurn(e, 'g');
    }
    expect(seen).toEqual(['a0', 'b0', 'a1', 'b1', 'a0', 'b2', 'a1']);
  });

  it('solo with 3: the partner offset changes every full circle', () => {
    const { e } = engine({ mode: 'solo' }, singles(3), 30);
    const seen: Array<[number, number | undefined]> = [];
    for (let i = 0; i < 7; i++) {
      seen.push([e.teamIndex, e.guesserIndex]);
      expect(e.guesser?.name).toBe(`P${e.guesserIndex}`);
      playTurn(e);
    }
    // The guesser is (team + offset) modulo 3. The first circle uses offset 1, the second offset 2
    // (so 0 explains to 2, and 1 to 0), and the seventh turn is back at offset 1.
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
      [2, 0],
      [0, 2],
      [1, 0],
      [2, 1],
      [0, 1],
    ]);
  });

  it('solo with 4: every ordered pair plays once per three circles', () => {
    const { e } = engine({ mode: 'solo' }, singles(4), 30);
    const seen = new Set<string>();
    // Four players form 4 * 3 = 12 ordered pairs. A set of 12 after 12 turns means that no pair
    // came twice, and the next turn starts the cycle again with 0 explaining to 1.
    for (let i = 0; i < 12; i++) {
      seen.add(`${e.teamIndex}>${e.guesserIndex}`);
      playTurn(e);
    }
    expect(seen.size).toBe(12);
    expect([e.teamIndex, e.guesserIndex]).toEqual([0, 1]);
  });

  it('duo: the two explain to each other in turn', () => {
    const { e } = engine({ mode: 'duo' }, singles(2), 30);
    const seen: Array<[number, number | undefined]> = [];
    for (let i = 0; i < 3; i++) {
      seen.push([e.teamIndex, e.guesserIndex]);
      playTurn(e, 'g');
    }
    expect(seen).toEqual([
      [0, 1],
      [1, 0],
      [0, 1],
    ]);
    // A guess scores for the explaining side only: player 0 explained the first and third turns,
    // player 1 the second.
    expect(e.totalScores).toEqual([2, 1]);
  });

  it('together: everyone but the explainer may guess', () => {
    const { e } = engine({ mode: 'together' }, singles(4), 30);
    expect(e.guesserCandidates).toEqual([1, 2, 3]);
    expect(e.guesserIndex).toBeUndefined();
    playTurn(e, 'g', 2);
    // The turn has moved on to player 1, who is now the one left out.
    expect(e.guesserCandidates).toEqual([0, 2, 3]);
  });
});

describe('scoring', () => {
  // One guessed card, then one skipped card at penalty 2, by team 0 explaining.
  it.each<[GameMode, Team[], number | undefined, number[]]>([
    ['teams', pairs(['a', 'b'], ['c', 'd']), undefined, [-1, 0]],
    ['solo', singles(3), undefined, [-1, 1, 0]],
    ['together', singles(3), 2, [-1, 0, 1]],
    ['duo', singles(2), undefined, [-1, 0]],
  ])('%s', (mode, teams, by, expected) => {
    const { e } = engine({ mode, skipPenalty: 2 }, teams);
    e.startTurn();
    e.guessed({ by });
    e.skip();
    expect(e.roundScores[0]).toEqual(expected);
    expect(e.totalScores).toEqual(expected);
    // Solo fills in the guesser by itself although none was passed. A skip stores the penalty it
    // cost, which undo and corrections need to give back the right amount.
    expect(e.actions.map((a) => [a.guessed, a.by, a.penalty])).toEqual([
      [true, mode === 'solo' ? 1 : by, 0],
      [false, undefined, 2],
    ]);
  });

  it('solo ignores a given guesser; duo and teams record none', () => {
    for (const [mode, teams] of [
      ['solo', singles(3)],
      ['duo', singles(2)],
      ['teams', pairs(['a'], ['b'], ['c'])],
    ] as const) {
      const { e } = engine({ mode }, [...teams]);
      e.startTurn();
      // In duo there is no player 2 at all, yet the call succeeds, because by is ignored there
      // rather than checked.
      e.guessed({ by: 2 });
      expect(e.actions[0]!.by).toBe(mode === 'solo' ? 1 : undefined);
    }
  });

  // No guesser, the explainer, one past the last player, a negative index and a fraction.
  it.each([undefined, 0, 3, -1, 1.5])('together refuses guesser %s and changes nothing', (by) => {
    const { e, events } = engine({ mode: 'together' }, singles(3));
    e.startTurn();
    const before = snapshot(e);
    expect(() => e.guessed({ by })).toThrow(
      new ArgumentError('together: pick a guesser other than the explainer'),
    );
    expect(snapshot(e)).toBe(before);
    expect(events).toEqual(['GameEvent(turnStarted)']);
  });

  it('keeps scores per round and sums them; winners share the top total', () => {
    // 5 + 7 + 7 = 19, so the third turn empties the hat exactly and closes the round.
    const { e } = engine({ rounds: ['explain', 'oneWord'] }, pairs(['a'], ['b'], ['c']), 19);
    // Round 0: 19 words guessed as 5, 7, 7.
    playTurn(e, 'ggggg');
    playTurn(e, 'ggggggg');
    playTurn(e, 'ggggggg');
    expect(e.phase).toBe('roundEnded');
    expect(e.roundScores).toEqual([
      [5, 7, 7],
      [0, 0, 0],
    ]);
    expect(e.winners).toEqual([1, 2]);
    e.continueAfterRound();
    // The last turn emptied the hat with time left, so team 2 goes on.
    playTurn(e, 'g');
    // 7 points from the first round plus 1 from the second, which breaks the tie with team 1.
    expect(e.scoreOf(2)).toBe(8);
    expect(e.winners).toEqual([2]);
    expect(() => e.scoreOf(3)).toThrow(RangeError);
  });
});

describe('undo, turn words and corrections', () => {
  it('double skip at penalty 1 costs 2 but counts once; undo gives one back', () => {
    // With a single word in the hat, a skipped word goes to the bottom and is at once the current
    // word again, so it can be skipped twice.
    const { e } = engine({ skipPenalty: 1 }, pairs(['a'], ['b']), 1);
    e.startTurn();
    const w = e.currentWord!;
    e.skip();
    e.skip();
    expect(e.totalScores).toEqual([-2, 0]);
    expect([e.turnSkipped, e.turnGuessed, e.turnWords.length]).toEqual([1, 0, 1]);
    // Takes back only the latest skip, so the total goes from -2 to -1.
    expect(e.undo()).toBe(true);
    expect(e.totalScores).toEqual([-1, 0]);
    expect(e.currentWord).toBe(w);
    expect(e.hatSize).toBe(1);
  });

  it('undo restores the hat order and scores exactly, step by step', () => {
    const { e, events } = engine({ mode: 'solo', skipPenalty: 1 }, singles(3), 6);
    e.startTurn();
    // Starts with the state before the first move, so there is one more state than there are
    // moves.
    const states = [snapshot(e)];
    for (const m of 'gsgss') {
      if (m === 'g') e.guessed();
      else e.skip();
      states.push(snapshot(e));
    }
    const eventCount = events.length;
    while (e.canUndo) {
      // Drops the current state, which leaves the one before it as the expected result of the
      // undo.
      states.pop();
      expect(e.undo()).toBe(true);
      expect(snapshot(e)).toBe(states.at(-1));
    }
    expect(e.undo()).toBe(false);
    // Undoing is silent: it sends no event of its own.
    expect(events).toHaveLength(eventCount);
  });

  it('undo is refused outside a running turn', () => {
    const { e } = engine({}, pairs(['a'], ['b']));
    // Undo answers false in the wrong phase, while the other moves throw a StateError.
    expect(e.undo()).toBe(false);
    e.startTurn();
    e.guessed();
    e.endTurn();
    const before = snapshot(e);
    expect(e.canUndo).toBe(false);
    expect(e.undo()).toBe(false);
    expect(snapshot(e)).toBe(before);
  });

  it('a word skipped and later guessed shows once, as guessed, where it was first handled', () => {
    const { e } = engine({}, pairs(['a'], ['b']), 2);
    e.startTurn();
    // hat[0] is the current word and hat[1] the next one. Both are read before the skips move
    // them; the first is a Word, the second only an id.
    const [first, second] = [e.currentWord!, e.toJson().hat[1]];
    e.skip(); // first goes to the bottom
    e.skip(); // second goes to the bottom
    e.guessed(); // first
    expect(e.turnWords.map((a) => [a.word.id, a.guessed])).toEqual([
      [first.id, true],
      [second, false],
    ]);
    // Counts words by their latest result, not actions: three moves were made, but on two words.
    expect([e.turnGuessed, e.turnSkipped]).toEqual([1, 1]);
  });

  it('hands out copies of its actions', () => {
    const { e } = engine({}, pairs(['a'], ['b']));
    e.startTurn();
    e.guessed();
    // These writes land on copies; if the engine handed out its own objects, the check below would
    // see false.
    e.actions[0]!.guessed = false;
    e.turnWords[0]!.guessed = false;
    expect(e.actions[0]!.guessed).toBe(true);
  });

  it('unmarking a guessed word after an emptied hat sends the game to the next team', () => {
    const { e } = engine({}, pairs(['a'], ['b']), 2);
    e.startTurn();
    const w = e.currentWord!;
    e.guessed();
    e.guessed();
    expect(e.endReason).toBe('hatEmpty');
    // Unmarking takes the point back (2 - 1 = 1) and returns the word to the hat. The hat is no
    // longer empty, so finishTurn passes the turn on instead of ending the round.
    e.toggleWord(w);
    expect(e.totalScores).toEqual([1, 0]);
    expect(e.turnWords[0]).toMatchObject({ guessed: false, penalty: 0, by: undefined });
    expect(e.toJson().hat).toEqual([w.id]);
    e.finishTurn();
    expect([e.phase, e.teamIndex]).toEqual(['ready', 1]);
  });

  it('marking a skipped word guessed refunds its penalty and can close the round', () => {
    const { e } = engine({ skipPenalty: 2 }, pairs(['a'], ['b']), 2);
    e.startTurn();
    e.guessed();
    const w = e.currentWord!;
    e.skip();
    e.skip();
    // Uses up the whole default turn of 30 seconds, so the turn ends by the clock while a word is
    // still in the hat.
    e.tick(30000);
    expect(e.endReason).toBe('time');
    // One guess minus two skips at 2 each: 1 - 4 = -3.
    expect(e.totalScores).toEqual([-3, 0]);
    e.toggleWord(w);
    // Latest action refunded (2), +1 guessed; the first skip's penalty stays.
    expect(e.totalScores).toEqual([0, 0]);
    expect(e.hatSize).toBe(0);
    e.finishTurn();
    expect(e.phase).toBe('roundEnded');
  });

  it('together: marking guessed needs a valid guesser, checked before any change', () => {
    const { e } = engine({ mode: 'together' }, singles(3), 5);
    e.startTurn();
    const w = e.currentWord!;
    e.skip();
    e.endTurn();
    const before = snapshot(e);
    // Tried without a guesser and then with the explainer, player 0.
    expect(() => e.toggleWord(w)).toThrow('together: pick a guesser other than the explainer');
    expect(() => e.toggleWord(w, 0)).toThrow('together: pick a guesser other than the explainer');
    expect(snapshot(e)).toBe(before);
    e.toggleWord(w, 2);
    expect(e.totalScores).toEqual([1, 0, 1]);
    // Turning a guessed word back needs no guesser; the point is taken from both players who got
    // it.
    e.toggleWord(w);
    expect(e.totalScores).toEqual([0, 0, 0]);
  });

  it('refuses to toggle a word that was not handled', () => {
    const { e } = engine({}, pairs(['a'], ['b']), 3);
    e.startTurn();
    e.guessed();
    e.endTurn();
    // Which word was drawn depends on the seed, so this looks for one that was not.
    const stranger = e.words.find((w) => w.id !== e.actions[0]!.word.id)!;
    expect(() => e.toggleWord(stranger)).toThrow(ArgumentError);
  });
});

describe('carry-over time', () => {
  // Spends 18 of the 30 seconds and then guesses both words, so the hat is empty with 12 seconds
  // left. It stops before finishTurn, which each test calls itself.
  function emptyWithTimeLeft(init: GameConfigInit) {
    const { e, events } = engine(init, pairs(['a0', 'a1'], ['b0', 'b1']), 2);
    e.startTurn();
    e.tick(18000);
    e.guessed();
    e.guessed();
    return { e, events };
  }

  it('the same explainer starts the next round with the time left', () => {
    const { e, events } = emptyWithTimeLeft({});
    expect(e.remaining).toBe(12000);
    e.finishTurn();
    expect([e.phase, e.teamIndex, e.explainer.name]).toEqual(['roundEnded', 0, 'a0']);
    // Between the rounds the time left sits in carryMs, and remainingMs is null. The next
    // startTurn takes it over and clears carryMs, so it is used for one turn only.
    expect(e.toJson()).toMatchObject({ carryMs: 12000, remainingMs: null });
    expect(events.slice(-1)).toEqual(['GameEvent(roundEnded)']);
    e.continueAfterRound();
    expect([e.phase, e.round, e.remaining, e.remainingSeconds]).toEqual(['ready', 1, 12000, 12]);
    e.startTurn();
    expect(e.remaining).toBe(12000);
    expect(e.toJson().carryMs).toBeNull();
    e.endTurn();
    e.finishTurn();
    // The carried turn used up; the next turn has the full time again.
    expect([e.teamIndex, e.remaining]).toEqual([1, 30000]);
  });

  it.each<[string, GameConfigInit]>([
    ['carry-over off', { carryOverTime: false }],
    ['last round', { rounds: ['explain'] }],
  ])('no carry with %s: the next team goes on', (_name, init) => {
    const { e } = emptyWithTimeLeft(init);
    e.finishTurn();
    expect(e.teamIndex).toBe(1);
    expect(e.toJson().carryMs).toBeNull();
    e.continueAfterRound();
    // With a single round there is no next turn to check, because continuing ends the game.
    if (e.phase === 'ready') expect(e.remaining).toBe(30000);
    else expect(e.phase).toBe('gameEnded');
  });

  it('no carry when the clock ran out or there is no timer', () => {
    const timed = engine({}, pairs(['a'], ['b']), 1).e;
    timed.startTurn();
    const w = timed.currentWord!;
    timed.skip();
    timed.tick(30000);
    // Marking the word guessed empties the hat after the clock has reached zero, so the round ends
    // but there is no time to carry.
    timed.toggleWord(w);
    timed.finishTurn();
    const untimed = engine({ turnSeconds: null }, pairs(['a'], ['b']), 1).e;
    playTurn(untimed, 'g');
    for (const e of [timed, untimed]) {
      expect([e.phase, e.teamIndex, e.toJson().carryMs]).toEqual(['roundEnded', 1, null]);
    }
    timed.continueAfterRound();
    expect(timed.remaining).toBe(30000);
  });

  it('a hand-ended turn whose last words are marked guessed carries its time', () => {
    const { e } = engine({}, pairs(['a'], ['b']), 2);
    e.startTurn();
    e.tick(10000);
    e.guessed();
    const w = e.currentWord!;
    e.skip();
    e.endTurn();
    // The hat becomes empty only through this correction, after a turn ended by hand. The 30 - 10
    // = 20 seconds still carry over, so what counts is an empty hat with time left, not the reason
    // the turn ended.
    e.toggleWord(w);
    e.finishTurn();
    expect([e.phase, e.teamIndex]).toEqual(['roundEnded', 0]);
    e.continueAfterRound();
    expect(e.remaining).toBe(20000);
  });
});

describe('clock and events', () => {
  it('announces the last seconds and ends the turn on time', () => {
    const { e, events } = engine({ turnSeconds: 7, countdownSeconds: 3 }, pairs(['a'], ['b']));
    e.startTurn();
    // 40 ticks of 100 ms leave 7000 - 4000 = 3000 ms, the start of the countdown.
    for (let i = 0; i < 40; i++) e.tick(100);
    expect(e.remainingSeconds).toBe(3);
    // One long tick down to 50 ms jumps over whole seconds, yet the list below expects both 2 and
    // 1 to be announced. The turn still runs, because some time is left.
    e.tick(2950);
    expect(e.phase).toBe('running');
    // Takes more than the 50 ms left; the remaining time stops at 0 and does not go negative.
    e.tick(100);
    expect(events).toEqual([
      'GameEvent(turnStarted)',
      'GameEvent(countdown, 3)',
      'GameEvent(countdown, 2)',
      'GameEvent(countdown, 1)',
      'GameEvent(turnEnded)',
    ]);
    expect([e.phase, e.endReason, e.remaining]).toEqual(['turnEnded', 'time', 0]);
    e.tick(100);
    expect(events).toHaveLength(5);
  });

  it('without a timer ticks never end the turn', () => {
    const { e, events } = engine({ turnSeconds: null }, pairs(['a'], ['b']));
    expect(e.remaining).toBeUndefined();
    e.startTurn();
    // Far more than a turn could last; without a timer the remaining time is undefined, not zero.
    e.tick(1e9);
    expect([e.phase, e.remaining, e.remainingSeconds]).toEqual(['running', undefined, undefined]);
    expect(events).toEqual(['GameEvent(turnStarted)']);
  });

  it('ticks are ignored outside a running turn', () => {
    const { e, events } = engine({}, pairs(['a'], ['b']));
    const before = snapshot(e);
    // Longer than a whole turn, so it would end one if it counted in the ready phase.
    e.tick(50000);
    expect(snapshot(e)).toBe(before);
    expect(events).toEqual([]);
  });

  it('listeners see the new state; the last guess reports the guess, then the turn end', () => {
    const { e } = engine({ rounds: ['explain'] }, pairs(['a'], ['b']), 2);
    const seen: string[] = [];
    // Reads the engine inside the callback, which shows the state at the moment each event is
    // sent. At the last guess the hat is already empty while the phase is still running; only the
    // following event shows turnEnded.
    e.events.listen((ev) => seen.push(`${ev.type}:${e.phase}:${e.hatSize}`));
    e.startTurn();
    e.guessed();
    e.skip();
    e.guessed();
    e.finishTurn();
    e.continueAfterRound();
    expect(seen).toEqual([
      'turnStarted:running:2',
      'wordGuessed:running:1',
      'wordSkipped:running:1',
      'wordGuessed:running:0',
      'turnEnded:turnEnded:0',
      'roundEnded:roundEnded:0',
      'gameEnded:gameEnded:0',
    ]);
  });

  it('after dispose events are dropped silently', () => {
    const { e, events } = engine({}, pairs(['a'], ['b']));
    e.dispose();
    // Only the events stop; the game itself can still be played.
    e.startTurn();
    e.guessed();
    expect(events).toEqual([]);
    expect(e.phase).toBe('running');
  });
});

describe('phases', () => {
  type Op = [string, (e: GameEngine) => void];
  // The moves that are tied to a phase, each called with arguments that would be valid in teams
  // mode, so a refusal can only come from the phase.
  const ops: Op[] = [
    ['startTurn', (e) => e.startTurn()],
    ['guessed', (e) => e.guessed()],
    ['skip', (e) => e.skip()],
    ['endTurn', (e) => e.endTurn()],
    ['toggleWord', (e) => e.toggleWord(e.words[0]!)],
    ['finishTurn', (e) => e.finishTurn()],
    ['continueAfterRound', (e) => e.continueAfterRound()],
  ];
  const needs: Record<string, string> = {
    startTurn: 'ready',
    guessed: 'running',
    skip: 'running',
    endTurn: 'running',
    toggleWord: 'turnEnded',
    finishTurn: 'turnEnded',
    continueAfterRound: 'roundEnded',
  };
  // Brings a one-round game with one word into each phase.
  const reach: Record<string, (e: GameEngine) => void> = {
    ready: () => {},
    running: (e) => e.startTurn(),
    turnEnded: (e) => {
      e.startTurn();
      e.endTurn();
    },
    // Guessing the only word empties the hat and ends the turn, so finishTurn closes the round.
    roundEnded: (e) => {
      e.startTurn();
      e.guessed();
      e.finishTurn();
    },
    // The config has one round, so continuing after it ends the game.
    gameEnded: (e) => {
      e.startTurn();
      e.guessed();
      e.finishTurn();
      e.continueAfterRound();
    },
  };
  // Pairs each phase with the moves not allowed in it. Each of the 7 moves is allowed in one of
  // the 5 phases, which gives 35 - 7 = 28 cases.
  const cases = Object.keys(reach).flatMap((phase) =>
    ops.filter(([name]) => needs[name] !== phase).map(([name, op]) => [phase, name, op] as const),
  );

  it.each(cases)('in %s, %s is refused and changes nothing', (phase, name, op) => {
    const { e, events } = engine({ rounds: ['explain'] }, pairs(['a'], ['b']), 1);
    reach[phase]!(e);
    const before = snapshot(e);
    const eventCount = events.length;
    expect(() => op(e)).toThrow(StateError);
    // Calling the move again is possible because the first refused call must not have changed the
    // phase.
    expect(() => op(e)).toThrow(`Expected phase GamePhase.${needs[name]}, got GamePhase.${phase}`);
    expect(snapshot(e)).toBe(before);
    expect(events).toHaveLength(eventCount);
  });

  it('a skip after the turn ended names both phases', () => {
    const { e } = engine({}, pairs(['a'], ['b']));
    e.startTurn();
    e.endTurn();
    expect(() => e.skip()).toThrow(
      new StateError('Expected phase GamePhase.running, got GamePhase.turnEnded'),
    );
  });
});

describe('hat order', () => {
  it('each round starts from all words in an order fixed by seed and round', () => {
    // The order depends on the seed, the round number and the original word list, not on the hat
    // of the round before. The list is copied because the shuffle changes its argument, and the
    // next calls need the original order.
    const list = words(8);
    const expected = (round: number) =>
      shuffleInPlace([...list], new SeededRandom(SEED * 1000003 + round)).map((w) => w.id);
    // Plays the first round with the given turns and returns the hat of the second round. The
    // moves must contain exactly 8 guesses, one per word, or the round would not end.
    const play = (turns: string[]) => {
      const e = new GameEngine(new GameConfig(), pairs(['a'], ['b']), list, { seed: SEED });
      expect(e.toJson().hat).toEqual(expected(0));
      for (const t of turns) playTurn(e, t);
      expect(e.phase).toBe('roundEnded');
      e.continueAfterRound();
      return e.toJson().hat;
    };
    const a = play(['gggggggg']);
    // 2 + 2 + 4 guesses over three turns, with skips in between, against a single turn above: a
    // different course has to lead to the same next hat.
    const b = play(['gsg', 'ssgg', 'gggsg']);
    expect(a).toEqual(expected(1));
    expect(b).toEqual(a);
    expect(a).not.toEqual(expected(0));
  });

  it('different seeds give different orders', () => {
    const hat = (seed: number) =>
      new GameEngine(new GameConfig(), pairs(['a'], ['b']), words(20), { seed }).toJson().hat;
    expect(hat(1)).not.toEqual(hat(2));
    expect(hat(7)).toEqual(hat(7));
  });
});

describe('snapshot', () => {
  it('has the documented keys in order and plain values', () => {
    const { e } = engine({ mode: 'together', skipPenalty: 1 }, singles(3), 3);
    e.startTurn();
    e.tick(1234.4); // 28765.6 ms left: written truncated
    e.guessed({ by: 1 });
    e.skip();
    const json = JSON.parse(snapshot(e));
    expect(Object.keys(json)).toEqual([
      'v',
      'config',
      'teams',
      'words',
      'seed',
      'phase',
      'round',
      'team',
      'offset',
      'explainer',
      'hat',
      'roundScores',
      'remainingMs',
      'carryMs',
      'endReason',
      'actions',
    ]);
    const guessedId = json.actions[0].id;
    // The scores of round 0 come from one guess and one skip at penalty 1: the explainer has 1 - 1
    // = 0 and guesser 1 has 1.
    expect(json).toMatchObject({
      v: 1,
      config: e.config.toJson(),
      teams: [
        { name: 'P0', players: [{ name: 'P0' }] },
        { name: 'P1', players: [{ name: 'P1' }] },
        { name: 'P2', players: [{ name: 'P2' }] },
      ],
      words: [
        { id: 'w0', text: 'word 0', d: 1, f: true },
        { id: 'w1', text: 'word 1', d: 1, f: true },
        { id: 'w2', text: 'word 2', d: 1, f: true },
      ],
      seed: SEED,
      phase: 'running',
      round: 0,
      team: 0,
      offset: 1,
      explainer: [0, 0, 0],
      roundScores: [
        [0, 1, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
      remainingMs: 28765,
      carryMs: null,
      endReason: null,
    });
    expect(json.hat).toHaveLength(2);
    expect(json.hat).not.toContain(guessedId);
    // The skipped word went to the bottom of the two words left, hence hat[1]. Its entry has no
    // by, as JSON.stringify leaves out undefined members. Comparing text also fixes the order of
    // the keys.
    expect(JSON.stringify(json.actions)).toBe(
      `[{"id":"${guessedId}","guessed":true,"penalty":0,"by":1},{"id":"${json.hat[1]}","guessed":false,"penalty":1}]`,
    );
    e.endTurn();
    expect(e.toJson().endReason).toBe('manual');
  });
});

describe('rename', () => {
  it('teams: replaces names, keeps old ones for blanks, keeps scores and order', () => {
    const { e } = engine({}, pairs(['a', 'b'], ['c', 'd']));
    playTurn(e, 'gg');
    // Names are trimmed, and a name of only spaces keeps the old one: the first team becomes Reds
    // with Ann and b, the second stays T1 with c and Dan.
    e.rename(
      pairs(['  Ann ', ''], ['   ', 'Dan']).map((t, i) => t.copyWith({ name: i ? ' ' : ' Reds ' })),
    );
    expect(e.teams.map((t) => [t.name, t.players.map((p) => p.name)])).toEqual([
      ['Reds', ['Ann', 'b']],
      ['T1', ['c', 'Dan']],
    ]);
    expect([e.totalScores, e.teamIndex]).toEqual([[2, 0], 1]);
  });

  it('single-player modes name each team after its player', () => {
    const { e } = engine({ mode: 'solo' }, singles(3));
    // The given team name is passed over in favour of the player's, so 'ignored' turns into Yan,
    // and a blank player keeps P2 for both names.
    e.rename([
      Team.solo('Xena'),
      new Team({ name: 'ignored', players: [new Player('Yan')] }),
      new Team({ name: 'Q', players: [new Player(' ')] }),
    ]);
    expect(e.teams.map((t) => [t.name, t.players[0]!.name])).toEqual([
      ['Xena', 'Xena'],
      ['Yan', 'Yan'],
      ['P2', 'P2'],
    ]);
  });

  // Both the number of teams and the number of players in each team have to match.
  it.each([
    ['fewer teams', pairs(['a', 'b'])],
    ['more teams', pairs(['a', 'b'], ['c', 'd'], ['e', 'f'])],
    ['a player fewer', pairs(['a', 'b'], ['c'])],
  ])('refuses %s and changes nothing', (_name, teams) => {
    const { e } = engine({}, pairs(['a', 'b'], ['c', 'd']));
    const before = snapshot(e);
    expect(() => e.rename(teams)).toThrow(
      new ArgumentError('rename: the teams and players must stay the same'),
    );
    expect(snapshot(e)).toBe(before);
  });
});

describe('restoring from a snapshot', () => {
  // Goes through JSON text instead of passing the object on, so the copy can rely only on what
  // survives being stored.
  const copy = (e: GameEngine) => GameEngine.fromJson(JSON.parse(snapshot(e)));

  it.each<[GameMode, Team[]]>([
    ['teams', pairs(['a', 'b'], ['c', 'd', 'e'])],
    ['solo', singles(3)],
    ['together', singles(3)],
    ['duo', singles(2)],
  ])('%s: a restored engine at any step plays on exactly like the original', (mode, teams) => {
    const { e } = engine({ mode, skipPenalty: 1, rounds: ['explain', 'gestures'] }, teams, 5);
    // Together needs a guesser other than the explainer, so the next player in order is named; the
    // other modes need none.
    const guess = (x: GameEngine) =>
      x.guessed({ by: mode === 'together' ? (x.teamIndex + 1) % x.teams.length : undefined });
    // Steps are kept as functions so that the same move can be applied to both engines.
    const steps: Array<(x: GameEngine) => void> = [];
    // 'g' guesses, 's' skips, 'u' undoes.
    const turn = (moves: string) => {
      steps.push((x) => x.startTurn());
      for (const m of moves) {
        steps.push(m === 'g' ? guess : m === 'u' ? (x) => x.undo() : (x) => x.skip());
      }
      steps.push((x) => x.tick(4321));
      // The turn may already have ended by emptying the hat, and endTurn would throw then.
      steps.push((x) => (x.phase === 'running' ? x.endTurn() : undefined));
      steps.push((x) => x.finishTurn());
    };
    // The guesses in these three turns add up to 1 + 2 + 2 = 5, the number of words, so the round
    // is over when continueAfterRound comes. Changing a move here means keeping that sum.
    turn('gs');
    turn('sgg');
    turn('gg');
    steps.push((x) => x.continueAfterRound());
    turn('sgsu');
    turn('g');
    let restored = copy(e);
    for (const [i, step] of steps.entries()) {
      step(e);
      step(restored);
      expect(snapshot(restored), `step ${i}`).toBe(snapshot(e));
      expect(restored.totalScores).toEqual(e.totalScores);
      // Restores afresh after each step, so each state along the way, including those between
      // turns and rounds, is saved and loaded before the next move.
      restored = copy(restored);
    }
  });

  // A valid snapshot from the middle of a turn, with one word guessed and two left. It is a
  // function so that each case spoils its own object.
  const base = () => {
    const { e } = engine({}, pairs(['a'], ['b']), 3);
    e.startTurn();
    e.guessed();
    return e.toJson() as unknown as Record<string, unknown>;
  };
  // Each case breaks one thing in a valid snapshot. The limits follow from the default three
  // rounds (0 to 2) and two teams of one player (0 to 1), so round 3, team 2 and explainer 1 are
  // each the first value out of range. An empty hat is wrong only because the phase is running.
  it.each<[string, (j: Record<string, unknown>) => void]>([
    ['another version', (j) => (j.v = 2)],
    ['malformed rules', (j) => (j.config = { ...(j.config as object), mode: 'pairs' })],
    ['invalid rules', (j) => (j.config = { ...(j.config as object), wordCount: 0 })],
    ['no words', (j) => (j.words = [])],
    ['a seed out of range', (j) => (j.seed = -3)],
    ['an unknown phase', (j) => (j.phase = 'paused')],
    ['a round out of range', (j) => (j.round = 3)],
    ['a team out of range', (j) => (j.team = 2)],
    ['a short explainer list', (j) => (j.explainer = [0])],
    ['an explainer out of range', (j) => (j.explainer = [0, 1])],
    ['an unknown word in the hat', (j) => (j.hat = ['nope'])],
    ['an empty hat while running', (j) => (j.hat = [])],
    ['a missing round of scores', (j) => (j.roundScores = [[0, 0]])],
    [
      'a fractional score',
      (j) =>
        (j.roundScores = [
          [0.5, 0],
          [0, 0],
          [0, 0],
        ]),
    ],
    ['a negative time', (j) => (j.remainingMs = -1)],
    ['an unknown end reason', (j) => (j.endReason = 'crash')],
    [
      'an action with an unknown word',
      (j) => (j.actions = [{ id: 'x', guessed: true, penalty: 0 }]),
    ],
    [
      'an action guessed by nobody known',
      (j) => (j.actions = [{ id: 'w0', guessed: true, penalty: 0, by: 9 }]),
    ],
    ['an action without guessed', (j) => (j.actions = [{ id: 'w0', penalty: 0 }])],
  ])('refuses %s', (_name, spoil) => {
    const json = base();
    spoil(json);
    // Damaged data has to fail as an ArgumentError, not as a stray TypeError from reading a
    // missing member.
    expect(() => GameEngine.fromJson(json)).toThrow(ArgumentError);
  });
});
