/*
 * Exercises the life of a request in RequestTable: numbered, sent, then ended by a reply, a
 * timeout, a drop or a failed send. A recording socket shows what went out, and a log shows how
 * each promise settled and in which order. Time is faked, so the ten second limit passes
 * instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../common/debug-log.js';
import { systemTimers } from '../timers.js';
import type { OnlineSocket } from '../transport.js';
import { REQUEST_TIMEOUT_MS, type Reply, RequestTable } from './request-table.js';

/** A socket that records what is sent; `fail` makes send throw. */
function recordingSocket(fail = false) {
  const sent: Record<string, unknown>[] = [];
  const socket: OnlineSocket = {
    send: (text) => {
      if (fail) throw new Error('socket gone');
      sent.push(JSON.parse(text));
    },
    close: async () => {},
    subscribe: () => () => {},
  };
  return { socket, sent };
}

/** Collects each request's outcome as it ends, so a second completion would show. */
function track(promise: Promise<Reply<string>>, log: string[], name: string) {
  // The entry is written in a microtask after the promise settles, so tests advance the timers,
  // even by 0, before reading the log.
  void promise.then((r) => log.push(`${name}:${r.error ? r.error.code : r.data}`));
}

beforeEach(() => {
  // systemTimers looks the global timer functions up on each call, so it picks up the fakes
  // installed here.
  vi.useFakeTimers();
  setDebugLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('request table', () => {
  it('numbers requests and shares the counter with rids taken on their own', () => {
    const table = new RequestTable<string>(systemTimers);
    const { socket, sent } = recordingSocket();
    void table.send(socket, { t: 'start' });
    // Takes number 2 without registering anything, which is why the next request goes out as 3 and
    // has('2') stays false.
    expect(table.nextRid()).toBe('2');
    void table.send(socket, { t: 'kick', uid: 'bob' });
    expect(sent).toEqual([
      { t: 'start', rid: '1' },
      { t: 'kick', uid: 'bob', rid: '3' },
    ]);
    expect(table.has('1') && table.has('3') && !table.has('2')).toBe(true);
  });

  it('times a request out at the limit; a reply after that finds nothing', async () => {
    const table = new RequestTable<string>(systemTimers);
    const { socket } = recordingSocket();
    const log: string[] = [];
    track(table.send(socket, { t: 'start' }), log, 'a');
    // One millisecond short of the limit, so the request must still be waiting.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['a:timeout']);
    expect(table.resolve('1', { data: 'late' })).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a:timeout']);
  });

  it('ends each request once: a second reply or one after a drop finds nothing', async () => {
    const table = new RequestTable<string>(systemTimers);
    const { socket } = recordingSocket();
    const log: string[] = [];
    track(table.send(socket, { t: 'start' }), log, 'a');
    track(table.send(socket, { t: 'leave' }), log, 'b');
    track(table.send(socket, { t: 'auto_teams' }), log, 'c');
    // Rid 2 is the "leave" request, answered while 1 and 3 still wait.
    expect(table.resolve('2', { data: 'ok' })).toBe(true);
    expect(table.resolve('2', { data: 'again' })).toBe(false);
    table.failAll('connection_lost');
    expect(table.resolve('1', { data: 'after the drop' })).toBe(false);
    expect(table.has('1') || table.has('3')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // b comes first because it was answered before the drop; failAll then ends the rest in the
    // order they were sent.
    expect(log).toEqual(['b:ok', 'a:connection_lost', 'c:connection_lost']);
  });

  it('fails a request that cannot be sent at once, and keeps nothing waiting', async () => {
    const table = new RequestTable<string>(systemTimers);
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so this request fails before the socket is reached; the
    // second one fails inside the socket's send.
    cyclic.self = cyclic;
    const log: string[] = [];
    track(table.send(recordingSocket().socket, { t: 'signal', to: 'bob', data: cyclic }), log, 'a');
    track(table.send(recordingSocket(true).socket, { t: 'start' }), log, 'b');
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a:bad_request', 'b:bad_request']);
    // Both entries were registered before the send was tried, so the failure path has to remove
    // them.
    expect(table.has('1') || table.has('2')).toBe(false);
  });
});
