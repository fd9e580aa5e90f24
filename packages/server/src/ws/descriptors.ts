import { readFileSync } from 'node:fs';

/**
 * The soft limit of open file descriptors the process runs under, from /proc on Linux;
 * undefined where it cannot be read or is unlimited.
 */
export function openFileLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
) {
  let text: string;
  try {
    text = read();
  } catch {
    return undefined;
  }
  const m = /^Max open files\s+(\d+)\s/m.exec(text);
  return m ? Number(m[1]) : undefined;
}

export interface ConnectionCaps {
  /** WebSocket connections accepted, at most. */
  readonly connections: number;
  /** Sockets of any kind the HTTP server keeps, at most; beyond it the kernel's limit waits. */
  readonly sockets: number | undefined;
  /** Sockets being refused with a close code at the same time, at most. */
  readonly refusing: number;
}

// The store, its write-ahead log, the log and Node's own handles need a few descriptors.
const PROCESS_RESERVE = 32;

/**
 * The caps that keep the process below its descriptor limit: room for the store and files,
 * for HTTP requests and for refusing newcomers cleanly, a tenth of the limit and at least 64.
 */
export function connectionCaps(configured: number, fileLimit: number | undefined): ConnectionCaps {
  if (fileLimit === undefined)
    return { connections: configured, sockets: undefined, refusing: 256 };
  const reserve = Math.min(1024, Math.max(64, Math.round(fileLimit / 10)));
  return {
    connections: Math.max(1, Math.min(configured, fileLimit - reserve)),
    sockets: Math.max(1, fileLimit - PROCESS_RESERVE),
    refusing: Math.min(256, Math.floor(reserve / 2)),
  };
}
