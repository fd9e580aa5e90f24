/*
 * Checks what each role sees in the shared game and which actions its buttons send, for the hat
 * game and for crocodile. The `room` builder turns a few overrides into a full snapshot, `show`
 * renders the view for one player over a stub session, and the tests then query by test id. Clicks
 * end up as strings in the stub's `actions`, which is what the assertions compare. A later
 * snapshot is pushed through the stub, which notifies the rendered view just as a change in a
 * session would.
 */
import { type GameAction, Listenable, OnlineRoom, type OnlineSession } from '@tarvel/core';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScopes } from '../../test/scopes.js';
import { OnlineGameView } from './online-game-view.js';
import { useNotified } from './use-session.js';

// Unmounts each test's tree, so that queries by test id in the next test do not find leftovers.
afterEach(cleanup);

/** What the game views read of a session, with the actions they send recorded. */
class StubSession extends Listenable {
  /**
   * Entries are the bare action, such as `skip`, or the action and the chosen player, such as
   * `guessed:dan`.
   */
  readonly actions: string[] = [];
  constructor(
    readonly uid: string,
    public room: OnlineRoom,
  ) {
    super();
  }
  /**
   * Role and timing getters are computed from the current room, so replacing the snapshot changes
   * them all together.
   */
  get isHost() {
    return this.room.hostUid === this.uid;
  }
  get isExplainer() {
    return this.room.game?.explainerUid === this.uid;
  }
  get remainingMs() {
    return this.room.game?.remainingMs;
  }
  get offlineWaitMs() {
    return this.room.game?.offlineWaitMs;
  }
  /**
   * Players in the room come first, then the names the game itself keeps, which covers somebody
   * who has left the room but still stands in a team.
   */
  nameOf(uid: string) {
    return this.room.player(uid)?.name ?? this.room.game?.nameOf(uid) ?? '?';
  }
  async sendAction(action: GameAction, options: { by?: string } = {}) {
    this.actions.push(options.by ? `${action}:${options.by}` : action);
    return true;
  }
  async backToLobby() {
    this.actions.push('backToLobby');
    return true;
  }
  /** A new snapshot. */
  replace(next: OnlineRoom) {
    // The room is set before the listeners run, because the view reads it during the render they
    // trigger.
    this.room = next;
    this.notifyListeners();
  }
}

const players = ['ann', 'bob', 'cat', 'dan'].map((uid) => ({ uid, name: uid.toUpperCase() }));

/**
 * Builds a running-state snapshot: `ann` is host, `bob` explains for the second team, and the
 * scores are 3 and 1. Fields in `game` override single defaults, while a key in `extra` replaces
 * the whole top-level value, so passing `players` or `config` drops the default one entirely. A
 * word given as plain text is wrapped into an object; leaving it out produces the snapshot of
 * somebody who may not see it.
 */
function room(game: Record<string, unknown>, extra: Record<string, unknown> = {}): OnlineRoom {
  return OnlineRoom.fromJson({
    code: 'ABCDE',
    hostUid: 'ann',
    phase: 'playing',
    config: { sameRoom: true },
    players,
    game: {
      kind: 'hat',
      mode: 'teams',
      explainerUid: 'bob',
      teamIndex: 1,
      teams: [
        { name: 'Red', uids: ['ann', 'cat'] },
        { name: 'Blue', uids: ['bob', 'dan'] },
      ],
      scores: [3, 1],
      ...game,
      word: typeof game.word === 'string' ? { text: game.word } : game.word,
    },
    ...extra,
  });
}

/**
 * Subscribes to the stub and reads its room afresh on each render, so the view follows `replace`.
 * The cast is needed because the stub implements just the part of a session that the views use.
 */
function Live(props: { session: StubSession }) {
  useNotified(props.session);
  return (
    <OnlineGameView session={props.session as unknown as OnlineSession} room={props.session.room} />
  );
}

/**
 * `uid` is the player holding the phone, not the explainer. The returned `rerender` notifies
 * synchronously and causes state updates, so callers wrap it in `act`.
 */
async function show(uid: string, r: OnlineRoom) {
  const session = new StubSession(uid, r);
  await renderInScopes(<Live session={session} />);
  return { session, rerender: (next: OnlineRoom) => session.replace(next) };
}

