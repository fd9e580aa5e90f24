/** Base of the controllers that screens read with useSyncExternalStore. */
export class Listenable {
  private listeners = new Set<() => void>();
  private disposed = false;
  private changes = 0;

  addListener(fn: () => void): () => void {
    if (this.disposed) return () => {};
    // Wrapped so the same function may subscribe twice and unsubscribe each time on its own.
    const entry = () => fn();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * How many times this has notified: a snapshot for useSyncExternalStore that also shows a
   * change made before the screen subscribed.
   */
  get changeCount(): number {
    return this.changes;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const fn of [...this.listeners]) fn();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
