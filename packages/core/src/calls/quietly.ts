/** Runs a step whose failure does not matter, sync or async, and waits for it. */
export async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Deliberately ignored: the caller goes on either way.
  }
}

/** The step's result, or undefined when it fails. */
export async function resultOrUndefined<T>(step: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}
