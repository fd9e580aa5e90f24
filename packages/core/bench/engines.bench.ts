// Plays many complete random games through both engines and reports their speed and whether
// memory is retained between games. The server runs every online game on these engines, so a
// regression here is a regression in how many rooms one process can hold.
//
//   npm run bench -w @tarvel/core            10,000 games of each kind
//   npm run bench -w @tarvel/core -- 2000    another count
//
// Every game is checked at its end, so a run that prints figures also played sound games.

import { SEED_LIMIT, SeededRandom } from '../src/common/random.js';
import { CrocodileEngine } from '../src/game/crocodile/crocodile-engine.js';
import { CrocodileRules } from '../src/game/crocodile/crocodile-rules.js';
import { GameMode, RoundKind } from '../src/game/enums.js';
import { GameConfig } from '../src/game/game-config.js';
import { GameEngine } from '../src/game/game-engine.js';
import { Player, Team, Word } from '../src/game/models.js';

/**
 * Text that is not a number becomes NaN here and is turned down at the bottom, before any game is
 * played.
 */
const GAMES = Number(process.argv[2] ?? 10_000);
const WARM_UP = Math.min(500, GAMES);
// A game that has not ended after this many engine calls is stuck.
const CALL_LIMIT = 1_000_000;

/**
 * Shared by all games, which take slices of it. The difficulty `d` cycles through 1, 2, 3, and `f`
 * is false for every fifth word. 400 is ample: a Hat game takes at most 40 words and a Crocodile
 * game at most 12 × 10 = 120.
 */
const pool = Array.from(
  { length: 400 },
  (_, i) => new Word({ id: `w${i}`, text: `word ${i}`, d: 1 + (i % 3), f: i % 5 !== 0 }),
);

/**
 * `items` must not be empty: the `!` only quiets the type checker, and nothing is checked at run
 * time.
 */
function pick<T>(rng: SeededRandom, items: readonly T[]): T {
  return items[rng.nextInt(items.length)]!;
}

function chance(rng: SeededRandom, percent: number): boolean {
  return rng.nextInt(100) < percent;
}

function fail(what: string): never {
  throw new Error(`bench: ${what}`);
}

/** Feeds 1..10 turn-ticker steps of 100 ms; returns the number of engine calls. */
function feedTime(rng: SeededRandom, tick: (ms: number) => void): number {
  const steps = 1 + rng.nextInt(10);
  for (let i = 0; i < steps; i++) tick(100);
  return steps;
}

