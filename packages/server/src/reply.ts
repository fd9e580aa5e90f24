import type { Rid, ServerErrorCode } from '@tarvel/core';

/** How a request ended: an error, a plain "ok", or answered already by a frame carrying its rid. */
export type Reply =
  | { kind: 'error'; code: ServerErrorCode; message?: string }
  | { kind: 'ok' }
  | { kind: 'answered' };

export const ok: Reply = { kind: 'ok' };
export const answered: Reply = { kind: 'answered' };

export function fail(code: ServerErrorCode, message?: string): Reply {
  return message === undefined ? { kind: 'error', code } : { kind: 'error', code, message };
}

/** The request that caused a change: who sent it and its rid. */
export interface Cause {
  readonly uid: string;
  readonly rid: Rid | undefined;
}

/** The "rid" of a reply frame, or nothing for a frame that came without one. */
export function ridPart(rid: Rid | undefined): { rid?: Rid } {
  return rid === undefined ? {} : { rid };
}
