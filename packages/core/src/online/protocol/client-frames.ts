// The frames a client sends, written once as a table of their fields: the table gives the
// frame types, their TypeScript shapes and the server's check of every incoming frame.

import { isJsonMap, type JsonMap, nestsDeeperThan } from '../../common/json.js';
import { enumeration } from './enumeration.js';
import type { ServerErrorCode } from './error-codes.js';

/** The protocol version a client announces in "auth". */
export const PROTOCOL_VERSION = 1;

/**
 * How deep a frame may nest objects and lists, the frame itself counting as one: call signals
 * need three. Deeper ones are refused before anything reads them.
 */
export const MAX_FRAME_DEPTH = 8;

/** A request id: the server copies it into its reply. */
export type Rid = string | number;

type FieldKind = 'string' | 'bool' | 'number' | 'object' | 'stringList';
interface FieldRule {
  readonly kind: FieldKind;
  readonly required: boolean;
}

const req = <K extends FieldKind>(kind: K) => ({ kind, required: true }) as const;
const opt = <K extends FieldKind>(kind: K) => ({ kind, required: false }) as const;

// The fields each frame type must or may carry; other keys are ignored.
const frameFields = {
  auth: { v: opt('number'), token: opt('string'), name: opt('string') },
  create: { name: opt('string'), config: opt('object') },
  join: { code: req('string'), name: opt('string') },
  resume: { resumeToken: req('string'), lastSeq: opt('number') },
  leave: {},
  back_to_lobby: {},
  set_config: { config: req('object') },
  auto_teams: {},
  kick: { uid: req('string') },
  ready: { ready: req('bool') },
  start: {},
  action: { action: req('string'), by: opt('string') },
  own_words: { words: req('stringList') },
  signal: { to: req('string'), data: req('object') },
  media: { mic: req('bool'), cam: req('bool') },
  sync: { lastSeq: opt('number') },
  ping: { ts: opt('number') },
} as const satisfies Record<string, Record<string, FieldRule>>;

type FrameFields = typeof frameFields;

/** Each frame type's fields as a list, made once: every incoming frame is checked against it. */
const frameFieldList = Object.fromEntries(
  Object.entries(frameFields).map(([t, rules]) => [t, Object.entries(rules)]),
) as Record<keyof FrameFields, Array<[string, FieldRule]>>;

/** Frame types a client sends. */
export type ClientFrameType = keyof FrameFields;
export const ClientFrameType = enumeration(Object.keys(frameFields) as ClientFrameType[]);

interface KindValue {
  string: string;
  bool: boolean;
  number: number;
  object: JsonMap;
  stringList: readonly string[];
}

type Shape<R extends Record<string, FieldRule>> = {
  [K in keyof R as R[K]['required'] extends true ? K : never]: KindValue[R[K]['kind']];
} & {
  [K in keyof R as R[K]['required'] extends true ? never : K]?: KindValue[R[K]['kind']];
};

type Flat<T> = { [K in keyof T]: T[K] };

/** The client frame of type `T` (of each, for a union): its fields, and "rid" when a request. */
export type ClientFrameOf<T extends ClientFrameType> = T extends ClientFrameType
  ? Flat<{ t: T; rid?: Rid } & Shape<FrameFields[T]>>
  : never;

/** Every frame a client sends, told apart by "t". */
export type ClientFrame = { [T in ClientFrameType]: ClientFrameOf<T> }[ClientFrameType];

/** Why an incoming frame is refused, with its "rid" as sent (undefined when it had none). */
export interface ClientFrameRefusal {
  readonly code: ServerErrorCode;
  readonly message: string;
  readonly rid: unknown;
  /** Set for a frame nested deeper than `MAX_FRAME_DEPTH`, which only an attacker sends. */
  readonly tooDeep?: true;
}

export type ParsedClientFrame =
  | { readonly ok: true; readonly frame: ClientFrame }
  | ({ readonly ok: false } & ClientFrameRefusal);

function matches(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'object':
      return isJsonMap(v);
    case 'stringList':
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

const absent = (v: unknown) => v === undefined || v === null;

/**
 * Checks one text message. The frame keeps only its known fields; null counts as absent. Anything
 * malformed is refused with a code and a short reason.
 */
export function parseClientFrame(text: string): ParsedClientFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, code: 'bad_request', message: 'not JSON', rid: undefined };
  }
  if (!isJsonMap(value)) {
    return { ok: false, code: 'bad_request', message: 'not an object', rid: undefined };
  }
  const rid = absent(value.rid) ? undefined : value.rid;
  const fail = (code: ServerErrorCode, message: string): ParsedClientFrame => ({
    ok: false,
    code,
    message,
    rid,
  });
  const ridOk = rid === undefined || typeof rid === 'string' || typeof rid === 'number';
  // Before anything else reads it, even to copy its "rid" into the answer.
  if (nestsDeeperThan(value, MAX_FRAME_DEPTH)) {
    const plainRid = ridOk ? rid : undefined;
    return {
      ok: false,
      code: 'bad_request',
      message: 'nested too deeply',
      rid: plainRid,
      tooDeep: true,
    };
  }
  if (!ridOk) return fail('bad_request', '"rid" must be a string or a number');
  const t = value.t;
  if (typeof t !== 'string') return fail('bad_request', '"t" must be a string');
  if (!ClientFrameType.is(t)) return fail('unknown_type', 'unknown frame type');
  const frame: JsonMap = { t };
  if (rid !== undefined) frame.rid = rid;
  for (const [key, rule] of frameFieldList[t]) {
    const v = value[key];
    if (absent(v)) {
      if (rule.required) return fail('bad_request', `"${key}" is required`);
      continue;
    }
    if (!matches(rule.kind, v))
      return fail('bad_request', `"${key}" must be ${kindText[rule.kind]}`);
    frame[key] = v;
  }
  // Every field was checked against the table the type is made from.
  return { ok: true, frame: frame as ClientFrame };
}