/** One complete random Hat game; returns the number of engine calls it took. */
function playHat(rng: SeededRandom): number {
  const mode = pick(rng, GameMode.values);
  let teams: Team[];
  if (mode === 'teams') {
    teams = Array.from(
      { length: 2 + rng.nextInt(3) },
      (_, t) =>
        new Team({
          name: `Team ${t}`,
          players: Array.from({ length: 2 + rng.nextInt(2) }, (_, p) => new Player(`P${t}.${p}`)),
        }),
    );
  } else {
    // A duo has exactly 2 players, the remaining modes 3 to 8, each in a team of one.
    const count = mode === 'duo' ? 2 : 3 + rng.nextInt(6);
    teams = Array.from({ length: count }, (_, i) => Team.solo(`Player ${i}`));
  }
  const config = new GameConfig({
    rounds: Array.from({ length: 1 + rng.nextInt(3) }, () => pick(rng, RoundKind.values)),
    turnSeconds: pick(rng, [null, 20, 30, 60]),
    wordCount: 5 + rng.nextInt(36),
    skipPenalty: rng.nextInt(3),
    carryOverTime: chance(rng, 50),
    mode,
  });
  // The bound is at least 400 - 40 = 360, so the slice is always of full length.
  const start = rng.nextInt(pool.length - config.wordCount);
  const words = pool.slice(start, start + config.wordCount);
  const engine = new GameEngine(config, teams, words, { seed: rng.nextInt(SEED_LIMIT) });
  const untimed = config.turnSeconds === undefined;
  let events = 0;
  engine.events.listen(() => {
    events++;
  });
  // A function, so that the candidates are read at the moment of each call, when the turn may have
  // moved on. Only "together" mode names a guesser.
  const guesser = () => (mode === 'together' ? pick(rng, engine.guesserCandidates) : undefined);

  // Starts at 1 before any step, and the return adds 1 more, so the figure is two above the calls
  // made in the loop.
  let calls = 1;
  while (engine.phase !== 'gameEnded') {
    if (calls > CALL_LIMIT) fail(`a Hat game in ${mode} mode did not end`);
    switch (engine.phase) {
      case 'ready':
        engine.startTurn();
        calls++;
        break;
      case 'running': {
        // Of 100 draws, 40 guess, 15 skip and 5 undo. Ending the turn by hand takes 10 when
        // untimed but 2 when timed, and the rest feeds time.
        const r = rng.nextInt(100);
        if (r < 40) engine.guessed({ by: guesser() });
        else if (r < 55) engine.skip();
        else if (r < 60) engine.undo();
        else if (r < (untimed ? 70 : 62)) engine.endTurn();
        else {
          // The shared `calls++` below adds one for every action, so one is taken off here: 7
          // ticks count as 6 + 1.
          calls += feedTime(rng, (ms) => engine.tick(ms)) - 1;
        }
        calls++;
        break;
      }
      case 'turnEnded': {
        const handled = engine.turnWords;
        // The length check has to come first, since `pick` would return undefined from an empty
        // list.
        if (handled.length > 0 && chance(rng, 30)) {
          // Counts down to 0 inclusive, so a draw of 0 to 2 means one to three toggles; the same
          // word may come up twice and be switched back.
          for (let i = rng.nextInt(3); i >= 0; i--) {
            engine.toggleWord(pick(rng, handled).word, guesser());
            calls++;
          }
        }
        engine.finishTurn();
        calls++;
        break;
      }
      case 'roundEnded':
        engine.continueAfterRound();
        calls++;
        break;
    }
  }
  const snapshot = engine.toJson();
  // A finished game must have an empty hat, at least one winner and at least one event delivered
  // to the listener.
  if (snapshot.hat.length !== 0 || engine.winners.length === 0 || events === 0) {
    fail('a Hat game ended in an unsound state');
  }
  count(mode);
  engine.dispose();
  return calls + 1;
}

/** One complete random Crocodile game; returns the number of engine calls it took. */
function playCrocodile(rng: SeededRandom): number {
  const playerCount = 2 + rng.nextInt(11);
  const rules = new CrocodileRules({
    turnSeconds: pick(rng, [null, 30, 60, 90]),
    turnsPerPlayer: 1 + rng.nextInt(10),
    showerPoints: rng.nextInt(4),
    giveUpPenalty: rng.nextInt(4),
    guesserShowsNext: chance(rng, 50),
  });
  const players = Array.from({ length: playerCount }, (_, i) => new Player(`Player ${i}`));
  // Now and then fewer words than the game could show, so it ends when they run out.
  const wanted = playerCount * rules.turnsPerPlayer;
  // With 20 words wanted, the short case draws 20 - 1 - (0 to 19), that is 0 to 19, and the
  // maximum lifts 0 to 1 so that there is a word to show.
  const wordCount = Math.max(1, chance(rng, 20) ? wanted - 1 - rng.nextInt(wanted) : wanted);
  // The `+ 1` lets the last possible slice be chosen: for 120 words the start ranges from 0 to
  // 280.
  const start = rng.nextInt(pool.length - wordCount + 1);
  const words = pool.slice(start, start + wordCount);
  const engine = new CrocodileEngine(players, rules, words, { seed: rng.nextInt(SEED_LIMIT) });
  const untimed = rules.turnSeconds === undefined;
  let events = 0;
  engine.events.listen(() => {
    events++;
  });

  let calls = 1;
  while (engine.phase !== 'gameEnded') {
    if (calls > CALL_LIMIT) fail('a Crocodile game did not end');
    switch (engine.phase) {
      case 'ready':
        engine.startTurn();
        break;
      case 'running': {
        // Timed turns mostly let the clock run: 2 draws in 100 guess, 1 gives up and 97 feed time.
        // Untimed turns split 50, 20 and 30, as feeding time is not what ends them.
        const r = rng.nextInt(100);
        if (r < (untimed ? 50 : 2)) engine.guessed();
        else if (r < (untimed ? 70 : 3)) engine.giveUp();
        else calls += feedTime(rng, (ms) => engine.tick(ms)) - 1;
        break;
      }
      case 'pickGuesser':
        // Undo is kept to one draw in ten, so that the game moves on in the long run instead of
        // circling between phases.
        if (chance(rng, 10)) engine.undo();
        else engine.chooseGuesser(pick(rng, engine.guesserCandidates));
        break;
      case 'turnEnded':
        if (engine.canUndo && chance(rng, 5)) engine.undo();
        else engine.finishTurn();
        break;
    }
    // Counts one call for whichever phase was handled, which is why the time branch above
    // subtracts one.
    calls++;
  }
  const turns = engine.turns;
  // Recomputes the total from the turn records: each turn gives its `delta`, plus one point when
  // someone guessed. A turn with delta 2 and a guesser adds 3. The scores kept by the engine must
  // add up to the same.
  const expected = turns.reduce((sum, t) => sum + t.delta + (t.guesser === undefined ? 0 : 1), 0);
  const total = engine.scores.reduce((sum, s) => sum + s, 0);
  if (
    total !== expected ||
    turns.length !== engine.totalTurns ||
    engine.showCounts.some((c) => c > rules.turnsPerPlayer) ||
    events === 0
  ) {
    fail('a Crocodile game ended in an unsound state');
  }
  for (const t of turns)
    count(t.guesser !== undefined ? 'guessed' : t.reason === 'time' ? 'time-out' : 'given up');
  // The result is dropped, but the call is part of the measured time and an exception from it
  // would stop the run.
  engine.toJson();
  engine.dispose();
  return calls + 1;
}

