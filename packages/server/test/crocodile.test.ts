/*
 * Plays Crocodile over real connections and compares what each client is sent with the rules of
 * the game. The moves go through act, which waits until all clients have the resulting state, so a
 * snapshot can be read straight after a move. Whose turn it is always comes from the snapshot, not
 * from the order of joining. The first two tests share one server; the last, about which words the
 * guessers are told, starts its own.
 */
import { describe, expect, it } from 'vitest';
import { checkVisibility } from './games.js';
import {
  act,
  byUid,
  type Client,
  fastLimits,
  fileServer,
  type Room,
  roomOf,
  ShiftedClock,
  startServer,
} from './harness.js';

const server = fileServer({ limits: fastLimits });

/**
 * Reads the client's latest snapshot on each call; a value kept from before a move is out of date.
 */
const game = (c: Client) => (c.room as Room).game as Room;

describe('online Crocodile', () => {
  it('plays a whole game through "action" frames', async () => {
    const r = await roomOf(server().url, ['A', 'B', 'C'], {
      language: 'en',
      game: 'crocodile',
      turnsPerPlayer: 2,
      showerPoints: 2,
      giveUpPenalty: 1,
    });
    const clients = r.clients;
    const [host] = clients as [Client];
    // The host sends no "ready"; the start follows once the others have.
    for (const c of clients.slice(1)) await act(clients, c, { t: 'ready', ready: true });
    // Three players with two turns each make the 6 total turns expected below.
    const st = await act(clients, host, { t: 'start' });
    expect((st.room as Room).game).toMatchObject({
      kind: 'crocodile',
      phase: 'ready',
      totalTurns: 6,
      turnsPlayed: 0,
      remainingMs: 30000,
      word: null,
      winners: [],
    });
    let turn = 0;
    // A tally kept by the test from the rules, to be compared with the server's scores at the end.
    const expected = new Map(clients.map((c) => [c.uid, 0]));
    // Each pass reads the phase anew and plays that phase's step, so the loop does not depend on
    // who is drawn to show next.
    while (game(host).phase !== 'gameEnded') {
      const g = game(host);
      const shower = byUid(clients, g.explainerUid);
      const others = clients.filter((c) => c !== shower);
      if (g.phase === 'ready') {
        // Tried before the real start, while the phase would allow it, so the refusal can only be
        // about who asks.
        expect(await others[0]!.request({ t: 'action', action: 'startTurn' })).toMatchObject({
          code: 'not_explainer',
        });
        await act(clients, shower, { t: 'action', action: 'startTurn' });
        continue;
      }
      if (g.phase === 'running') {
        // Goes up once per word shown; an undo stays within the same pass and does not count
        // twice.
        turn += 1;
        if (turn === 2) {
          // Given up: the shower loses the penalty; an undo brings the word back.
          await act(clients, shower, { t: 'action', action: 'endTurn' });
          // The delta of -1 is the giveUpPenalty of 1 from the room's config.
          expect(game(others[0]!).lastTurn).toMatchObject({ guesserUid: null, showerDelta: -1 });
          await act(clients, shower, { t: 'action', action: 'undo' });
          expect(game(others[0]!).phase).toBe('running');
          await act(clients, shower, { t: 'action', action: 'endTurn' });
          // The turn was given up twice but costs one point only, since the undo took back the
          // first penalty.
          expected.set(shower.uid, expected.get(shower.uid)! - 1);
        } else {
          if (turn === 1) {
            // A guesser reports the violation. It costs the shower a point, can be reported once
            // per word, and the shower may not report it.
            await act(clients, others[1]!, { t: 'action', action: 'violation' });
            expect(game(shower).violationDone).toBe(true);
            expect(await others[0]!.request({ t: 'action', action: 'violation' })).toMatchObject({
              code: 'bad_state',
            });
            expect(await shower.request({ t: 'action', action: 'violation' })).toMatchObject({
              code: 'not_judge',
            });
            expected.set(shower.uid, expected.get(shower.uid)! - 1);
          }
          expect(
            await shower.request({ t: 'action', action: 'guessed', by: shower.uid }),
          ).toMatchObject({
            code: 'bad_guesser',
          });
          await act(clients, shower, { t: 'action', action: 'guessed', by: others[0]!.uid });
          if (turn === 3) {
            // Undo of a guessed word: the word runs again and someone else gets the point.
            await act(clients, shower, { t: 'action', action: 'undo' });
            expect(game(shower).phase).toBe('running');
            // The point goes to the second guesser alone; the first one's was taken back by the
            // undo.
            await act(clients, shower, { t: 'action', action: 'guessed', by: others[1]!.uid });
            expected.set(others[1]!.uid, expected.get(others[1]!.uid)! + 1);
          } else {
            expected.set(others[0]!.uid, expected.get(others[0]!.uid)! + 1);
          }
          // The shower gets the configured 2 points once per guessed word, also after an undo. In
          // turn 1 that makes -1 + 2 = 1 together with the violation.
          expected.set(shower.uid, expected.get(shower.uid)! + 2);
        }
        continue;
      }
      if (g.phase === 'turnEnded') {
        await act(clients, shower, { t: 'action', action: 'finishTurn' });
      }
    }
    const end = game(host);
    expect(end.turnsPlayed).toBe(6);
    expect(end.players.map((p: Room) => p.shows)).toEqual([2, 2, 2]);
    for (const p of end.players) expect(p.score, p.uid).toBe(expected.get(p.uid));
    // Everyone with the best score wins, so a tie gives several winners, in the order of the
    // players.
    const best = Math.max(...end.players.map((p: Room) => p.score));
    expect(end.winners).toEqual(
      end.players.filter((p: Room) => p.score === best).map((p: Room) => p.uid),
    );
    // Goes over every snapshot each client received; the minimum makes sure the check did not pass
    // for want of snapshots.
    expect(checkVisibility(clients)).toBeGreaterThan(30);
    // Only the host takes the room back to the lobby.
    expect(await clients[1]!.request({ t: 'back_to_lobby' })).toMatchObject({ code: 'not_host' });
    await act(clients, host, { t: 'back_to_lobby' });
    expect((host.room as Room).phase).toBe('lobby');
    for (const c of clients) c.close();
  });

  it('refuses Hat-only actions', async () => {
    const r = await roomOf(server().url, ['A', 'B'], { language: 'en', game: 'crocodile' });
    await act(r.clients, r.clients[1]!, { t: 'ready', ready: true });
    const st = await act(r.clients, r.clients[0]!, { t: 'start' });
    const shower = byUid(r.clients, ((st.room as Room).game as Room).explainerUid);
    await act(r.clients, shower, { t: 'action', action: 'startTurn' });
    // Sent by the shower in a running turn, so neither the sender nor an idle game explains the
    // refusal.
    for (const action of ['skip', 'continueRound']) {
      expect(await shower.request({ t: 'action', action })).toMatchObject({ code: 'bad_phase' });
    }
    for (const c of r.clients) c.close();
  });

  it('never shows the guessers a word that an undo can bring back', async () => {
    const clock = new ShiftedClock();
    const own = await startServer({ limits: fastLimits, clock: clock.now });
    const { clients } = await roomOf(own.url, ['A', 'B', 'C'], {
      language: 'en',
      game: 'crocodile',
      turnSeconds: 15,
    });
    for (const c of clients.slice(1)) await act(clients, c, { t: 'ready', ready: true });
    await act(clients, clients[0]!, { t: 'start' });
    const shower = byUid(clients, game(clients[0]!).explainerUid);
    const guessers = clients.filter((c) => c !== shower);
    await act(clients, shower, { t: 'action', action: 'startTurn' });
    // Taken from the shower's snapshot, as the guessers' snapshots hold no word while the turn
    // runs.
    const word = game(shower).word.text as string;
    // Collects the last word from all snapshots a client ever got, so a word shown for one frame
    // only is found too.
    const lastWords = (c: Client) =>
      c.states().map((f) => ((f.room as Room).game as Room | null)?.lastTurn?.word);

    // Given up, undone, then guessed, undone and guessed again: the word stays the shower's.
    await act(clients, shower, { t: 'action', action: 'endTurn' });
    expect(game(shower).lastTurn.word).toBe(word);
    await act(clients, shower, { t: 'action', action: 'undo' });
    await act(clients, shower, { t: 'action', action: 'guessed', by: guessers[0]!.uid });
    await act(clients, shower, { t: 'action', action: 'undo' });
    await act(clients, shower, { t: 'action', action: 'guessed', by: guessers[1]!.uid });
    for (const g of guessers) {
      expect(game(g)).toMatchObject({ phase: 'turnEnded', lastTurn: { word: '' } });
      // Covers both undone endings as well as the present one.
      expect(lastWords(g)).not.toContain(word);
    }
    // Once the next turn comes, the word cannot come back, and everybody is told it.
    await act(clients, shower, { t: 'action', action: 'finishTurn' });
    for (const g of guessers) expect(game(g).lastTurn.word).toBe(word);

    // A word that ran out of time cannot come back either: it is told at once.
    const next = byUid(clients, game(shower).explainerUid);
    await act(clients, next, { t: 'action', action: 'startTurn' });
    const second = game(next).word.text as string;
    // Someone other than the shower, to see what the guessers are told when the time is up.
    const watcher = clients.find((c) => c !== next)!;
    // This client already holds "turnEnded" states from the first turn; without the mark, waitFor
    // would return one of those at once.
    const since = watcher.frames.length;
    clock.forward(16_000);
    const ended = await watcher.waitFor(
      (f) => f.t === 'state' && ((f.room as Room).game as Room).phase === 'turnEnded',
      5000,
      since,
    );
    expect(((ended.room as Room).game as Room).lastTurn).toMatchObject({ word: second });
    // The counterpart to telling the word: after a timeout even the shower cannot undo.
    expect(await next.request({ t: 'action', action: 'undo' })).toMatchObject({
      code: 'bad_phase',
    });
    for (const c of clients) c.close();
    await own.stop();
  });
});
