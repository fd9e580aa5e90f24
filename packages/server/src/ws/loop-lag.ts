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

let shared: (() => number) | undefined;
/**
 * The process's own loop, shared by every budget that is not given another: one function for
 * them all, as a closure per budget would cost memory per player.
 */
export function processLoopLag(): () => number {
  if (!shared) {
    const lag = new LoopLag();
    shared = () => lag.total();
  }
  return shared;
}