/**
 * Tally behind the "played" line: Hat games count by mode, Crocodile turns by how they ended. It
 * must be initialised before the `run` calls at the bottom, because the play functions write to
 * it.
 */
const mix = new Map<string, number>();
function count(key: string): void {
  mix.set(key, (mix.get(key) ?? 0) + 1);
}

/**
 * Defined only when Node runs with `--expose-gc`; otherwise `heapMb` skips the collection and its
 * figures include garbage.
 */
const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  gc?.();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

function run(name: string, play: (rng: SeededRandom) => number): void {
  // The fixed seed makes every run with the same game count play the same games, so figures can be
  // compared. Warm-up games draw from the same generator, so changing `WARM_UP` changes the
  // measured games too.
  const rng = new SeededRandom(20261219);
  for (let i = 0; i < WARM_UP; i++) play(rng);
  // Read after the warm-up, so that what the first games allocate and keep is not reported as
  // growth.
  const heapBefore = heapMb();
  let calls = 0;
  const started = performance.now();
  // Drops the warm-up's tallies, so that "played" covers the measured games only.
  mix.clear();
  for (let i = 0; i < GAMES; i++) calls += play(rng);
  // Taken before the second heap reading, whose collection would otherwise count as playing time.
  const ms = performance.now() - started;
  const heapAfter = heapMb();
  const played = [...mix].map(([key, n]) => `${key} ${n}`).join(', ');
  mix.clear();
  // 10,000 games in 4,000 ms give 2,500 games a second.
  const perSecond = Math.round((GAMES / ms) * 1000);
  console.log(
    `${name.padEnd(9)} ${GAMES} games in ${ms.toFixed(0)} ms: ${perSecond} games/s, ` +
      `${Math.round(calls / GAMES)} engine calls per game, ` +
      `${(((calls / ms) * 1000) / 1e6).toFixed(2)}M calls/s; ` +
      `heap ${heapBefore.toFixed(1)} -> ${heapAfter.toFixed(1)} MB ` +
      `(${heapAfter - heapBefore >= 0 ? '+' : ''}${(heapAfter - heapBefore).toFixed(2)} MB)`,
  );
  console.log(`${''.padEnd(9)} played: ${played}`);
}

// Turns down NaN, fractions, zero and negative counts before the first `run`: a count of 0 would
// leave the averages dividing by zero.
if (!Number.isInteger(GAMES) || GAMES < 1) fail(`game count must be a positive integer`);
console.log(
  `Engines benchmark, Node ${process.version}` +
    (gc ? ', heap measured after gc' : ', gc not exposed: heap figures include garbage'),
);
run('Hat', playHat);
run('Crocodile', playCrocodile);
