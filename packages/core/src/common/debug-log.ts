/** The one debug log; the app or server may redirect it (tests capture it). */
let sink: (message: string) => void = (message) => console.debug(message);

export function debugLog(message: string): void {
  try {
    sink(message);
  } catch {
    // A broken sink must never break the caller.
  }
}

export function setDebugLogSink(next: (message: string) => void): void {
  sink = next;
}
