/*
 * Checks how `parseBusMessage` judges raw text from another process: it returns either the message
 * or a reason for refusing it. `req` is a complete, valid request, and most refused cases copy it
 * and spoil a single field, so the reason expected can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { parseBusMessage } from '../../src/cluster/messages.js';

const base = { from: 'n1', at: 1 };
const req = {
  ...base,
  k: 'req',
  code: 'ABCDE',
  uid: 'p1',
  name: 'Anna',
  address: '127.0.0.1',
  frame: { t: 'ready', ready: true, rid: 'r1' },
  hops: 0,
  holder: 'n1',
};

describe('messages between processes', () => {
  // `JSON.stringify` leaves out keys set to undefined, so the case without a sender has no `from`
  // at all. The huge message is a valid request but for its 300,000-character name, so size alone
  // must refuse it.
  it.each([
    ['not JSON', '{"k":', 'not_json'],
    ['not an object', '[1,2]', 'not_object'],
    ['no sender', JSON.stringify({ ...req, from: undefined }), 'no_sender'],
    ['a sending time that is no number', JSON.stringify({ ...req, at: 'now' }), 'no_sender'],
    ['an unknown kind', JSON.stringify({ ...base, k: 'drop_table' }), 'unknown_kind'],
    ['a request without a room', JSON.stringify({ ...req, code: 5 }), 'bad_req'],
    ['a request with negative hops', JSON.stringify({ ...req, hops: -1 }), 'bad_req'],
    ['a request without holder', JSON.stringify({ ...req, holder: '' }), 'bad_req'],
    [
      'a request whose frame a client could not send',
      JSON.stringify({ ...req, frame: { t: 'ready', ready: 'yes' } }),
      'bad_frame',
    ],
    [
      'an auth frame passed on',
      JSON.stringify({ ...req, frame: { t: 'auth', v: 1 } }),
      'bad_frame',
    ],
    [
      'frames for a player that are no frame',
      JSON.stringify({ ...base, k: 'out', to: 'p1', code: null, text: 'hello' }),
      'bad_out',
    ],
    [
      'presence without holder',
      JSON.stringify({ ...base, k: 'online', code: 'X', uid: 'p' }),
      'bad_online',
    ],
    ['a huge message', JSON.stringify({ ...req, name: 'x'.repeat(300_000) }), 'too_big'],
  ])('refuses %s', (_what, raw, reason) => {
    expect(parseBusMessage(raw)).toEqual({ ok: false, reason });
  });

  it('takes the frame of a request only as a client frame check leaves it', () => {
    const parsed = parseBusMessage(JSON.stringify(req));
    // The `rid` inside the frame has to survive the check along with the rest.
    expect(parsed).toEqual({ ok: true, message: req });
    // `text` is a frame already serialized. It must come back as the same string, not as a parsed
    // object.
    const out = { ...base, k: 'out', to: 'p1', code: 'ABCDE', text: '{"t":"pong","ts":1}' };
    expect(parseBusMessage(JSON.stringify(out))).toEqual({ ok: true, message: out });
  });
});
