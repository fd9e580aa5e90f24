/** Whether `value` is one of the names of an enumeration's member list. */
export function isMemberOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}
