import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** What one `wal_checkpoint(PASSIVE)` reports: frames in the log and frames copied back. */
export interface CheckpointReport {
  busy: number;
  log: number;
  checkpointed: number;
}

// A second connection in a thread of its own: a checkpoint copies the write-ahead log into the
// database and flushes it to disk, which can take long on a busy disk.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 2000');
parentPort.on('message', (id) => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ id, busy: r.busy, log: r.log, checkpointed: r.checkpointed });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

/** Runs checkpoints of one database file on a worker thread, one at a time, on request. */
export class Checkpointer {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly waiting = new Map<number, (report: CheckpointReport | undefined) => void>();
  /** Set once the worker failed or ended; every later run reports nothing. */
  dead = false;
  onDead: () => void = () => {};

  constructor(
    file: string,
    /** A run that takes longer counts as failed, so nothing waits for a hung disk forever. */
    private readonly timeoutMs = 2000,
  ) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(workerCode, { eval: true, workerData: { driver, file } });
    this.worker.unref();
    this.worker.on('message', (m: CheckpointReport & { id: number; error?: string }) => {
      const done = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      done?.(m.error === undefined ? m : undefined);
    });
    const fail = () => {
      if (this.dead) return;
      this.dead = true;
      for (const done of this.waiting.values()) done(undefined);
      this.waiting.clear();
      this.onDead();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', fail);
  }

  /** One passive checkpoint; undefined when it failed or timed out. */
  run(): Promise<CheckpointReport | undefined> {
    if (this.dead) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(undefined);
      }, this.timeoutMs);
      timer.unref();
      this.waiting.set(id, (report) => {
        clearTimeout(timer);
        resolve(report);
      });
      this.worker.postMessage(id);
    });
  }

  stop(): void {
    this.dead = true;
    for (const done of this.waiting.values()) done(undefined);
    this.waiting.clear();
    void this.worker.terminate();
  }
}
