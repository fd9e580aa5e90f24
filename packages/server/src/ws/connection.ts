import type { ServerFrame } from '@tarvel/core';
import WebSocket from 'ws';
import type { ServerLimits } from '../config.js';
import { type JsonText, jsonText } from '../json-text.js';
import type { Metrics } from '../metrics.js';
import type { CommitGate } from '../store/store.js';
import { AbuseMeter, TokenBucket } from './rate-limit.js';

let nextId = 1;

/** One WebSocket connection: who it is, its limits and its keep-alive times. */
export class Connection {
  readonly id = nextId++;
  uid: string | undefined;
  name = '';
  failedAuths = 0;
  readonly openedAt: number;
  lastSeen: number;
  lastSent: number;
  readonly bucket: TokenBucket;
  readonly abuse: AbuseMeter;
  closing = false;

  constructor(
    readonly ws: WebSocket,
    limits: ServerLimits,
    private readonly metrics: Metrics,
    private readonly gate: CommitGate,
    now: number,
    /** Where the connection comes from (behind trusted proxies, the forwarded address). */
    readonly address: string,
  ) {
    this.openedAt = now;
    this.lastSeen = now;
    this.lastSent = now;
    this.bucket = new TokenBucket(limits.framesPerSecond, limits.frameBurst, now);
    this.abuse = new AbuseMeter(limits.abuseLimit, now);
  }

  /** Sends once the changes written so far are stored, keeping the order of all frames. */
  send(text: JsonText<ServerFrame>): void {
    this.gate.afterCommit(() => this.sendNow(text));
  }

  private sendNow(text: JsonText<ServerFrame>): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(text);
    this.lastSent = Date.now();
    this.metrics.framesOut.count += 1;
  }

  sendFrame(frame: ServerFrame): void {
    this.send(jsonText(frame));
  }

  close(code: number, reason: string): void {
    if (this.closing) return;
    this.closing = true;
    this.metrics.closed(reason);
    // After the frames queued before it, such as "replaced".
    this.gate.afterCommit(() => {
      try {
        this.ws.close(code, reason);
      } catch {
        this.ws.terminate();
      }
      // A peer that never completes the closing handshake is cut off.
      setTimeout(() => this.ws.terminate(), 2000).unref();
    });
  }
}
