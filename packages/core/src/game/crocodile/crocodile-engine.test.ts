/*
 * Drives a local Crocodile game through its public operations and checks phase, scores, turn
 * records, clock and events after each move. A turn runs from 'ready' through startTurn to
 * 'running', then either straight to 'turnEnded' (give-up or time-out) or by way of 'pickGuesser',
 * and finishTurn leads to the next 'ready' or to 'gameEnded'. Most tests get a seeded engine and a
 * list of its events from setup. The snapshot text from toJson serves as a fingerprint: equal text
 * before and after a refused call means that nothing moved, and equal text from two engines means
 * that they are in step.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../../common/errors.js';
import { SEED_LIMIT, SeededRandom, shuffleInPlace } from '../../common/random.js';
import { type GameEvent, Player, Word } from '../models.js';
import { CrocodileEngine, type CrocodilePhase } from './crocodile-engine.js';
import { CrocodileRules, type CrocodileRulesInit } from './crocodile-rules.js';

/**
 * Ids follow the list position (w0, w1, ...) and are distinct, which lets tests compare word
 * orders by id alone.
 */
const wordList = (n: number) =>
  Array.from({ length: n }, (_, i) => new Word({ id: `w${i}`, text: `word ${i}`, d: 1, f: true }));
const playerList = (n: number) => Array.from({ length: n }, (_, i) => new Player(`P${i}`));

/**
 * The fixed default seed makes each run show the same words. The listener is attached before any
 * operation, so the list holds events from the first turnStarted on, written as 'type' or
 * 'type:value', for example 'countdown:3'.
 */
function setup(
  opts: { players?: number; words?: number; seed?: number; rules?: CrocodileRulesInit } = {},
) {
  const engine = new CrocodileEngine(
    playerList(opts.players ?? 3),
    new CrocodileRules(opts.rules),
    wordList(opts.words ?? 20),
    { seed: opts.seed ?? 12345 },
  );
  const events: string[] = [];
  engine.events.listen((e: GameEvent) =>
    events.push(e.value === undefined ? e.type : `${e.type}:${e.value}`),
  );
  return { engine, events };
}

/** Plays one turn: the guesser's index, 'giveUp', or 'time'. */
function playTurn(engine: CrocodileEngine, outcome: number | 'giveUp' | 'time') {
  engine.startTurn();
  if (outcome === 'giveUp') engine.giveUp();
  else if (outcome === 'time') engine.tick(10 * 60 * 1000);
  else {
    engine.guessed();
    engine.chooseGuesser(outcome);
  }
}

