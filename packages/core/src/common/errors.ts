/** An argument broke a rule; the message is the fixed English text callers and tests rely on. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** An operation was called in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** The state error an engine raises for an operation in the wrong phase. */
export function phaseError(expected: string, actual: string): StateError {
  return new StateError(`Expected phase ${expected}, got ${actual}`);
}
