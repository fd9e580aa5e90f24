/*
 * Checks the rules for room settings and for starting a game by calling the functions directly on
 * rooms built in memory. Settings patches are laid over the defaults and the whole result is
 * compared, including the exact refusal message. Game starts go through `startRoomGame`, which
 * answers with a code on refusal and puts the game into `room.game` on success; actions then reach
 * that game through `actInRoomGame`. The time is passed in as 0 and the words come from a small
 * fake deck.
 */
import { defaultRoomConfig, type JsonMap, Word } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import type { DeckSource } from '../src/games/deck.js';
import { actInRoomGame, startRoomGame } from '../src/rooms/game-dispatch.js';
import { applyConfigPatch, readStoredConfig } from '../src/rooms/room-config.js';
import { member, testRoom } from './rooms.js';

describe('room settings patch', () => {
  it.each<[string, JsonMap, string]>([
    ['a fraction', { wordCount: 30.5 }, '"wordCount" must be an integer'],
    ['too few words', { wordCount: 5 }, '"wordCount" must be within 10..100'],
    ['too many teams', { teamCount: 9 }, '"teamCount" must be within 2..8'],
    ['a text for a flag', { sameRoom: 'yes' }, '"sameRoom" must be a boolean'],
    ['an unknown game', { game: 'chess' }, '"game" must be one of hat, crocodile'],
    ['an unknown language', { language: 'fr' }, '"language" must be one of ru, de, en'],
    ['no rounds', { rounds: [] }, '"rounds" must be 1..4 round kinds'],
    ['an unknown round', { rounds: ['dance'] }, '"rounds" must be 1..4 round kinds'],
    ['a Hat turn too long', { turnSeconds: 150 }, '"turnSeconds" must be within 10..120'],
    [
      'a Crocodile turn too short',
      { game: 'crocodile', turnSeconds: 10 },
      '"turnSeconds" must be within 15..180',
    ],
    [
      'one bad value among good ones',
      { wordCount: 40, skipPenalty: -1 },
      '"skipPenalty" must be within 0..3',
    ],
  ])('refuses %s', (_name, patch, message) => {
    // A refusal carries a message and no config, so a patch applies as a whole or not at all: in
    // the last row the valid `wordCount` of 40 is dropped along with the bad `skipPenalty`.
    expect(applyConfigPatch(defaultRoomConfig(), patch)).toEqual({ ok: false, message });
  });

  // A turn of 150 seconds is refused above for Hat, whose limit is 120, but accepted here because
  // the same patch switches to Crocodile. The range therefore has to be taken from the game the
  // patch leads to, not from the one before it.
  it.each<[string, JsonMap, JsonMap]>([
    [
      'a Crocodile turn',
      { game: 'crocodile', turnSeconds: 150 },
      { game: 'crocodile', turnSeconds: 150 },
    ],
    [
      'rounds in any order',
      { rounds: ['gestures', 'explain'] },
      { rounds: ['gestures', 'explain'] },
    ],
    ['unknown keys ignored', { colour: 'red', wordCount: 50 }, { wordCount: 50 }],
  ])('applies %s', (_name, patch, expected) => {
    const result = applyConfigPatch(defaultRoomConfig(), patch);
    // Comparing with the full defaults also catches a setting that changed unasked, or an unknown
    // key such as `colour` that slipped into the config.
    expect(result).toEqual({ ok: true, config: { ...defaultRoomConfig(), ...expected } });
  });

  it('keeps the turn length within the range of a newly chosen game', () => {
    const croc = { ...defaultRoomConfig(), game: 'crocodile' as const, turnSeconds: 150 };
    // The patch names no turn length, so the old 150 is not an input error: it is pulled down to
    // Hat's maximum of 120 instead of being refused.
    const back = applyConfigPatch(croc, { game: 'hat' });
    // Checking `ok` first gives access to `config`; a refusal would compare false with 120 and
    // fail.
    expect(back.ok && back.config.turnSeconds).toBe(120);
  });

  it.each([
    ['nothing', undefined],
    ['a list', [1]],
    ['a broken value', { wordCount: 'many' }],
  ])('reads %s stored as the defaults', (_name, stored) => {
    // Unlike a patch from a player, an unreadable stored value brings no error, since the room
    // must still be loadable.
    expect(readStoredConfig(stored)).toEqual(defaultRoomConfig());
  });
});