describe('construction', () => {
  // Each input breaks one check fewer than the one before: first rules, players and words are all
  // bad, then players and words, then only the words. The message shows which check came first.
  it('checks rules, then the player count, then the words', () => {
    const bad = new CrocodileRules({ turnsPerPlayer: 0 });
    expect(() => new CrocodileEngine(playerList(1), bad, [])).toThrow(
      'turnsPerPlayer must be 1..10',
    );
    expect(() => new CrocodileEngine(playerList(1), new CrocodileRules(), [])).toThrow(
      '2..12 players, got 1',
    );
    expect(() => new CrocodileEngine(playerList(2), new CrocodileRules(), [])).toThrow('no words');
  });

  it.each([0, 1, 13])('refuses %i players', (n) => {
    expect(() => new CrocodileEngine(playerList(n), new CrocodileRules(), wordList(3))).toThrow(
      new ArgumentError(`2..12 players, got ${n}`),
    );
  });

  // Twelve players with three words is accepted: a shortage of words shortens the game, here to
  // three turns, instead of failing construction.
  it.each([2, 12])('accepts %i players', (n) => {
    expect(new CrocodileEngine(playerList(n), new CrocodileRules(), wordList(3)).phase).toBe(
      'ready',
    );
  });

  it('shuffles the words once with the seed, so a given seed replays the same order', () => {
    const words = wordList(30);
    const a = new CrocodileEngine(playerList(3), new CrocodileRules(), words, { seed: 777 });
    const b = new CrocodileEngine(playerList(3), new CrocodileRules(), words, { seed: 777 });
    // The expected order is computed outside the engine with the same shuffle and seed. The spread
    // is needed because shuffleInPlace rearranges the array it gets, and words is compared again
    // below.
    const expected = shuffleInPlace([...words], new SeededRandom(777)).map((w) => w.id);
    expect(a.toJson().order).toEqual(expected);
    expect(b.toJson().order).toEqual(expected);
    // Guards the comparison itself: if seed 777 left the list as it was, the checks above would
    // also hold for an engine that does not shuffle.
    expect(expected).not.toEqual(words.map((w) => w.id));
    // The given list is copied, not shuffled in place.
    expect(a.words.map((w) => w.id)).toEqual(words.map((w) => w.id));
  });

  it('draws a seed when none is given and rejects a seed out of range', () => {
    const drawn = new CrocodileEngine(playerList(2), new CrocodileRules(), wordList(3)).seed;
    expect(Number.isInteger(drawn) && drawn >= 0 && drawn < SEED_LIMIT).toBe(true);
    // Valid seeds are the integers 0..SEED_LIMIT - 1, so SEED_LIMIT is the first value too high;
    // 1.5 lies in range but is not an integer.
    for (const seed of [-1, SEED_LIMIT, 1.5]) {
      expect(
        () => new CrocodileEngine(playerList(2), new CrocodileRules(), wordList(3), { seed }),
      ).toThrow(ArgumentError);
    }
  });

  it('shows the words in the shuffled order, never one twice', () => {
    // Two players with two turns each need exactly four words, so the game uses up the whole order
    // and the lists can be compared in full.
    const { engine } = setup({ players: 2, words: 4, rules: { turnsPerPlayer: 2 } });
    const shown: string[] = [];
    while (engine.phase !== 'gameEnded') {
      engine.startTurn();
      // Has to be read between startTurn and giveUp, because currentWord is undefined in 'ready'
      // and 'turnEnded'.
      shown.push(engine.currentWord!.id);
      engine.giveUp();
      engine.finishTurn();
    }
    expect(shown).toEqual(engine.toJson().order);
  });
});

