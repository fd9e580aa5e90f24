/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** True for a JSON object: not null, not an array. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True when objects and arrays nest more than `max` levels deep (the value itself is level 1).
 * It walks without recursion, so no depth can overflow the stack.
 */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<{ v: object; depth: number }> = [];
  if (typeof value === 'object' && value !== null) stack.push({ v: value, depth: 1 });
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    if (top.depth > max) return true;
    for (const child of Object.values(top.v)) {
      if (typeof child === 'object' && child !== null)
        stack.push({ v: child, depth: top.depth + 1 });
    }
  }
  return false;
}
