/*
 * Plays online Hat games through several clients of one server and compares the room states they
 * receive with the game's rules. startedHat brings a room to the first ready phase. From there a
 * test sends a move with act when it should be accepted, and with request when the refusal itself
 * is the result. Assertions read a client's latest room, often not the sender's, so they rely on
 * act returning after the other clients have caught up.
 */
import { describe, expect, it } from 'vitest';
import { checkVisibility, playHat } from './games.js';
import { act, byUid, type Client, fastLimits, fileServer, type Room, roomOf } from './harness.js';

const server = fileServer({ limits: fastLimits });

/**
 * The first name becomes the host. The returned game is the state at the start and does not follow
 * later moves, so it suits fixed facts such as the first explainer. Current values have to be read
 * through game(). A language in config would replace 'en', because config is spread last.
 */
async function startedHat(names: string[], config: Record<string, unknown>) {
  const r = await roomOf(server().url, names, { language: 'en', ...config });
  const [host, ...others] = r.clients;
  // The others must be ready before the start request; the host sends no ready of his own and may
  // still start.
  for (const c of others) await act(r.clients, c, { t: 'ready', ready: true });
  const st = await act(r.clients, host!, { t: 'start' });
  return { ...r, game: (st.room as Room).game as Room };
}

/**
 * Reads the client's newest room at the moment of the call, so call it again after each action
 * instead of keeping the result.
 */
const game = (c: Client) => (c.room as Room).game as Room;