describe('who shows next', () => {
  it('the guesser shows next unless he has already shown his share', () => {
    const { engine } = setup({ players: 3, rules: { turnsPerPlayer: 1 } });
    const showers: number[] = [];
    // Player 0 shows and 2 guesses, so 2 is next. Then 0 guesses, but he has shown his one turn,
    // so the search steps on to 1. After the third turn all shares are used and the game ends.
    for (const guesser of [2, 0, 0]) {
      showers.push(engine.shower);
      playTurn(engine, guesser === engine.shower ? (guesser + 1) % 3 : guesser);
      engine.finishTurn();
    }
    expect(showers).toEqual([0, 2, 1]);
    expect(engine.phase).toBe('gameEnded');
    expect(engine.showCounts).toEqual([1, 1, 1]);
  });

  it('without a guesser the next player in the circle shows', () => {
    const { engine } = setup({ players: 3, rules: { turnsPerPlayer: 2 } });
    // No guesser is recorded for a give-up or a time-out, so finishTurn starts its search at (last
    // shower + 1) % 3: from 0 to 1, then from 1 to 2.
    playTurn(engine, 'giveUp');
    engine.finishTurn();
    expect(engine.shower).toBe(1);
    playTurn(engine, 'time');
    engine.finishTurn();
    expect(engine.shower).toBe(2);
  });

  it('goes round the circle when guesserShowsNext is off', () => {
    const { engine } = setup({ players: 3, rules: { turnsPerPlayer: 2, guesserShowsNext: false } });
    const showers: number[] = [];
    while (engine.phase !== 'gameEnded') {
      showers.push(engine.shower);
      // The guesser is the player just before the shower in the circle. If the guesser did show
      // next, the order would run 0, 2, 1 instead of 0, 1, 2, so the two rules cannot be confused.
      playTurn(engine, (engine.shower + 2) % 3);
      engine.finishTurn();
    }
    expect(showers).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it('gives every player exactly his share even when one player keeps guessing', () => {
    const { engine } = setup({ players: 4, rules: { turnsPerPlayer: 3 } });
    let turns = 0;
    while (engine.phase !== 'gameEnded') {
      // Player 1 guesses everything except his own words, which go to 2. The showers are then 0,
      // 1, 2, 1, 2, 1, 2, 3, 3, 3, 0, 0: once 1 and 2 are used up the search passes them, and it
      // may come back to the player who has just shown.
      playTurn(engine, engine.shower === 1 ? 2 : 1);
      engine.finishTurn();
      turns++;
    }
    expect(turns).toBe(12);
    expect(engine.showCounts).toEqual([3, 3, 3, 3]);
  });

  it('ends when the words run out before every share is shown', () => {
    const { engine, events } = setup({ players: 3, words: 4, rules: { turnsPerPlayer: 2 } });
    // Three players with two turns each would make six turns, but min(4, 6) gives four: the words
    // are the tighter limit.
    expect(engine.totalTurns).toBe(4);
    for (let i = 0; i < 4; i++) {
      // Checked at the start of each round, so a game that ended one turn early would be caught
      // here.
      expect(engine.phase).toBe('ready');
      playTurn(engine, 'giveUp');
      engine.finishTurn();
    }
    expect(engine.phase).toBe('gameEnded');
    expect(engine.turns).toHaveLength(4);
    expect(events.at(-1)).toBe('gameEnded');
  });
});

describe('scoring', () => {
  it('a guessed word gives the guesser 1 and the shower showerPoints', () => {
    const { engine, events } = setup({ players: 3, rules: { showerPoints: 3 } });
    engine.startTurn();
    // Kept now because currentWord is undefined once the turn has ended, while the record must
    // still name this word.
    const word = engine.currentWord!;
    engine.guessed();
    expect(engine.phase).toBe('pickGuesser');
    expect(engine.guesserCandidates).toEqual([1, 2]);
    engine.chooseGuesser(2);
    // The delta in the record covers only the shower's 3 points. The guesser's single point is not
    // stored there, which is why undo takes it back separately.
    expect(engine.scores).toEqual([3, 0, 1]);
    expect(engine.phase).toBe('turnEnded');
    expect(engine.endReason).toBe('manual');
    expect(engine.lastTurn?.toJson()).toEqual({
      id: word.id,
      shower: 0,
      guesser: 2,
      reason: 'manual',
      delta: 3,
    });
    // The guessed() call emits nothing; 'wordGuessed' comes only once chooseGuesser has accepted a
    // player, directly before 'turnEnded'.
    expect(events).toEqual(['turnStarted', 'wordGuessed', 'turnEnded']);
  });

  // Both outcomes end in the same private fail method and cost the same; only the recorded reason
  // differs, and that reason later decides whether undo is allowed.
  it.each([
    ['giveUp', 'manual'],
    ['time', 'time'],
  ] as const)('%s costs the shower giveUpPenalty', (outcome, reason) => {
    const { engine } = setup({ players: 2, rules: { giveUpPenalty: 2 } });
    playTurn(engine, outcome);
    expect(engine.scores).toEqual([-2, 0]);
    expect(engine.endReason).toBe(reason);
    expect(engine.lastTurn?.toJson()).toMatchObject({ guesser: null, reason, delta: -2 });
  });

  it('a penalty of 0 leaves plain zeros', () => {
    const { engine } = setup({ players: 2 });
    playTurn(engine, 'giveUp');
    expect(Object.is(engine.scores[0], 0)).toBe(true);
    // A plain -giveUpPenalty would give -0 here, which === cannot tell from 0 but Object.is can.
    // The score alone would not reveal it, since 0 + -0 is 0.
    expect(Object.is(engine.lastTurn!.delta, 0)).toBe(true);
  });

  it('lists every top scorer as a winner', () => {
    // With showerPoints at 0 only guessers score, which makes a tie easy to build: P1 and P2 get
    // one point each and P0 none.
    const { engine } = setup({ players: 3, rules: { turnsPerPlayer: 1, showerPoints: 0 } });
    playTurn(engine, 1); // P1 +1
    engine.finishTurn();
    playTurn(engine, 2); // P1 shows, P2 +1
    engine.finishTurn();
    playTurn(engine, 'giveUp');
    engine.finishTurn();
    expect(engine.scores).toEqual([0, 1, 1]);
    expect(engine.winners).toEqual([1, 2]);
  });
});

describe('time', () => {
  it('counts down the last 3 seconds and then fails the turn', () => {
    const { engine, events } = setup({ rules: { turnSeconds: 5 } });
    expect(engine.remaining).toBe(5000);
    engine.startTurn();
    // Fifty steps of 100 ms make exactly 5000 ms. Many ticks fall within one second, yet each
    // countdown value may appear only once.
    for (let i = 0; i < 50; i++) engine.tick(100);
    expect(events).toEqual([
      'turnStarted',
      'countdown:3',
      'countdown:2',
      'countdown:1',
      'turnEnded',
    ]);
    expect(engine.phase).toBe('turnEnded');
    expect(engine.endReason).toBe('time');
    expect(engine.remaining).toBe(0);
    // A time-out is final: the word has no time left to return to, so undo returns false.
    expect(engine.canUndo).toBe(false);
    expect(engine.undo()).toBe(false);
  });

  it('records a word once when a countdown listener gives it up on the last tick', () => {
    const { engine } = setup({ rules: { turnSeconds: 5, giveUpPenalty: 1 } });
    // Events are delivered inside tick, so this listener ends the turn before tick reaches its own
    // time-out step. The phase check there must then skip the second record; otherwise the score
    // would be -2 and the word would be listed twice.
    engine.events.listen((e) => {
      if (e.type === 'countdown' && e.value === 1) engine.giveUp();
    });
    engine.startTurn();
    engine.tick(5000);
    expect(engine.turns.map((t) => t.reason)).toEqual(['manual']);
    expect(engine.scores[0]).toBe(-1);
  });

  it('stops the clock while the guesser is being picked', () => {
    const { engine } = setup({ rules: { turnSeconds: 10 } });
    engine.startTurn();
    engine.tick(2500);
    engine.guessed();
    // A whole minute is fed in, far more than the 7.5 s left, but tick ignores time outside
    // 'running'. The seconds are rounded up, so 7500 ms reads as 8.
    engine.tick(60_000);
    expect(engine.phase).toBe('pickGuesser');
    expect(engine.remaining).toBe(7500);
    expect(engine.remainingSeconds).toBe(8);
  });

  it('never ends a turn without a timer', () => {
    const { engine, events } = setup({ rules: { turnSeconds: null } });
    expect(engine.remaining).toBeUndefined();
    engine.startTurn();
    // Without a timer the clock's remaining time is undefined and tick returns before it counts or
    // announces anything, even for a full day.
    engine.tick(24 * 3600 * 1000);
    expect(engine.phase).toBe('running');
    expect(engine.remainingSeconds).toBeUndefined();
    expect(events).toEqual(['turnStarted']);
  });

  it('starts every turn with the full time again', () => {
    const { engine } = setup({ rules: { turnSeconds: 30 } });
    engine.startTurn();
    engine.tick(12_000);
    engine.giveUp();
    // The time left, 30 - 12 = 18 s, stays readable while the turn is over, as undo may need it.
    // From 'ready' on the full turn time is reported, and startTurn creates a new clock.
    expect(engine.remaining).toBe(18_000);
    engine.finishTurn();
    expect(engine.remaining).toBe(30_000);
    engine.startTurn();
    expect(engine.remaining).toBe(30_000);
  });
});

describe('undo', () => {
  it('from the guesser choice returns to the running word with its time', () => {
    const { engine, events } = setup({ rules: { turnSeconds: 20 } });
    engine.startTurn();
    engine.tick(4000);
    const word = engine.currentWord;
    engine.guessed();
    expect(engine.canUndo).toBe(true);
    expect(engine.undo()).toBe(true);
    expect(engine.phase).toBe('running');
    expect(engine.currentWord).toBe(word);
    expect(engine.remaining).toBe(16_000);
    // Neither guessed nor undo emits an event, so a listener that only follows events does not
    // notice this detour.
    expect(events).toEqual(['turnStarted']);
  });

  it('after a guessed word returns to the choice, and another pick moves the point', () => {
    const { engine } = setup({ players: 3, rules: { showerPoints: 2 } });
    playTurn(engine, 1);
    expect(engine.scores).toEqual([2, 1, 0]);
    // Undo pops the record, takes showerPoints from the shower and one point from the guesser,
    // then goes back to 'pickGuesser' instead of 'running', since the word itself stays guessed.
    expect(engine.undo()).toBe(true);
    expect(engine.phase).toBe('pickGuesser');
    expect(engine.scores).toEqual([0, 0, 0]);
    expect(engine.turns).toHaveLength(0);
    expect(engine.endReason).toBeUndefined();
    engine.chooseGuesser(2);
    expect(engine.scores).toEqual([2, 0, 1]);
    engine.finishTurn();
    // The next shower comes from the last record, so the corrected pick decides who shows: player
    // 2, not player 1.
    expect(engine.shower).toBe(2);
  });

  it('after a give-up returns the penalty and the word with its time left', () => {
    const { engine } = setup({ rules: { giveUpPenalty: 2, turnSeconds: 60 } });
    engine.startTurn();
    engine.tick(15_000);
    const word = engine.currentWord;
    engine.giveUp();
    expect(engine.scores[0]).toBe(-2);
    expect(engine.undo()).toBe(true);
    expect(engine.scores[0]).toBe(0);
    expect(engine.phase).toBe('running');
    expect(engine.currentWord).toBe(word);
    // The give-up left the clock as it was, so 60 - 15 = 45 s remain and undo has no time to
    // restore.
    expect(engine.remaining).toBe(45_000);
    // The clock runs on from there.
    engine.tick(45_000);
    expect(engine.endReason).toBe('time');
    expect(engine.scores[0]).toBe(-2);
  });

  it('is not offered before a turn, while acting, after a time-out or after the game', () => {
    const { engine } = setup({ players: 2, words: 2, rules: { turnsPerPlayer: 1 } });
    // A refused undo must return false and also leave the whole snapshot unchanged, so the text is
    // compared before and after.
    const refuse = () => {
      const before = JSON.stringify(engine.toJson());
      expect(engine.canUndo).toBe(false);
      expect(engine.undo()).toBe(false);
      expect(JSON.stringify(engine.toJson())).toBe(before);
    };
    refuse(); // ready
    engine.startTurn();
    refuse(); // running
    engine.tick(60_000);
    refuse(); // time-out
    engine.finishTurn();
    // After the time-out player 1 shows, so 0 may guess. This last turn has reason 'manual', so
    // undo is refused afterwards because of the phase 'gameEnded' and not because of a time-out.
    playTurn(engine, 0);
    engine.finishTurn();
    expect(engine.phase).toBe('gameEnded');
    refuse();
  });
});

describe('phase errors change nothing', () => {
  // Name for the test title, the call itself, and the single phase in which that call is allowed.
  type Op = [string, (e: CrocodileEngine) => void, CrocodilePhase];
  const ops: Op[] = [
    ['startTurn', (e) => e.startTurn(), 'ready'],
    ['guessed', (e) => e.guessed(), 'running'],
    ['giveUp', (e) => e.giveUp(), 'running'],
    ['chooseGuesser', (e) => e.chooseGuesser(1), 'pickGuesser'],
    ['finishTurn', (e) => e.finishTurn(), 'turnEnded'],
  ];
  // Steps that bring a new engine from 'ready' to each phase. The Record type demands an entry for
  // every phase, so a phase added to the union does not compile until it is covered here.
  const reach: Record<CrocodilePhase, (e: CrocodileEngine) => void> = {
    ready: () => {},
    running: (e) => e.startTurn(),
    pickGuesser: (e) => {
      e.startTurn();
      e.guessed();
    },
    turnEnded: (e) => {
      e.startTurn();
      e.giveUp();
    },
    gameEnded: (e) => {
      e.startTurn();
      e.giveUp();
      e.finishTurn();
    },
  };
  // Pairs each operation with every phase except its own: 5 operations × 4 wrong phases = 20
  // cases.
  const cases = ops.flatMap(([name, op, needs]) =>
    (Object.keys(reach) as CrocodilePhase[])
      .filter((phase) => phase !== needs)
      .map((phase) => [name, phase, needs, op] as const),
  );

  it.each(cases)('%s in %s', (_name, phase, needs, op) => {
    // With a single word the game has one turn, so the first finishTurn already reaches
    // 'gameEnded', as the steps above rely on.
    const { engine, events } = setup({ players: 2, words: 1, rules: { turnsPerPlayer: 1 } });
    reach[phase](engine);
    expect(engine.phase).toBe(phase);
    const before = JSON.stringify(engine.toJson());
    const eventCount = events.length;
    expect(() => op(engine)).toThrow(StateError);
    expect(() => op(engine)).toThrow(
      `Expected phase CrocodilePhase.${needs}, got CrocodilePhase.${phase}`,
    );
    expect(JSON.stringify(engine.toJson())).toBe(before);
    expect(events).toHaveLength(eventCount);
  });

  it.each([
    [0, ArgumentError, 'the shower cannot guess his own word'],
    [3, RangeError, 'Index out of range'],
    [-1, RangeError, 'Index out of range'],
    [1.5, RangeError, 'Index out of range'],
  ] as const)('chooseGuesser(%s) fails and changes nothing', (index, type, message) => {
    // Player 0 is the shower, which makes index 0 a valid player but a forbidden guesser; the
    // other values fail the earlier index check. All checks run before any score changes.
    const { engine, events } = setup({ players: 3 });
    engine.startTurn();
    engine.guessed();
    const before = JSON.stringify(engine.toJson());
    expect(() => engine.chooseGuesser(index)).toThrow(type);
    expect(() => engine.chooseGuesser(index)).toThrow(message);
    expect(JSON.stringify(engine.toJson())).toBe(before);
    expect(events).toEqual(['turnStarted']);
  });
});

describe('snapshot', () => {
  it('has the documented keys in order and reports the turn', () => {
    const { engine } = setup({ players: 2, words: 3, seed: 99, rules: { turnSeconds: 10 } });
    const ready = engine.toJson();
    // Key order matters because other tests compare snapshots as JSON text, where the same values
    // in another order would differ.
    expect(Object.keys(ready)).toEqual([
      'v',
      'rules',
      'players',
      'words',
      'seed',
      'order',
      'phase',
      'shower',
      'wordIndex',
      'scores',
      'remainingMs',
      'endReason',
      'turns',
    ]);
    expect(ready).toMatchObject({
      v: 1,
      rules: new CrocodileRules({ turnSeconds: 10 }).toJson(),
      players: [{ name: 'P0' }, { name: 'P1' }],
      words: wordList(3).map((w) => w.toJson()),
      seed: 99,
      phase: 'ready',
      shower: 0,
      wordIndex: 0,
      scores: [0, 0],
      remainingMs: null,
      endReason: null,
      turns: [],
    });

    engine.startTurn();
    engine.tick(1234.5678);
    // 10000 - 1234.5678 leaves 8765.4322 ms; the snapshot cuts the fraction off and stores whole
    // milliseconds.
    expect(engine.toJson().remainingMs).toBe(8765);
    engine.guessed();
    engine.chooseGuesser(1);
    const ended = engine.toJson();
    expect(ended).toMatchObject({ phase: 'turnEnded', remainingMs: 8765, endReason: 'manual' });
    expect(ended.turns).toEqual([
      { id: ready.order[0], shower: 0, guesser: 1, reason: 'manual', delta: 1 },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(ended.turns[0]!)).toEqual(['id', 'shower', 'guesser', 'reason', 'delta']);
    engine.finishTurn();
    expect(engine.toJson()).toMatchObject({ phase: 'ready', shower: 1, wordIndex: 1 });
  });

  it('has no remaining time without a timer or after the game', () => {
    const { engine } = setup({ players: 2, words: 1, rules: { turnSeconds: null } });
    engine.startTurn();
    expect(engine.toJson().remainingMs).toBeNull();
    const timed = setup({ players: 2, words: 1 }).engine;
    playTurn(timed, 'giveUp');
    timed.finishTurn();
    expect(timed.toJson()).toMatchObject({ phase: 'gameEnded', remainingMs: null });
  });
});

it('dispose drops later events but the game still answers', () => {
  const { engine, events } = setup();
  engine.dispose();
  engine.startTurn();
  expect(engine.phase).toBe('running');
  // The state moves on to 'running' although the event channel is closed; operations do not depend
  // on anyone listening.
  expect(events).toEqual([]);
});

describe('restoring from a snapshot', () => {
  const text = (e: CrocodileEngine) => JSON.stringify(e.toJson());
  // Going through JSON text gives the new engine only what a stored snapshot would hold, with no
  // object shared between the two engines.
  const copy = (e: CrocodileEngine) => CrocodileEngine.fromJson(JSON.parse(text(e)));

  it.each<[string, CrocodileRulesInit]>([
    ['with a timer and a penalty', { turnsPerPlayer: 2, giveUpPenalty: 1 }],
    [
      'without a timer, in a circle',
      { turnsPerPlayer: 2, turnSeconds: null, guesserShowsNext: false },
    ],
  ])('%s: a restored engine at any step plays on exactly like the original', (_name, rules) => {
    // Three players with two turns each make six turns, matching the six turn(...) calls below;
    // eight words are enough, so the shares end the game.
    const { engine } = setup({ players: 3, words: 8, rules });
    // Each step takes the engine as its argument, so the same move can be applied to both engines.
    const steps: Array<(x: CrocodileEngine) => void> = [];
    // 'g' guessed by the next player, 'b' back from the choice, 'c' chooses the next player,
    // 'x' gives up, 'u' undoes, 't' lets the time run out.
    const turn = (moves: string) => {
      steps.push((x) => x.startTurn());
      // A whole number of milliseconds, so the snapshot's cut-off loses nothing and both clocks
      // stay exactly equal.
      steps.push((x) => x.tick(4321));
      for (const m of moves) {
        steps.push((x) => {
          if (m === 'g') {
            x.guessed();
            // The next player in the circle is never the shower, so this pick is valid in every
            // turn.
            x.chooseGuesser((x.shower + 1) % x.players.length);
          } else if (m === 'b') {
            x.guessed();
            x.undo();
          } else if (m === 'c') x.chooseGuesser((x.shower + 1) % x.players.length);
          else if (m === 'x') x.giveUp();
          else if (m === 'u') x.undo();
          else {
            x.tick(10 * 60 * 1000);
            // Without a timer the word only ends by hand.
            if (x.phase === 'running') x.giveUp();
          }
        });
      }
      steps.push((x) => x.finishTurn());
    };
    turn('bg');
    turn('xug');
    turn('g');
    turn('x');
    // Here the undo lands in 'pickGuesser', so the turn has to be completed with 'c'; 'g' would
    // fail because guessed needs 'running'.
    turn('guc');
    turn('t');
    let restored = copy(engine);
    for (const [i, step] of steps.entries()) {
      step(engine);
      step(restored);
      expect(text(restored), `step ${i}`).toBe(text(engine));
      // Undo availability is not stored in the snapshot. It is worked out from the phase and the
      // last record, so it has to survive the copy through them.
      expect(restored.canUndo).toBe(engine.canUndo);
      expect(restored.remainingSeconds).toBe(engine.remainingSeconds);
      // Copied again after each step, so each move runs on a freshly restored engine and a small
      // loss in any copy would carry into the later steps.
      restored = copy(restored);
    }
    expect(restored.phase).toBe('gameEnded');
  });

  it('goes on counting down and announcing from the time it had', () => {
    const { engine } = setup({ players: 2, words: 3, rules: { turnSeconds: 30 } });
    engine.startTurn();
    // 30 - 25.5 leaves 4.5 s, shown as 5. The next 2 s leave 2.5 s and announce 3, and the
    // following 4 s are more than what is left, so the turn times out.
    engine.tick(25_500);
    const restored = copy(engine);
    const events: string[] = [];
    restored.events.listen((e) => events.push(`${e.type}:${e.value ?? ''}`));
    expect(restored.remainingSeconds).toBe(5);
    restored.tick(2000);
    expect(events).toEqual(['countdown:3']);
    restored.tick(4000);
    expect(restored.phase).toBe('turnEnded');
    expect(restored.lastTurn?.reason).toBe('time');
  });

  // A snapshot in 'turnEnded' with one record and, since no time was fed in, the full 60000 ms
  // left. Each call plays a new game, so a case can change the result freely without touching the
  // others.
  const base = () => {
    const { engine } = setup({ players: 2, words: 3 });
    engine.startTurn();
    engine.guessed();
    engine.chooseGuesser(1);
    return engine.toJson() as unknown as Record<string, unknown>;
  };
  // Range cases sit just past the limit: with two players the shower is 0..1, with three words the
  // index is 0..2, and the time is at most 60000 ms. In the last case the 60000 ms are left in
  // place while the phase becomes 'ready', where remainingMs must be null.
  it.each<[string, (j: Record<string, unknown>) => void]>([
    ['another version', (j) => (j.v = 2)],
    ['invalid rules', (j) => (j.rules = { ...(j.rules as object), turnsPerPlayer: 0 })],
    ['one player', (j) => (j.players = [{ name: 'A' }])],
    ['no words', (j) => (j.words = [])],
    ['a seed out of range', (j) => (j.seed = SEED_LIMIT)],
    ['an order the seed does not give', (j) => (j.order = [...(j.order as string[])].reverse())],
    ['an unknown phase', (j) => (j.phase = 'paused')],
    ['a shower out of range', (j) => (j.shower = 2)],
    ['a word index out of range', (j) => (j.wordIndex = 3)],
    ['a missing score', (j) => (j.scores = [1])],
    ['a fractional score', (j) => (j.scores = [0.5, 1])],
    ['a time longer than the turn', (j) => (j.remainingMs = 61_000)],
    ['no time in a timed turn', (j) => (j.remainingMs = null)],
    ['an unknown end reason', (j) => (j.endReason = 'crash')],
    ['a turn with an unknown word', (j) => (j.turns = [{ ...(j.turns as object[])[0], id: 'x' }])],
    [
      'a shower guessing his own word',
      (j) => (j.turns = [{ ...(j.turns as object[])[0], guesser: 0 }]),
    ],
    ['a finished turn without its record', (j) => (j.turns = [])],
    ['time before the word was shown', (j) => Object.assign(j, { phase: 'ready', turns: [] })],
  ])('refuses %s', (_name, spoil) => {
    const json = base();
    spoil(json);
    // The error type counts: bad data has to surface as an ArgumentError, not as a TypeError from
    // reading a malformed value.
    expect(() => CrocodileEngine.fromJson(json)).toThrow(ArgumentError);
  });
});
