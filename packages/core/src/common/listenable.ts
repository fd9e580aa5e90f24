/** Base of the controllers that screens read with useSyncExternalStore. */
export class Listenable {
  private listeners = new Set<() => void>();
  private disposed = false;

  addListener(fn: () => void): () => void {
    if (this.disposed) return () => {};
    // Wrapped so the same function may subscribe twice and unsubscribe each time on its own.
    const entry = () => fn();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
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