describe('online Hat', () => {
  // The last column is the sum of points over all teams for one round of 10 words. In teams mode a
  // word is worth one point, giving 10; in solo and together mode it is worth two, giving 20.
  it.each([
    ['teams', ['A', 'B', 'C', 'D'], 10],
    ['solo', ['A', 'B', 'C'], 20],
    ['together', ['A', 'B', 'C', 'D'], 20],
  ])('plays a whole game in %s mode', async (mode, names, pointsPerRound) => {
    const { clients, game: start } = await startedHat(names, {
      mode,
      wordCount: 10,
      rounds: ['explain', 'gestures'],
      turnSeconds: 120,
    });
    // The clock shows the full turn before anyone starts it (120 seconds is 120000 ms), and no
    // word is given out yet.
    expect(start).toMatchObject({
      kind: 'hat',
      phase: 'ready',
      round: 0,
      roundCount: 2,
      roundKind: 'explain',
      mode,
      hatSize: 10,
      remainingMs: 120000,
      word: null,
    });
    if (mode === 'teams') {
      expect(start.teams.map((t: Room) => t.uids.length)).toEqual([2, 2]);
    } else {
      // Outside teams mode every player is a team of his own, and the team carries his name.
      expect(start.teams).toHaveLength(names.length);
      expect(start.teams[0].name).toBe(names[0]);
    }
    const end = await playHat(clients, 3);
    expect(end.phase).toBe('gameEnded');
    const total = (end.scores as number[]).reduce((a, b) => a + b, 0);
    // Each round plays the same 10 words again, so two rounds give 20 points in teams mode and 40
    // in the other two.
    expect(total).toBe(pointsPerRound * 2);
    const best = Math.max(...(end.scores as number[]));
    // Winners are team indexes, and a tie names every team with the best score: [12, 8] gives [0],
    // while [10, 10] gives [0, 1].
    expect(end.winners).toEqual(
      (end.scores as number[]).flatMap((v, i) => (v === best ? [i] : [])),
    );
    // The lower bound makes sure the check really looked at many states and did not pass on an
    // empty list.
    expect(checkVisibility(clients)).toBeGreaterThan(50);
    for (const c of clients) c.close();
  });

  it('keeps the name of a player who left in his team', async () => {
    const { clients } = await startedHat(['A', 'B', 'C', 'D'], { wordCount: 10 });
    const [host, , , last] = clients as [Client, Client, Client, Client];
    await last.request({ t: 'leave' });
    // Wait until the host's player list has lost the leaver. Before that, finding his name would
    // prove nothing.
    await host.waitFor(
      (f) =>
        f.t === 'state' && !((f.room as Room).players as Room[]).some((p) => p.uid === last.uid),
      3000,
    );
    const teams = game(host).teams as Room[];
    const team = teams.find((t) => (t.uids as string[]).includes(last.uid))!;
    // names runs parallel to uids, so the leaver's place in uids must still lead to his name.
    expect(team.names[(team.uids as string[]).indexOf(last.uid)]).toBe('D');
    for (const c of clients) c.close();
  });

  it('checks the role and phase of every action', async () => {
    const { clients, game: g } = await startedHat(['A', 'B', 'C', 'D'], { wordCount: 10 });
    const host = clients[0]!;
    const explainer = byUid(clients, g.explainerUid);
    // The host is left out because he has rights of his own, such as finishing a turn for the
    // explainer. Four players always leave somebody who is neither.
    const other = clients.find((c) => c !== explainer && c !== host)!;
    const refuse = async (c: Client, action: string, code: string, by?: string) => {
      const reply = await c.request({ t: 'action', action, ...(by ? { by } : {}) });
      expect(reply, `${action} in ${game(c).phase}`).toMatchObject({ t: 'error', code });
    };
    await refuse(other, 'startTurn', 'not_explainer');
    // These come from players with the right role, so the phase is the sole reason for the
    // refusal.
    await refuse(explainer, 'guessed', 'bad_phase');
    await refuse(explainer, 'finishTurn', 'bad_phase');
    await refuse(host, 'continueRound', 'bad_phase');
    await refuse(explainer, 'fly', 'unknown_action');
    await act(clients, explainer, { t: 'action', action: 'startTurn' });
    await refuse(explainer, 'startTurn', 'bad_phase');
    for (const a of ['guessed', 'skip', 'undo', 'endTurn']) await refuse(other, a, 'not_explainer');
    // No turnSeconds was set, so this also pins the default turn of 30 seconds. The clock is
    // already running, hence an upper bound and not an exact value.
    expect(game(explainer).remainingMs).toBeLessThanOrEqual(30000);
    await act(clients, explainer, { t: 'action', action: 'skip' });
    await act(clients, explainer, { t: 'action', action: 'guessed' });
    expect(game(other).turn).toMatchObject({ guessed: 1, skipped: 1 });
    // Undo takes back the latest word only: guessed falls from 1 to 0 while the earlier skip
    // stays, which leaves one entry in turnWords below.
    await act(clients, explainer, { t: 'action', action: 'undo' });
    expect(game(other).turn).toMatchObject({ guessed: 0, skipped: 1 });
    await act(clients, explainer, { t: 'action', action: 'endTurn' });
    expect(game(other)).toMatchObject({ phase: 'turnEnded', endReason: 'manual' });
    expect(game(other).turnWords).toHaveLength(1);
    await refuse(other, 'finishTurn', 'not_explainer');
    // The host may move the game on for the explainer.
    await act(clients, host, { t: 'action', action: 'finishTurn' });
    expect(game(other).phase).toBe('ready');
    // The role is checked before the phase: in this same phase the host got bad_phase for
    // continueRound above, but another player gets not_host.
    await refuse(other, 'continueRound', 'not_host');
    for (const c of clients) c.close();
  });

  it('refuses a guesser in together mode who is not another player', async () => {
    const { clients, game: g } = await startedHat(['A', 'B', 'C'], {
      mode: 'together',
      wordCount: 10,
    });
    const explainer = byUid(clients, g.explainerUid);
    await act(clients, explainer, { t: 'action', action: 'startTurn' });
    // Three wrong guessers: none named, the explainer himself, and a uid that is not in the room.
    for (const by of [undefined, explainer.uid, 'nobody']) {
      const reply = await explainer.request({
        t: 'action',
        action: 'guessed',
        ...(by ? { by } : {}),
      });
      expect(reply, String(by)).toMatchObject({ code: 'bad_guesser' });
    }
    const other = clients.find((c) => c !== explainer)!;
    await act(clients, explainer, { t: 'action', action: 'guessed', by: other.uid });
    const idx = game(other).teams.findIndex((t: Room) => t.uids[0] === other.uid);
    // A score of exactly 1 also shows that the three refused attempts added nothing.
    expect(game(other).scores[idx]).toBe(1);
    for (const c of clients) c.close();
  });

  it('takes a point from the explaining team per reported violation, once per word', async () => {
    const { clients, game: g } = await startedHat(['A', 'B', 'C', 'D'], { wordCount: 10 });
    const explainer = byUid(clients, g.explainerUid);
    const ownTeam = g.teams[g.teamIndex].uids as string[];
    const mate = clients.find((c) => c !== explainer && ownTeam.includes(c.uid))!;
    // Only the opposing team may report. Both the explainer and his teammate get not_judge.
    const judge = clients.find((c) => !ownTeam.includes(c.uid))!;
    await act(clients, explainer, { t: 'action', action: 'startTurn' });
    expect(await mate.request({ t: 'action', action: 'violation' })).toMatchObject({
      code: 'not_judge',
    });
    expect(await explainer.request({ t: 'action', action: 'violation' })).toMatchObject({
      code: 'not_judge',
    });
    await act(clients, judge, { t: 'action', action: 'violation' });
    expect(game(mate).turn).toMatchObject({ violations: 1, violationDone: true });
    expect(game(mate).violationDone).toBe(true);
    // Scores may go below zero: 0 minus one violation is -1.
    expect(game(mate).scores[g.teamIndex]).toBe(-1);
    // The second opponent has the right to report, as his accepted report further down shows. Here
    // he is refused because this word was already reported.
    const again = clients.find((c) => c !== judge && !ownTeam.includes(c.uid))!;
    expect(await again.request({ t: 'action', action: 'violation' })).toMatchObject({
      code: 'bad_state',
    });
    // The next word can be reported again.
    await act(clients, explainer, { t: 'action', action: 'guessed' });
    expect(game(mate).violationDone).toBe(false);
    // The guess earns a point, so -1 becomes 0, and the new word clears the violation mark. The
    // next report brings the score back to -1, while the turn's count goes on to 2.
    expect(game(mate).scores[g.teamIndex]).toBe(0);
    await act(clients, again, { t: 'action', action: 'violation' });
    expect(game(mate).turn.violations).toBe(2);
    expect(game(mate).scores[g.teamIndex]).toBe(-1);
    await act(clients, explainer, { t: 'action', action: 'endTurn' });
    expect(await judge.request({ t: 'action', action: 'violation' })).toMatchObject({
      code: 'bad_phase',
    });
    checkVisibility(clients);
    for (const c of clients) c.close();
  });

  it('plays own and mixed words', async () => {
    const r = await roomOf(server().url, ['A', 'B'], {
      language: 'en',
      wordsSource: 'mixed',
      wordCount: 10,
      ownWordsPerPlayer: 2,
    });
    const [a, b] = r.clients as [Client, Client];
    // Only A hands in words, and B can still get ready. The hat is filled up to 10, so 8 words
    // come from elsewhere.
    await act(r.clients, a, { t: 'own_words', words: ['Quokka', 'Zeppelin'] });
    await act(r.clients, b, { t: 'ready', ready: true });
    const st = await act(r.clients, a, { t: 'start' });
    expect(((st.room as Room).game as Room).hatSize).toBe(10);
    const end = await playHat(r.clients, 10);
    expect(end.phase).toBe('gameEnded');
    const seen = new Set<string>();
    for (const c of r.clients) {
      for (const f of c.states()) {
        // The game is null in lobby states and the word may be hidden from a client, so the words
        // are gathered from every state of both players.
        const w = ((f.room as Room).game as Room | null)?.word?.text;
        if (w) seen.add(w);
      }
    }
    expect(seen.has('Quokka')).toBe(true);
    expect(seen.has('Zeppelin')).toBe(true);
    for (const c of r.clients) c.close();
  });
});
