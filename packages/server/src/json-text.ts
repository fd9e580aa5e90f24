// JSON text that remembers what it encodes, so a frame made of pieces encoded once (a room
// snapshot shared by every member) is still checked against the frame's type.

declare const encodes: unique symbol;

/** JSON text of a `T`. */
export type JsonText<T> = string & { readonly [encodes]: T };

export function jsonText<T>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

/**
 * The JSON text of `head` with `key` appended, its value given as JSON text already. The head
 * may be JSON text too, when several texts share it.
 */
export function withJsonField<T, K extends keyof T & string>(
  head: Omit<T, K> | JsonText<Omit<T, K>>,
  key: K,
  value: JsonText<T[K]>,
): JsonText<T> {
  const text = typeof head === 'string' ? head : JSON.stringify(head);
  const comma = text === '{}' ? '' : ',';
  return `${text.slice(0, -1)}${comma}${JSON.stringify(key)}:${value}}` as JsonText<T>;
}
