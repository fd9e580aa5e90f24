import { Redis } from 'ioredis';
import type { Logger } from 'pino';
import type { Metrics } from '../metrics.js';
import { type BusMessage, parseBusMessage } from './messages.js';

const channelOf = (node: string) => `tarvel:node:${node}`;
/** How long frames for a process that hears nothing are offered again. */
const RETRY_MS = 3000;
/** How long frames wait for Redis itself to answer at all. */
const REDIS_AWAY_MS = 30_000;

/** Plain objects of a message kind, without what the bus fills in. */
export type Outgoing = BusMessage extends infer M
  ? M extends BusMessage
    ? Omit<M, 'from' | 'at'>
    : never
  : never;

/**
 * Messages between server processes over Redis pub/sub, one channel per process. Messages from
 * one process arrive in the order it sent them. A malformed message is counted, logged once per
 * reason, and dropped.
 */
export class Bus {
  private readonly sub: Redis;
  private readonly loggedReasons = new Set<string>();
  /** Messages to each process waiting for the one before them, so that they keep their order. */
  private readonly lanes = new Map<string, Promise<void>>();
  /** Processes that heard nothing for a while: what goes to them is tried once only. */
  private readonly unheard = new Set<string>();
  onMessage: (message: BusMessage) => void = () => {};

  constructor(
    private readonly pub: Redis,
    url: string,
    readonly node: string,
    private readonly metrics: Metrics,
    private readonly log: Logger,
  ) {
    // A subscribed connection takes no other commands; ioredis subscribes it again after a
    // reconnect.
    this.sub = new Redis(url, { maxRetriesPerRequest: null, lazyConnect: true });
    this.sub.on('error', () => {});
    this.sub.on('messageBuffer', (_channel: Buffer, data: Buffer) => this.receive(data.toString()));
  }

  async start(): Promise<void> {
    await this.sub.connect();
    await this.sub.subscribe(channelOf(this.node));
  }

  /** Sends a message; resolves with whether some process listened on the channel. */
  async send(node: string, message: Outgoing): Promise<boolean> {
    this.metrics.bus('busSent', message.k);
    const text = JSON.stringify({ ...message, from: this.node, at: Date.now() });
    return (await this.pub.publish(channelOf(node), text)) > 0;
  }

  /**
   * Sends frames for players, in order, without the caller waiting. A message nobody heard
   * (the receiver's subscription is not back yet after a Redis restart) is sent again for a
   * few seconds once Redis answers, and the ones after it wait; a process that never answers is
   * dead.
   */
  post(node: string, message: Outgoing): void {
    this.metrics.bus('busSent', message.k);
    const text = JSON.stringify({ ...message, from: this.node, at: Date.now() });
    const lane = (this.lanes.get(node) ?? Promise.resolve()).then(() => this.deliver(node, text));
    this.lanes.set(node, lane);
    void lane.then(() => {
      if (this.lanes.get(node) === lane) this.lanes.delete(node);
    });
  }

  private async deliver(node: string, text: string): Promise<void> {
    const posted = Date.now();
    // Counted from Redis's first answer: the time Redis itself was away is not the receiver's
    // silence, and its subscription comes back only after Redis did.
    let giveUp: number | undefined;
    for (;;) {
      try {
        if ((await this.pub.publish(channelOf(node), text)) > 0) {
          this.unheard.delete(node);
          return;
        }
        giveUp ??= Date.now() + (this.unheard.has(node) ? 0 : RETRY_MS);
      } catch {
        // Redis away: tried again below.
      }
      const now = Date.now();
      if ((giveUp !== undefined && now >= giveUp) || now - posted >= REDIS_AWAY_MS) {
        this.unheard.add(node);
        return;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** A message as it came off the channel; exported for the tests of bad input. */
  receive(raw: string): void {
    const parsed = parseBusMessage(raw);
    if (!parsed.ok) {
      this.metrics.bus('busDropped', parsed.reason);
      if (!this.loggedReasons.has(parsed.reason)) {
        this.loggedReasons.add(parsed.reason);
        this.log.warn({ reason: parsed.reason }, 'malformed message from another process dropped');
      }
      return;
    }
    const m = parsed.message;
    this.metrics.bus('busReceived', m.k);
    this.metrics.busLatency.observe(Math.max(0, Date.now() - m.at) / 1000);
    try {
      this.onMessage(m);
    } catch (error) {
      this.log.error({ err: String(error), k: m.k }, 'message from another process failed');
    }
  }

  close(): void {
    this.sub.disconnect();
  }
}