/**
 * `has` is for presence and absence alike; `textOf` throws when the element is missing, so it also
 * proves that the element is there.
 */
const has = (key: string) => screen.queryByTestId(key) !== null;
const textOf = (key: string) => screen.getByTestId(key).textContent;

describe('Hat game view', () => {
  // Either role is enough: the rows cover a host who explains, an explainer who is not host, a
  // host who does not explain, and a player who is neither.
  it.each([
    ['the explainer who is host', 'ann', 'ann', true],
    ['the explainer', 'bob', 'bob', true],
    ['the host', 'bob', 'ann', true],
    ['a guesser', 'bob', 'cat', false],
  ])('after the turn %s sees Next: %s', async (_name, explainer, me, next) => {
    await show(
      me,
      room({
        phase: 'turnEnded',
        explainerUid: explainer,
        turnWords: [{ text: 'owl', guessed: true }],
      }),
    );
    expect(textOf('online-headline')).toBe('Turn over');
    expect(has('online-next-turn')).toBe(next);
  });

  // The explainer is left out of the choices. After a cancel the same button must open the
  // question again, and the single recorded entry shows that the first attempt sent nothing.
  it('together mode asks who guessed; cancelling sends nothing; a choice sends it with "by"', async () => {
    const { session } = await show(
      'bob',
      room({ phase: 'running', mode: 'together', word: 'owl', remainingMs: 20000 }),
    );
    fireEvent.click(screen.getByTestId('online-guessed'));
    expect(textOf('online-pick-title')).toBe('Who guessed it?');
    const choices = ['ann', 'cat', 'dan'].map((u) => `online-pick-${u}`);
    for (const key of choices) expect(has(key)).toBe(true);
    expect(has('online-pick-bob')).toBe(false);
    fireEvent.click(screen.getByTestId('online-pick-cancel'));
    expect(has('online-pick-title')).toBe(false);
    expect(session.actions).toEqual([]);
    fireEvent.click(screen.getByTestId('online-guessed'));
    fireEvent.click(screen.getByTestId('online-pick-dan'));
    expect(session.actions).toEqual(['guessed:dan']);
  });

  // Nobody answers the question here; the new phase alone has to close it, and closing must not
  // count as an answer.
  it('the guesser sheet closes by itself when the turn stops running', async () => {
    const r = room({ phase: 'running', mode: 'together', word: 'owl', remainingMs: 900 });
    const { session, rerender } = await show('bob', r);
    fireEvent.click(screen.getByTestId('online-guessed'));
    expect(has('online-pick-title')).toBe(true);
    act(() => rerender(room({ phase: 'turnEnded', mode: 'together' })));
    expect(has('online-pick-title')).toBe(false);
    expect(session.actions).toEqual([]);
  });

  // The buttons go through the swipe card, so this also shows that each press yields exactly one
  // action and that their order is kept.
  it('skip and guessed in teams mode are sent at once', async () => {
    const { session } = await show(
      'bob',
      room({ phase: 'running', word: 'owl', remainingMs: 20000 }),
    );
    fireEvent.click(screen.getByTestId('online-skip'));
    fireEvent.click(screen.getByTestId('online-guessed'));
    fireEvent.click(screen.getByTestId('online-end-turn'));
    expect(session.actions).toEqual(['skip', 'guessed', 'endTurn']);
    expect(textOf('online-countdown')).toBe('20 s');
  });

  // All rows look through the eyes of `cat`, who does not explain. Having the word in the snapshot
  // decides between the judge's label and the hidden note, and `sameRoom` picks the wording of the
  // latter.
  it.each([
    ['a judge with the word', 'owl', true, 'The word is for checking, do not hint'],
    ['a guesser in the same room', undefined, true, 'The word is hidden: you guess'],
    ['a guesser at a distance', undefined, false, 'Only the explainer sees the word'],
  ])('%s sees the right note', async (_name, word, sameRoom, note) => {
    await show(
      'cat',
      room({ phase: 'running', word, remainingMs: 5000 }, { config: { sameRoom } }),
    );
    const key = word ? 'online-judge-label' : 'online-hidden-note';
    expect(textOf(key)).toBe(note);
    expect(has('online-word')).toBe(word !== undefined);
    if (word) expect(textOf('online-word')).toBe(word);
  });

  // The count and the done flag arrive inside `turn`. The click on the disabled button checks that
  // a second report cannot be sent.
  it('a reported violation disables the button for everybody', async () => {
    const { session } = await show(
      'cat',
      room({ phase: 'running', word: 'owl', turn: { violations: 1, violationDone: true } }),
    );
    const button = screen.getByTestId('online-violation') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Violation reported');
    expect(button.disabled).toBe(true);
    expect(textOf('online-violations')).toBe('Violations: 1');
    fireEvent.click(button);
    expect(session.actions).toEqual([]);
  });

  // With `bob` explaining, `cat` is an opponent in teams mode and may judge, but `dan` is his
  // teammate and may not. In solo mode `dan` is the guesser and is excluded, while in together
  // mode everyone except the explainer may report.
  it.each([
    ['teams', 'cat', true],
    ['teams', 'dan', false],
    ['solo', 'cat', true],
    ['solo', 'dan', false],
    ['together', 'dan', true],
    ['together', 'bob', false],
  ])('in %s mode %s may report a violation: %s', async (mode, me, judge) => {
    const solo = [{ uids: ['ann'] }, { uids: ['bob'] }, { uids: ['cat'] }, { uids: ['dan'] }];
    await show(
      me,
      room({
        phase: 'running',
        mode,
        guesserUid: mode === 'solo' ? 'dan' : undefined,
        ...(mode === 'teams' ? {} : { teams: solo }),
      }),
    );
    expect(has('online-violation')).toBe(judge);
  });

  // `bob` is still listed with `online: false`, while `cat` is missing from the room's players and
  // so counts as departed. The wait is rounded up: 19,200 ms reads as 20 s.
  it('marks offline and departed players and says how long the game waits for the explainer', async () => {
    const offline = players.map((p) => (p.uid === 'bob' ? { ...p, online: false } : p));
    const present = offline.filter((p) => p.uid !== 'cat');
    const teams = [
      { name: 'Team 1', uids: ['ann', 'cat'], names: ['ANN', 'CAT'] },
      { name: 'Team 2', uids: ['bob', 'dan'], names: ['BOB', 'DAN'] },
    ];
    await show('ann', room({ phase: 'ready', offlineWaitMs: 19_200, teams }, { players: present }));
    expect(textOf('online-team-0')).toContain('ANN, CAT (left)');
    expect(textOf('online-team-1')).toContain('BOB (offline), DAN');
    expect(textOf('online-offline-wait')).toBe(
      'BOB is offline. The turn is skipped in 20 s unless BOB returns.',
    );
  });

  // Rounds count from zero, so round 2 of 3 is the last one. Label and test id differ, but both
  // buttons send the same action.
  it.each([
    [0, 'online-next-round', 'Next round'],
    [2, 'online-show-results', 'Show the results'],
  ])('after round %i of 3 the host moves on with %s', async (round, key, label) => {
    const { session } = await show('ann', room({ phase: 'roundEnded', round, roundCount: 3 }));
    expect(screen.getByTestId(key).getAttribute('aria-label')).toBe(label);
    fireEvent.click(screen.getByTestId(key));
    expect(session.actions).toEqual(['continueRound']);
  });

  // The snapshot names neither a round nor a count, so the header also shows the defaults: the
  // first round of one.
  it('names the round and its rule', async () => {
    await show('cat', room({ phase: 'ready', roundKind: 'oneWord' }));
    expect(textOf('online-round')).toBe('Round 1 of 1 · One word');
    expect(textOf('online-round-rule')).toBe('One word: You may say only one word.');
  });

  // The first team has no members left, yet its row keeps the name and the score 3. Winners are
  // team positions, so 0 becomes `ANN`, and `cat`, who is not host, gets no button back to the
  // lobby.
  it('solo teams keep their rows and names even without members; winners by team label', async () => {
    await show(
      'cat',
      room({
        phase: 'gameEnded',
        mode: 'solo',
        teams: [
          { name: 'ANN', uids: [] },
          { name: 'BOB', uids: ['bob'] },
        ],
        winners: [0],
      }),
    );
    expect(textOf('online-team-0')).toContain('ANN');
    expect(textOf('online-score-0')).toBe('3');
    expect(textOf('online-winners')).toBe('Winners: ANN');
    expect(has('online-back-to-lobby')).toBe(false);
  });
});

