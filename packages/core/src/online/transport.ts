/** What the session needs of a connection: text frames in and out. */
export interface OnlineSocket {
  /** One text message; dropped silently once the connection has ended. */
  send(text: string): void;
  /** Ends the connection; waits at most a short while and never rejects. */
  close(): Promise<void>;
  /**
   * Receives the connection's text messages (binary ones are dropped) and learns of its end;
   * messages that arrived before subscribing are delivered first. The returned function
   * unsubscribes. `onClose` is called at most once, also after an error.
   */
  subscribe(handlers: {
    onMessage(text: string): void;
    onClose(): void;
    onError?(error: unknown): void;
  }): () => void;
}

/** Opens connections; rejects when the handshake fails or takes longer than the limit. */
export interface OnlineTransport {
  connect(url: string, options: { timeoutMs: number }): Promise<OnlineSocket>;
}

/** How long a closing socket is waited for. */
export const TRANSPORT_CLOSE_WAIT_MS = 2000;
export const TRANSPORT_CONNECT_TIMEOUT_MS = 10000;
