/** A small synchronous event channel: listeners run in the order they subscribed. */
export class Emitter<T> {
  private listeners: Array<(event: T) => void> = [];
  private closed = false;

  /** Subscribes; the returned function unsubscribes. */
  listen(fn: (event: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  emit(event: T): void {
    if (this.closed) return;
    // A copy, so a listener that unsubscribes during delivery does not skip its neighbour.
    for (const fn of [...this.listeners]) fn(event);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
