import { describe, expect, it } from 'vitest';
import { ClientFrameType, parseClientFrame } from './client-frames.js';

describe('parseClientFrame', () => {
  it.each([
    ['a request', { t: 'kick', uid: 'u2', rid: 'r1' }, { t: 'kick', uid: 'u2', rid: 'r1' }],
    ['a numeric rid', { t: 'start', rid: 7 }, { t: 'start', rid: 7 }],
    ['no rid', { t: 'ping', ts: 5 }, { t: 'ping', ts: 5 }],
    ['a null rid as none', { t: 'leave', rid: null }, { t: 'leave' }],
    [
      'a null optional field as absent',
      { t: 'join', code: 'ABCDE', name: null },
      { t: 'join', code: 'ABCDE' },
    ],
    [
      'unknown keys dropped',
      { t: 'ready', ready: false, extra: 1, rid: 'r' },
      { t: 'ready', ready: false, rid: 'r' },
    ],
    ['fields of other frames dropped', { t: 'leave', code: 'ABCDE' }, { t: 'leave' }],
    [
      'lists and objects as sent',
      { t: 'signal', to: 'u', data: { sdp: 'x' }, rid: 'r' },
      { t: 'signal', to: 'u', data: { sdp: 'x' }, rid: 'r' },
    ],
    [
      'an unknown action name (the game refuses it)',
      { t: 'action', action: 'fly' },
      { t: 'action', action: 'fly' },
    ],
  ])('accepts %s', (_name, sent, frame) => {
    expect(parseClientFrame(JSON.stringify(sent))).toEqual({ ok: true, frame });
  });

  it.each([
    ['not JSON', '{"t":', 'bad_request', 'not JSON', undefined],
    ['an array', '[1]', 'bad_request', 'not an object', undefined],
    ['null', 'null', 'bad_request', 'not an object', undefined],
    [
      'an object rid',
      '{"t":"ping","rid":{"a":1}}',
      'bad_request',
      '"rid" must be a string or a number',
      { a: 1 },
    ],
    [
      'a boolean rid',
      '{"t":"ping","rid":true}',
      'bad_request',
      '"rid" must be a string or a number',
      true,
    ],
    ['no type', '{"rid":"x"}', 'bad_request', '"t" must be a string', 'x'],
    ['an unknown type', '{"t":"fly","rid":3}', 'unknown_type', 'unknown frame type', 3],
    ['a missing field', '{"t":"kick","rid":"x"}', 'bad_request', '"uid" is required', 'x'],
    [
      'a null required field',
      '{"t":"kick","uid":null}',
      'bad_request',
      '"uid" is required',
      undefined,
    ],
    [
      'a string for a boolean',
      '{"t":"ready","ready":"yes"}',
      'bad_request',
      '"ready" must be a boolean',
      undefined,
    ],
    [
      'a string for a number',
      '{"t":"sync","lastSeq":"3"}',
      'bad_request',
      '"lastSeq" must be a number',
      undefined,
    ],
    [
      'a list for an object',
      '{"t":"create","config":[]}',
      'bad_request',
      '"config" must be an object',
      undefined,
    ],
    [
      'a list with a number',
      '{"t":"own_words","words":["a",1]}',
      'bad_request',
      '"words" must be a list of strings',
      undefined,
    ],
    [
      'a number for a string',
      '{"t":"join","code":12345}',
      'bad_request',
      '"code" must be a string',
      undefined,
    ],
  ])('refuses %s', (_name, text, code, message, rid) => {
    expect(parseClientFrame(text)).toEqual({ ok: false, code, message, rid });
  });

  it('knows every frame type a client sends', () => {
    expect(ClientFrameType.values).toEqual([
      'auth',
      'create',
      'join',
      'resume',
      'leave',
      'back_to_lobby',
      'set_config',
      'auto_teams',
      'kick',
      'ready',
      'start',
      'action',
      'own_words',
      'signal',
      'media',
      'sync',
      'ping',
    ]);
    expect(ClientFrameType.is('toString')).toBe(false);
  });
});
