/*
 * Turns the text of one client message into a checked frame or a refusal to answer with. The
 * checks narrow step by step: JSON, an object, the request id, the type, then the fields the
 * schema lists for that type. The first failed check ends the parse, and no state is kept between
 * calls.
 */
import {
  ClientFrameType,
  isJsonMap as isObject,
  type JsonMap as Json,
  type ServerErrorCode,
} from '@tarvel/core';

/** A checked client frame: its type, its request id (when given) and its fields. */
export interface ClientFrame {
  readonly t: ClientFrameType;
  readonly rid: unknown;
  readonly hasRid: boolean;
  /**
   * The whole parsed object, so it still holds `t`, `rid` and keys no rule has checked; an
   * optional field may be null here as well as absent.
   */
  readonly body: Json;
}

export type ParseResult =
  | { ok: true; frame: ClientFrame }
  | { ok: false; code: ServerErrorCode; message: string; rid: unknown; hasRid: boolean };

type FieldKind = 'string' | 'bool' | 'number' | 'object' | 'stringList';
type FieldRule = { kind: FieldKind; required: boolean };

const req = (kind: FieldKind): FieldRule => ({ kind, required: true });
const opt = (kind: FieldKind): FieldRule => ({ kind, required: false });

// The fields each frame type must or may carry; other keys are ignored.
const schema: Record<ClientFrameType, Record<string, FieldRule>> = {
  auth: { v: opt('number'), token: opt('string'), name: opt('string') },
  create: { name: opt('string'), config: opt('object') },
  join: { code: req('string'), name: opt('string') },
  resume: { resumeToken: req('string'), lastSeq: opt('number') },
  leave: {},
  back_to_lobby: {},
  auto_teams: {},
  start: {},
  set_config: { config: req('object') },
  kick: { uid: req('string') },
  ready: { ready: req('bool') },
  action: { action: req('string'), by: opt('string') },
  own_words: { words: req('stringList') },
  signal: { to: req('string'), data: req('object') },
  media: { mic: req('bool'), cam: req('bool') },
  sync: { lastSeq: opt('number') },
  ping: { ts: opt('number') },
};

function matches(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'number':
      // JSON.parse turns an overflowing literal such as 1e999 into Infinity, which is refused
      // here.
      return typeof v === 'number' && Number.isFinite(v);
    case 'object':
      return isObject(v);
    case 'stringList':
      // An empty list passes, since `every` is true when there is nothing to test.
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
  }
}

const kindText: Record<FieldKind, string> = {
  string: 'a string',
  bool: 'a boolean',
  number: 'a number',
  object: 'an object',
  stringList: 'a list of strings',
};

/** Parses one text message; anything malformed is refused with a code and a short reason. */
export function parseFrame(text: string): ParseResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, code: 'bad_request', message: 'not JSON', rid: undefined, hasRid: false };
  }
  if (!isObject(value)) {
    return {
      ok: false,
      code: 'bad_request',
      message: 'not an object',
      rid: undefined,
      hasRid: false,
    };
  }
  // Compared with undefined and null rather than tested for truth, so 0 and "" count as given ids.
  const hasRid = value.rid !== undefined && value.rid !== null;
  const rid = value.rid;
  // Built once the id is read, so each later refusal carries it, even the one that refuses the id
  // itself.
  const fail = (code: ServerErrorCode, message: string): ParseResult => ({
    ok: false,
    code,
    message,
    rid,
    hasRid,
  });
  if (hasRid && typeof rid !== 'string' && typeof rid !== 'number') {
    return fail('bad_request', '"rid" must be a string or a number');
  }
  const t = value.t;
  if (typeof t !== 'string') return fail('bad_request', '"t" must be a string');
  // Must come before the schema lookup: for a type without an entry `rules` would be undefined and
  // Object.entries would throw.
  if (!ClientFrameType.is(t)) return fail('unknown_type', `unknown frame type`);
  const rules = schema[t];
  // Rules run in schema order: `media` with `mic: 1` and no `cam` reports only that "mic" must be
  // a boolean.
  for (const [key, rule] of Object.entries(rules)) {
    const v = value[key];
    if (v === undefined || v === null) {
      if (rule.required) return fail('bad_request', `"${key}" is required`);
      continue;
    }
    if (!matches(rule.kind, v))
      return fail('bad_request', `"${key}" must be ${kindText[rule.kind]}`);
  }
  return { ok: true, frame: { t, rid, hasRid, body: value } };
}
