import { Redis } from 'ioredis';
import type { Logger } from 'pino';
import type { Metrics } from '../metrics.js';
import { type BusMessage, parseBusMessage } from './messages.js';

const channelOf = (node: string) => `tarvel:node:${node}`;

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

  /** Sends without waiting to hear whether it arrived (frames to players). */
  post(node: string, message: Outgoing): void {
    this.send(node, message).catch(() => {});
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
