/**
 * A game's moves are stored a row per batch handed over (a move and the clock tick before it,
 * usually): the row holds the batch as a JSON array of ops, and is numbered with the index of its
 * first op, so a retried commit writes the same row again. Rows from before hold one op each; an
 * op starts with its name, a batch with an op, so the two never look alike.
 */
export function moveRowText(ops: readonly unknown[]): string {
  return JSON.stringify(ops);
}

/** The ops of a game's rows, in order, whichever form each row has. */
export function opsOfRows(rows: readonly string[]): unknown[] {
  const ops: unknown[] = [];
  for (const row of rows) {
    const parsed = JSON.parse(row) as unknown;
    if (Array.isArray(parsed) && Array.isArray(parsed[0])) ops.push(...parsed);
    else ops.push(parsed);
  }
  return ops;
}
