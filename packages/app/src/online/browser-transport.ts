/*
 * Opens browser WebSockets and wraps them for the online session. `connect` settles once, with an
 * open socket or with an error, and then passes the event handlers over to a `BrowserSocket`. That
 * object delivers text messages to one subscriber at a time and holds back those that arrive
 * before the first subscription. However the connection ends, `end` reports it a single time.
 */
import { type OnlineSocket, type OnlineTransport, TRANSPORT_CLOSE_WAIT_MS } from '@tarvel/core';

interface Handlers {
  onMessage(text: string): void;
  onClose(): void;
  onError?(error: unknown): void;
}

class BrowserSocket implements OnlineSocket {
  private readonly ws: WebSocket;
  private handlers: Handlers | undefined;
  /**
   * Texts received before anyone subscribed, in order of arrival.
   */
  private readonly early: string[] = [];
  private ended = false;

  constructor(ws: WebSocket) {
    this.ws = ws;
    ws.onmessage = (event) => {
      // Binary frames carry nothing the session reads.
      if (this.ended || typeof event.data !== 'string') return;
      if (this.handlers) this.handlers.onMessage(event.data);
      else this.early.push(event.data);
    };
    ws.onclose = () => this.end();
    ws.onerror = (event) => {
      // The error must be passed on before `end`, which forgets the handlers.
      this.handlers?.onError?.(event);
      this.end();
    };
  }

  send(text: string): void {
    if (this.ended || this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(text);
  }

  subscribe(handlers: Handlers): () => void {
    this.handlers = handlers;
    // `splice(0)` empties the buffer while handing it over, so a later subscriber does not get the
    // same texts again.
    for (const text of this.early.splice(0)) handlers.onMessage(text);
    // A socket that ended before the subscription still reports its close, after the buffered
    // texts.
    if (this.ended) handlers.onClose();
    return () => {
      // An old unsubscribe function must not remove a newer subscriber's handlers.
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }

  close(): Promise<void> {
    // The subscriber hears of the close at once; the returned promise waits for the socket itself,
    // but no longer than the time limit.
    this.end();
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, TRANSPORT_CLOSE_WAIT_MS);
      this.ws.addEventListener('close', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        this.ws.close();
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    // The handlers are cleared before the call, so nothing done inside `onClose` can reach them
    // again.
    const h = this.handlers;
    this.handlers = undefined;
    h?.onClose();
  }
}

/** The online session's transport over the browser's WebSocket. */
export class BrowserTransport implements OnlineTransport {
  connect(url: string, options: { timeoutMs: number }): Promise<OnlineSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch (error) {
        reject(error);
        return;
      }
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // Detached first, so that closing the socket here does not trigger these handlers again.
        ws.onopen = ws.onerror = ws.onclose = null;
        try {
          ws.close();
        } catch {
          // The half-open socket is gone either way.
        }
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('connect timeout')), options.timeoutMs);
      ws.onerror = () => fail(new Error(`cannot connect to ${url}`));
      ws.onclose = () => fail(new Error(`connection to ${url} closed`));
      ws.onopen = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // The `BrowserSocket` constructor sets its own handlers in the same task, so no event can
        // fall in between.
        ws.onopen = ws.onerror = ws.onclose = null;
        resolve(new BrowserSocket(ws));
      };
    });
  }
}
