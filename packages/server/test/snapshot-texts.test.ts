// The snapshot texts sent to members must say exactly what the games' snapshots say.
import { defaultRoomConfig, type GameAction, type RoomConfig, Word } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import { startRoomGame } from '../src/rooms/game-dispatch.js';
import { member, testRoom } from './rooms.js';

/**
 * The quotation marks inside each word have to be escaped in JSON, and the Cyrillic letters have
 * to survive, so a text put together carelessly would not parse back to the same word.
 */
const words = Array.from({ length: 40 }, (_, i) =>
  Word.fromJson({ id: `w${i}`, text: `слово "${i}"`, d: 1, f: true }),
);
const decks = { pick: (_l: string, _r: unknown, n: number) => words.slice(0, n) };

function started(config: Partial<RoomConfig>) {
  // The index modulo 2 seats h and c in team 0, b and d in team 1, which makes two valid teams.
  const members = ['h', 'b', 'c', 'd'].map((uid, i) =>
    member(uid, { name: `Игрок ${uid}`, ready: true, team: i % 2 }),
  );
  const room = testRoom(members, { ...defaultRoomConfig(), wordCount: 10, ...config });
  const result = startRoomGame(room, 'h', decks as never, 0);
  // A refused start stops the test here with its code instead of failing later on a missing game.
  if (!result.ok) throw new Error(result.code);
  return room;
}

/** Each member's text, parsed, against the object the game makes for him. */
function expectTextsMatch(room: ReturnType<typeof started>, now: number, wait: number | null) {
  const game = room.game!;
  const texts = game.snapshotTexts(now, wait);
  for (const withWord of [false, true]) {
    // Comparing the parsed text leaves key order and spacing free. `offlineWaitMs` is added by
    // hand because it is passed to `snapshotTexts` and is not part of the snapshot.
    expect(JSON.parse(texts(withWord)), `withWord ${withWord}`).toEqual({
      ...game.snapshot(withWord, now),
      offlineWaitMs: wait,
    });
  }
}

describe('snapshot texts', () => {
  it.each([
    ['hat in teams', { game: 'hat', mode: 'teams' }],
    ['hat solo', { game: 'hat', mode: 'solo' }],
    ['crocodile', { game: 'crocodile' }],
  ] as const)('agree with the snapshots through a turn: %s', (_, config) => {
    const room = started(config as Partial<RoomConfig>);
    const game = room.game!;
    // Who explains is read from the snapshot, since the turn need not fall to the host.
    const explainer = (game.snapshot(false, 0) as { explainerUid: string }).explainerUid;
    const act = (action: GameAction, now: number) =>
      game.act({ uid: explainer, isHost: explainer === 'h' }, action, undefined, now);
    expectTextsMatch(room, 0, null);
    act('startTurn', 10);
    expectTextsMatch(room, 20, 5000);
    // Only the text for those who may see it carries the word.
    const texts = game.snapshotTexts(20, null);
    expect(JSON.parse(texts(true)).word).not.toBeNull();
    expect(JSON.parse(texts(false)).word).toBeNull();
    act('guessed', 30);
    act('skip', 40);
    // The same comparison is made before the turn, while it runs, after scored words and once it
    // has ended, because the snapshot differs at each stage.
    expectTextsMatch(room, 50, null);
    act('endTurn', 60);
    expectTextsMatch(room, 70, null);
  });

  it("follows a player's new name", () => {
    const room = started({ game: 'hat', mode: 'solo' });
    const game = room.game!;
    const before = game.snapshotTexts(0, null)(false);
    // The name changes in the room alone, with no action in the game, so a text that reused the
    // names known at the start would still show the old one.
    room.members[1]!.name = 'Новое имя';
    const after = game.snapshotTexts(0, null)(false);
    expect(before).not.toContain('Новое имя');
    expect(after).toContain('Новое имя');
    expectTextsMatch(room, 0, null);
  });
});
