/**
 * How late the event loop has been, in total. While the loop is stuck, clients' frames wait in
 * their sockets and then arrive together; budgets count that time as time the client had, so a
 * slow server never takes an honest client's backlog for a flood.
 */
export class LoopLag {
  private late = 0;
  private last: number;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly intervalMs = 20,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.last = clock();
    this.timer = setInterval(() => this.tick(), intervalMs);
    this.timer.unref();
  }

  private tick(): void {
    const now = this.clock();
    this.late += Math.max(0, now - this.last - this.intervalMs);
    this.last = now;
  }

  /** Milliseconds the loop has been behind so far, the delay it is in now included. */
  total(): number {
    return this.late + Math.max(0, this.clock() - this.last - this.intervalMs);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/** The process's own loop, shared by every budget that is not given another. */
let shared: LoopLag | undefined;
export function processLoopLag(): () => number {
  shared ??= new LoopLag();
  const lag = shared;
  return () => lag.total();
}