describe('starting a game', () => {
  // The fake deck ignores language and rules and hands out its first `count` texts, or fewer when
  // the list is shorter.
  const deckOf = (texts: string[]): DeckSource => ({
    pick: (_language, _rules, count) =>
      texts.slice(0, count).map((text) => new Word({ id: `d-${text}`, text, d: 1, f: true })),
  });
  // A hundred words cover even the largest `wordCount` the settings accept, so a start with this
  // deck is never refused for lack of words.
  const deck = deckOf(Array.from({ length: 100 }, (_, i) => `word${i}`));
  const ready = (uid: string, team: number) => member(uid, { ready: true, team });

  // Where a room breaks several rules, the row also fixes which one is reported: a lone host fills
  // only one team too, but the answer is `not_enough_players`, not `teams_invalid`.
  it.each([
    ['a guest', testRoom([ready('h', 0), ready('a', 1)]), 'a', 'not_host'],
    ['players missing', testRoom([ready('h', 0)]), 'h', 'not_enough_players'],
    ['everybody in one team', testRoom([ready('h', 0), ready('a', 0)]), 'h', 'teams_invalid'],
    [
      'thirteen for Crocodile',
      testRoom(
        Array.from({ length: 13 }, (_, i) => ready(i === 0 ? 'h' : `p${i}`, 0)),
        { game: 'crocodile' },
      ),
      'h',
      'too_many_players',
    ],
    [
      'a player not ready',
      testRoom([ready('h', 0), member('a', { team: 1 })]),
      'h',
      'not_all_ready',
    ],
  ])('is refused for %s', (_name, room, uid, code) => {
    expect(startRoomGame(room, uid, deck, 0)).toEqual({ ok: false, code });
    // A refused start must leave the room in its lobby.
    expect(room.game).toBeUndefined();
  });

  it('is refused for an empty deck', () => {
    const room = testRoom([ready('h', 0), ready('a', 1)]);
    expect(startRoomGame(room, 'h', deckOf([]), 0)).toEqual({ ok: false, code: 'no_words' });
  });

  it('fills a mixed hat from the deck without repeating a typed word', () => {
    const room = testRoom(
      [
        member('h', { team: 0, ownWords: ['Ёлка'] }),
        member('a', { team: 1, ready: true, ownWords: ['car'] }),
      ],
      { wordsSource: 'mixed', wordCount: 10, ownWordsPerPlayer: 1 },
    );
    // The deck offers "елка" first, so it is sure to be among the eight picked. It counts as the
    // typed "Ёлка" because neither letter case nor ё against е makes a new word. The dropped word
    // is not replaced: 2 + 8 - 1 = 9.
    const typedAgain = deckOf(['елка', ...Array.from({ length: 20 }, (_, i) => `d${i}`)]);
    // The host is not marked ready in this room and may start all the same; readiness is asked of
    // the others.
    expect(startRoomGame(room, 'h', typedAgain, 0)).toEqual({ ok: true, changed: true });
    // Two typed words and eight picked deck words, one of them a typed word again.
    expect(room.game?.snapshot(false, 0).hatSize).toBe(9);
  });

  it('passes only known actions to the game', () => {
    const room = testRoom([ready('h', 0), ready('a', 1)]);
    startRoomGame(room, 'h', deck, 0);
    expect(actInRoomGame(room, 'h', { t: 'action', action: 'fly' }, 0)).toEqual({
      ok: false,
      code: 'unknown_action',
    });
    // The test does not assume who explains first but asks the game whom it is waiting for.
    const explainer = room.game?.waitingFor()?.uid ?? '';
    expect(actInRoomGame(room, explainer, { t: 'action', action: 'startTurn' }, 0)).toEqual({
      ok: true,
      changed: true,
    });
  });
});
