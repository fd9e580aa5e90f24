/*
 * Feeds raw message texts to `parseClientFrame` and compares the whole result, either the frame
 * that is kept or the refusal with its code, message and "rid". One table holds accepted frames,
 * one holds malformed ones, and a separate group covers nesting around `MAX_FRAME_DEPTH`. The last
 * test fixes the list of frame types, which the parser derives from its table of fields.
 */
import { describe, expect, it } from 'vitest';
import { ClientFrameType, MAX_FRAME_DEPTH, parseClientFrame } from './client-frames.js';

/** A signal frame whose data holds `levels` more levels of lists, `inner` innermost. */
function nested(levels: number, inner = '1', rid = '"r"'): string {
  // Built as text, so `inner` and `rid` are raw JSON: the default rid carries its own quotes. The
  // total depth is `levels` plus two, for the frame and its data.
  return `{"t":"signal","to":"u","rid":${rid},"data":{"a":${'['.repeat(levels)}${inner}${']'.repeat(levels)}}}`;
}

describe('parseClientFrame', () => {
  // Each row gives the frame as sent and the frame expected back. The `ready: false` row also
  // shows that false is a real value and not an absent one, since only null and undefined count as
  // absent. The "fly" row passes because "action" is checked for being a string and nothing more.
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

  // The last column is the "rid" expected in the refusal. It comes back as sent even when its own
  // type is the reason, as with `{ a: 1 }` and `true`. It is undefined when the text gives no
  // object to read it from.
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
    // The expected object has no `tooDeep`, so this also proves that ordinary refusals do not
    // carry that mark.
    expect(parseClientFrame(text)).toEqual({ ok: false, code, message, rid });
  });

  describe('nesting', () => {
    // The frame is one level and its data a second, so data may hold the rest.
    const allowed = MAX_FRAME_DEPTH - 2;

    // With a limit of 8, `allowed` is 6: the frame, its data and six lists make exactly 8 levels.
    // One more list makes 9, the first refused case below.
    it('accepts a frame exactly as deep as allowed', () => {
      expect(parseClientFrame(nested(allowed)).ok).toBe(true);
    });

    // The "deep objects" row hides its depth under "x", a key the parser would otherwise drop, so
    // the limit must apply to the whole message and not just to known fields. Its "rid" of 4 is
    // plain and is still returned.
    it.each([
      ['one level too deep', nested(allowed + 1), 'r'],
      ['tens of thousands of levels', nested(30_000), 'r'],
      [
        'deep objects',
        `{"t":"ping","rid":4,"x":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}`,
        4,
      ],
      // The rid itself is deep: it is not copied into the answer.
      ['a deep rid', `{"t":"ping","rid":${'['.repeat(5000)}${']'.repeat(5000)}}`, undefined],
    ])('refuses %s before reading any field', (_name, text, rid) => {
      // For the deep "rid" this message proves the order of checks: were the type of "rid" tested
      // first, the answer would be that it must be a string or a number.
      expect(parseClientFrame(text)).toEqual({
        ok: false,
        code: 'bad_request',
        message: 'nested too deeply',
        rid,
        tooDeep: true,
      });
    });
  });

  it('knows every frame type a client sends', () => {
    // The comparison includes order, which follows the keys of the field table, so adding,
    // removing or moving a frame type there means changing this list too.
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
    // An inherited name must fail here, because the parser uses an accepted type as a key into its
    // field lists.
    expect(ClientFrameType.is('toString')).toBe(false);
  });
});