describe('Crocodile game view', () => {
  // The same builder with another `kind`; `bob` is the one who shows the word.
  const croc = (game: Record<string, unknown>) =>
    room({ kind: 'crocodile', explainerUid: 'bob', totalTurns: 4, turnsPlayed: 0, ...game });

  // When every entry says `present: false`, filtering by presence would leave no choice at all, so
  // the list falls back to the room's players.
  it('with nobody marked present the guesser is any room player but the shower', async () => {
    const { session } = await show(
      'bob',
      croc({
        phase: 'running',
        word: 'owl',
        players: players.map((p) => ({ uid: p.uid, score: 0, present: false })),
      }),
    );
    fireEvent.click(screen.getByTestId('online-guessed'));
    for (const u of ['ann', 'cat', 'dan']) expect(has(`online-pick-${u}`)).toBe(true);
    expect(has('online-pick-bob')).toBe(false);
    fireEvent.click(screen.getByTestId('online-pick-cat'));
    expect(session.actions).toEqual(['guessed:cat']);
  });

  // One present player besides the shower is enough to switch off that fallback, and `cat` is no
  // longer offered.
  it('only present players are offered when some are', async () => {
    await show(
      'bob',
      croc({
        phase: 'running',
        players: [
          { uid: 'ann', present: true },
          { uid: 'bob', present: true },
          { uid: 'cat', present: false },
        ],
      }),
    );
    fireEvent.click(screen.getByTestId('online-guessed'));
    expect(has('online-pick-ann')).toBe(true);
    expect(has('online-pick-cat')).toBe(false);
  });

  // Both turns end without a point for `bob`, but only giving up leaves something to take back.
  it.each([
    ['time', false, 'Time is up'],
    ['giveUp', true, 'Gave up'],
  ])('after a turn ending by %s the shower may undo: %s', async (endReason, undo, result) => {
    await show(
      'bob',
      croc({ phase: 'turnEnded', endReason, lastTurn: { word: 'owl', showerDelta: 0 } }),
    );
    expect(has('online-undo')).toBe(undo);
    expect(textOf('online-croc-result')).toBe(result);
  });

  // Before a turn the number is one more than the words played. It is held at the total, so 6
  // played of 4 reads 4, and a total of 0 still starts at word 1.
  it.each([
    [0, 4, 'Word 1 of 4'],
    [6, 4, 'Word 4 of 4'],
    [0, 0, 'Word 1 of 0'],
  ])('progress with %i of %i played reads %s', async (played, total, progress) => {
    await show('cat', croc({ phase: 'ready', turnsPlayed: played, totalTurns: total }));
    expect(textOf('online-croc-progress')).toBe(progress);
  });

  // Here the word under review is already counted in `turnsPlayed`, so 1 played means word 1, not
  // word 2.
  it('while a word is reviewed, the progress names that word', async () => {
    await show('cat', croc({ phase: 'turnEnded', turnsPlayed: 1, totalTurns: 3 }));
    expect(textOf('online-croc-progress')).toBe('Word 1 of 3');
  });

  it('every player but the shower may report a violation', async () => {
    const inGame = players.map((p) => ({ uid: p.uid, name: p.name, score: 0 }));
    await show('cat', croc({ phase: 'running', players: inGame }));
    expect(has('online-violation')).toBe(true);
    // The first tree has to go before the second is rendered, or the query for `bob` would find
    // the button that belongs to `cat`.
    cleanup();
    await show('bob', croc({ phase: 'running', players: inGame }));
    expect(has('online-violation')).toBe(false);
  });

  // Crocodile treats `roundEnded` as the end of the game. Its winners are given by uid, unlike the
  // team positions of the hat game.
  it('roundEnded shows the game-over content and the host takes everyone back', async () => {
    const { session } = await show('ann', croc({ phase: 'roundEnded', winners: ['cat'] }));
    expect(textOf('online-headline')).toBe('Game over');
    expect(textOf('online-winners')).toBe('Winners: CAT');
    fireEvent.click(screen.getByTestId('online-back-to-lobby'));
    expect(session.actions).toEqual(['backToLobby']);
  });
});
