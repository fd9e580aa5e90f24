/** An enumeration's member names in order, with checks of an outside value against them. */
export function enumeration<const T extends string>(values: readonly T[]) {
  const is = (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
  return {
    values,
    is,
    /** The member of that name, or undefined. */
    byName: (name: unknown): T | undefined => (is(name) ? name : undefined),
  };
}
