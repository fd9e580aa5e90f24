/*
 * Pins down how room codes are recognised, read out of links and typed text, and put back into
 * invitations. Most groups are tables of input and expected result, with undefined meaning that no
 * room was found. Link reading is strict about where a code may stand, while the join field is
 * more forgiving. The link-building tests depend on the shared server configuration, which is set
 * again before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../config/server-config.js';
import {
  InviteRequest,
  inviteMessage,
  inviteSubject,
  inviteUrl,
  isValidRoomCode,
  joinCodeFromUri,
  parseInviteInput,
} from './invitations.js';

const H = 'hat.example.org';

describe('room codes', () => {
  // A code has five upper-case characters without I, O, 0 and 1. Lower case fails here because
  // this check expects text that is already upper-cased.
  it.each([
    ['ABCDE', true],
    ['K7M2P', true],
    ['HJKNZ', true],
    ['I0ABC', false],
    ['ABCD0', false],
    ['ABCD1', false],
    ['ABCDO', false],
    ['ABCD', false],
    ['ABCDEF', false],
    ['abcde', false],
  ])('%s valid: %s', (code, valid) => {
    expect(isValidRoomCode(code)).toBe(valid);
  });
});

describe('joinCodeFromUri', () => {
  // The rows fix the order of the search: fragment, then `code` in the query, then the path. A
  // valid query code beats the path (QQQQQ over ABCDE), but a bad one falls through to it. After
  // `join` only the very next word counts, so join/xyz/ABCDE gives nothing. A lone word is taken
  // as a code only with the app scheme or no scheme, so the https link ending in /ABCDE is
  // refused.
  it.each([
    [`https://${H}/join/ABCDE`, 'ABCDE'],
    [`https://${H}/any/path/join/abcde`, 'ABCDE'],
    [`https://${H}/?code=ABCDE`, 'ABCDE'],
    [`https://${H}/online?code=k7m2p`, 'K7M2P'],
    [`https://${H}/#/join/ABCDE`, 'ABCDE'],
    [`https://${H}/#join/ABCDE`, 'ABCDE'],
    [`https://${H}/#/online?code=ABCDE`, 'ABCDE'],
    ['tarvel://join/ABCDE', 'ABCDE'],
    ['tarvel://ABCDE', 'ABCDE'],
    ['tarvel:ABCDE', 'ABCDE'],
    ['TARVEL://abcde', 'ABCDE'],
    ['join/ABCDE', 'ABCDE'],
    ['ABCDE', 'ABCDE'],
    [`https://${H}/join/ABCDE/`, 'ABCDE'],
    [`https://${H}/ABCDE`, undefined],
    [`https://${H}/join/xyz/ABCDE`, undefined],
    [`https://${H}/join/ABCDE?code=QQQQQ`, 'QQQQQ'],
    [`https://${H}/join/ABCDE?code=bad`, 'ABCDE'],
    [`https://${H}/join/ABCD0`, undefined],
    [`https://${H}/join`, undefined],
    ['tarvel://foo/ABCDE', undefined],
    ['', undefined],
    ['http://bad host/join/ABCDE', undefined],
  ])('%s -> %s', (link, code) => {
    expect(joinCodeFromUri(link)).toBe(code);
  });
});

describe('parseInviteInput', () => {
  it.each([
    ['abc de', 'ABCDE'],
    ['  k7m 2p  ', 'K7M2P'],
    ['ABCDE', 'ABCDE'],
    [`${H}/xyz/abcde`, 'ABCDE'],
    [`https://${H}/join/xyz/ABCDE`, 'ABCDE'],
    [`https://${H}/join/abcde`, 'ABCDE'],
    [`${H}/join/ABCDE`, 'ABCDE'],
    [`${H}/?code=abcde`, 'ABCDE'],
    ['tarvel://join/ABCDE', 'ABCDE'],
    ['I0ABC', undefined],
    ['ABCD0', undefined],
    ['ABCD', undefined],
    ['', undefined],
    ['   ', undefined],
    [`https://${H}/`, undefined],
    [`https://${H}/join/xyz/ABCD0`, undefined],
    ['a b/c d', undefined],
  ])('%j -> %s', (text, code) => {
    expect(parseInviteInput(text)).toBe(code);
  });
});

describe('inviteUrl', () => {
  // The origin ends in a slash, yet the expected links have a single one before `join`.
  beforeEach(() => ServerConfig.configure({ builtInOrigin: `https://${H}/` }));

  it.each([
    ['https://short.example/r/ABCDE', 'https://short.example/r/ABCDE'],
    ['http://10.0.0.2:8790/join/ABCDE', 'http://10.0.0.2:8790/join/ABCDE'],
    ['', `https://${H}/join/ABCDE`],
    ['tarvel://join/ABCDE', `https://${H}/join/ABCDE`],
    ['/join/ABCDE', `https://${H}/join/ABCDE`],
    ['https://', `https://${H}/join/ABCDE`],
  ])('room link %j gives %s', (link, expected) => {
    expect(inviteUrl('ABCDE', link)).toBe(expected);
  });

  it('uses the server origin in force', async () => {
    // A socket address serves as an override too: ws becomes http, the port stays and the /socket
    // path is dropped.
    await ServerConfig.setOverride('ws://192.168.0.5:8790/socket');
    expect(inviteUrl('K7M2P', '')).toBe('http://192.168.0.5:8790/join/K7M2P');
    // The override lives in shared configuration, so it is cleared again here.
    await ServerConfig.setOverride(undefined);
  });
});

describe('invitation texts', () => {
  // Languages other than Russian and English get the German text, as the 'fr' row shows.
  it.each([
    ['en', 'hat', "Let's play Hat online! Room code: ABCDE\nJoin: L"],
    ['en', 'crocodile', "Let's play Crocodile online! Room code: ABCDE\nJoin: L"],
    ['ru', 'hat', 'Играем в «Шляпу» онлайн! Код комнаты: ABCDE\nВойти: L'],
    ['ru', 'crocodile', 'Играем в «Крокодила» онлайн! Код комнаты: ABCDE\nВойти: L'],
    ['de', 'hat', 'Wir spielen „Hut“ online! Raumcode: ABCDE\nBeitreten: L'],
    ['fr', 'crocodile', 'Wir spielen „Krokodil“ online! Raumcode: ABCDE\nBeitreten: L'],
  ] as const)('%s %s', (lang, game, text) => {
    expect(inviteMessage(lang, game, 'ABCDE', 'L')).toBe(text);
  });

  it('has a subject per language', () => {
    expect(['ru', 'en', 'de', 'es'].map(inviteSubject)).toEqual([
      'Приглашение в игру',
      'Game invitation',
      'Einladung zum Spiel',
      'Einladung zum Spiel',
    ]);
  });
});

describe('InviteRequest', () => {
  it('is built from a link', () => {
    expect(InviteRequest.fromLink(`https://${H}/join/abcde`)?.toJson()).toEqual({
      code: 'ABCDE',
      prefillOnly: false,
    });
    expect(InviteRequest.fromLink('tarvel://K7M2P', { prefillOnly: true })?.prefillOnly).toBe(true);
    expect(InviteRequest.fromLink(`https://${H}/settings`)).toBeUndefined();
    // Two separate instances, so this holds only because `equals` compares the fields.
    expect(new InviteRequest({ code: 'ABCDE' }).equals(new InviteRequest({ code: 'ABCDE' }))).toBe(
      true,
    );
  });
});
