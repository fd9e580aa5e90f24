import { Writable } from 'node:stream';
import pino, { type Logger } from 'pino';
import WebSocket from 'ws';

/** How an upgrade ended: open (the server said hello), closed at once, or refused over HTTP. */
export type Attempt =
  | { kind: 'open'; ws: WebSocket }
  | { kind: 'closed'; code: number; reason: string }
  | { kind: 'http'; status: number; retryAfter: string | undefined };

/** Opens a WebSocket and tells how the server took it; an open one is the caller's to close. */
export function attempt(
  url: string,
  options: { headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Attempt> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, options);
    ws.on('message', () => resolve({ kind: 'open', ws }));
    ws.on('close', (code, reason) => resolve({ kind: 'closed', code, reason: String(reason) }));
    ws.on('unexpected-response', (_req, res) => {
      const retry = res.headers['retry-after'];
      resolve({ kind: 'http', status: res.statusCode ?? 0, retryAfter: retry });
      res.resume();
      ws.terminate();
    });
    ws.on('error', (error) => {
      if (ws.readyState !== WebSocket.CLOSED) reject(error);
    });
  });
}

/** A logger whose lines a test can read. */
export function captureLog(): { logger: Logger; lines(): Array<Record<string, unknown>> } {
  let text = '';
  const sink = new Writable({
    write(chunk, _enc, done) {
      text += String(chunk);
      done();
    },
  });
  return {
    logger: pino({ level: 'info' }, sink),
    lines: () =>
      text
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

/** The value of one labelled counter in a metrics text, 0 when absent. */
export function counter(metrics: string, name: string, label: string, value: string): number {
  const m = new RegExp(`^${name}\\{${label}="${value}"\\} (\\d+)$`, 'm').exec(metrics);
  return m ? Number(m[1]) : 0;
}
