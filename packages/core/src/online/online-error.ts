/** An error of the online session: a code of the server or of the session itself. */
export class OnlineError {
  readonly code: string;
  /** Never shown to the user. */
  readonly message: string;

  constructor(code: string, message = '') {
    this.code = code;
    this.message = message;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnlineError && other.code === this.code && other.message === this.message
    );
  }

  copyWith(changes: { code?: string; message?: string } = {}): OnlineError {
    return new OnlineError(changes.code ?? this.code, changes.message ?? this.message);
  }

  toJson(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }

  static fromJson(json: unknown): OnlineError {
    const m = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    return new OnlineError(
      typeof m.code === 'string' ? m.code : 'bad_state',
      typeof m.message === 'string' ? m.message : '',
    );
  }

  toString(): string {
    return `OnlineError(${this.code}: ${this.message})`;
  }
}

export type ConnectionStatus =
  'idle' | 'connecting' | 'connected' | 'reconnecting' | 'failed' | 'closed';
export const ConnectionStatus = {
  values: ['idle', 'connecting', 'connected', 'reconnecting', 'failed', 'closed'] as const,
};

/** Call signalling relayed by the server from another member. */
export class IncomingSignal {
  /** The sender's uid; empty when the server named none. */
  readonly from: string;
  readonly data: unknown;

  constructor(from: string, data: unknown) {
    this.from = from;
    this.data = data;
  }
}
