// The session's transport over the `ws` package, for tests that talk to a real server.

import WebSocket from 'ws';
import { type OnlineSocket, type OnlineTransport, TRANSPORT_CLOSE_WAIT_MS } from '../src/index.js';

interface Handlers {
  onMessage(text: string): void;
  onClose(): void;
  onError?(error: unknown): void;
}

class NodeWsSocket implements OnlineSocket {
  private readonly ws: WebSocket;
  private handlers: Handlers | undefined;
  /**
   * Texts that arrive before anyone subscribes wait here, and the first `subscribe` delivers them
   * in order.
   */
  private readonly early: string[] = [];
  private ended = false;

  constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data, isBinary) => {
      if (isBinary || this.ended) return;
      const text = data.toString();
      if (this.handlers) this.handlers.onMessage(text);
      else this.early.push(text);
    });
    ws.on('close', () => this.end());
    ws.on('error', (error) => {
      // Reported before `end`, which drops the handlers. The 'close' event that follows finds the
      // socket ended, so `onClose` is not repeated.
      this.handlers?.onError?.(error);
      this.end();
    });
  }

  send(text: string): void {
    if (this.ended || this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(text);
  }

  subscribe(handlers: Handlers): () => void {
    this.handlers = handlers;
    for (const text of this.early.splice(0)) handlers.onMessage(text);
    // A socket that ended before subscribing still reports it, after the early texts.
    if (this.ended) handlers.onClose();
    return () => {
      // A stale unsubscribe must not remove handlers that a later `subscribe` put in place.
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }

  close(): Promise<void> {
    // Ends first, so `onClose` runs at once and texts arriving during the closing handshake are
    // ignored.
    this.end();
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      // A peer that never completes the handshake is cut off after this wait, so the promise still
      // resolves.
      const timer = setTimeout(() => {
        this.ws.terminate();
        resolve();
      }, TRANSPORT_CLOSE_WAIT_MS);
      this.ws.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        this.ws.close();
      } catch {
        clearTimeout(timer);
        this.ws.terminate();
        resolve();
      }
    });
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    const h = this.handlers;
    this.handlers = undefined;
    h?.onClose();
  }
}

export class NodeWsTransport implements OnlineTransport {
  connect(url: string, options: { timeoutMs: number }): Promise<OnlineSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { handshakeTimeout: options.timeoutMs });
      let settled = false;
      const timer = setTimeout(() => fail(new Error('connect timeout')), options.timeoutMs);
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        ws.removeAllListeners();
        // Terminating a socket that is still connecting emits 'error', which Node throws when no
        // listener is left.
        ws.on('error', () => {});
        try {
          ws.terminate();
        } catch {
          // The half-open socket is gone either way.
        }
        reject(error);
      };
      ws.once('error', fail);
      ws.once('open', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        ws.off('error', fail);
        // Wrapped inside the 'open' handler itself, so the message listener is attached before a
        // first frame can be missed.
        resolve(new NodeWsSocket(ws));
      });
    });
  }
}
