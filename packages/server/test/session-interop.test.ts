/*
 * Lets four of the app's `OnlineSession` objects play against a real server, so that client and
 * server are tested against each other. They create and join a room, start a turn and use up its
 * violation; then the server is replaced by another on the same port and data directory. The
 * sessions have to reconnect on their own and find room, word and counters as they were.
 */
import { OnlineSession } from '@tarvel/core';
import { NodeWsTransport } from '@tarvel/core/testing/node-ws-transport';
import { afterAll, expect, it } from 'vitest';
import { eventually, removeDir, startServer, type TestServer, tempDir } from './harness.js';

function session(url: string, nickname: string): OnlineSession {
  // The token lives as long as the session. The first connection offers 'guest', the server's
  // answer is kept here, and a reconnect presents it to come back as the same player. A rejected
  // token is forgotten, so the next attempt starts as a guest again.
  let token: string | undefined;
  const s = new OnlineSession({
    serverUri: url,
    transport: new NodeWsTransport(),
    tokenProvider: async () => token ?? 'guest',
    onGuestToken: (t) => {
      token = t;
    },
    onTokenRejected: () => {
      token = undefined;
    },
  });
  s.nickname = nickname;
  return s;
}

const dataDir = tempDir();
const servers: TestServer[] = [];
const sessions: OnlineSession[] = [];
afterAll(async () => {
  // Sessions go first; otherwise stopping the servers would set them reconnecting.
  for (const s of sessions) s.dispose();
  for (const s of servers) await s.stop();
  removeDir(dataDir);
});

it("plays with the app's own session and carries on across a server restart", {
  timeout: 30000,
}, async () => {
  const first = await startServer({ dataDir });
  servers.push(first);
  const [a, b, c, d] = ['Anna', 'Boris', 'Clara', 'Dan'].map((n) => session(first.url, n)) as [
    OnlineSession,
    OnlineSession,
    OnlineSession,
    OnlineSession,
  ];
  const all = [a, b, c, d];
  sessions.push(...all);
  await Promise.all(all.map((s) => s.connect()));
  expect(all.map((s) => s.status)).toEqual(['connected', 'connected', 'connected', 'connected']);
  expect(await a.createRoom({ language: 'en', sameRoom: true })).toBe(true);
  const code = a.room!.code;
  for (const s of [b, c, d]) expect(await s.joinRoom(code)).toBe(true);
  // A successful join only tells the joiner; the others learn of it from a later update, hence the
  // wait for all four.
  await eventually(() => all.every((s) => s.room?.players.length === 4));
  expect(a.room!.player(b.uid!)!.name).toBe('Boris');
  for (const s of [b, c, d]) expect(await s.setReady(true)).toBe(true);
  // Three, not four: the host starts the game without reporting ready.
  await eventually(() => a.room!.players.filter((p) => p.ready).length === 3);
  expect(await a.startGame()).toBe(true);
  await eventually(() => all.every((s) => s.room?.game !== undefined));
  const explainer = all.find((s) => s.isExplainer)!;
  expect(await explainer.sendAction('startTurn')).toBe(true);
  expect(await explainer.sendAction('guessed')).toBe(true);
  await eventually(() => all.every((s) => s.room?.game?.guessed === 1));
  const teamIndex = explainer.room!.game!.teamIndex;
  // The judges are the players outside the explaining team, and they see the word while it is
  // being explained.
  const judges = all.filter((s) => !explainer.room!.game!.teams[teamIndex]!.uids.includes(s.uid!));
  expect(judges.every((s) => s.room!.game!.word !== undefined)).toBe(true);
  expect(await judges[0]!.sendAction('violation')).toBe(true);
  // A violation counts once per word, so the second judge is turned down and finds the reason in
  // his session's `error`.
  expect(await judges[1]!.sendAction('violation')).toBe(false);
  expect(judges[1]!.error?.code).toBe('violation_done');
  const word = explainer.room!.game!.word;

  // The server stops and comes back on the same port: every session re-enters by itself.
  await first.stop();
  servers.pop();
  await eventually(() => all.every((s) => s.status === 'reconnecting'), 5000);
  // The sessions keep the address they were built with, so the new server must listen on the old
  // port.
  const second = await startServer({ dataDir, env: { PORT: String(first.port) } });
  servers.push(second);
  // Being connected is not enough; each session must also have received the running game again
  // before its fields are compared.
  await eventually(
    () => all.every((s) => s.status === 'connected' && s.room?.game?.phase === 'running'),
    15000,
  );
  await eventually(() => all.every((s) => s.room!.players.every((p) => p.online)), 5000);
  expect(explainer.room!.code).toBe(code);
  expect(explainer.room!.game!.word).toBe(word);
  expect(explainer.room!.game!.guessed).toBe(1);
  expect(explainer.room!.game!.scores[teamIndex]).toBe(0);
  expect(await explainer.sendAction('guessed')).toBe(true);
  await eventually(() => all.every((s) => s.room?.game?.guessed === 2));
  // The outage must not be taken for leaving or being removed from the room.
  expect(all.every((s) => s.leftReason === undefined)).toBe(true);
});
