import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness.js';

// A client on a thread of its own keeps sending while this thread, which runs the server, is
// stuck; its frames wait in the socket and reach the server together once the loop is back.
const senderCode = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const sent = new Int32Array(workerData.sent);
const ws = new WebSocket(workerData.url, { perMessageDeflate: false });
const answers = { pong: 0, limited: 0, closed: false };
let expected = Infinity;
const report = () => parentPort.postMessage({ kind: 'answers', ...answers });
ws.on('message', (data) => {
  const f = JSON.parse(String(data));
  if (f.t === 'authed') parentPort.postMessage({ kind: 'ready' });
  if (f.t === 'pong') answers.pong += 1;
  if (f.t === 'error' && f.code === 'rate_limited') answers.limited += 1;
  if (answers.pong + answers.limited === expected) report();
});
ws.on('close', () => {
  answers.closed = true;
  report();
});
ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', v: 1, token: 'guest', name: 'S', rid: 'a' })));
parentPort.on('message', ({ count, everyMs }) => {
  expected = count;
  let i = 0;
  const next = () => {
    ws.send(JSON.stringify({ t: 'ping', ts: i, rid: 'p' + i }));
    i += 1;
    Atomics.store(sent, 0, i);
    Atomics.notify(sent, 0);
    if (i < count) setTimeout(next, everyMs);
  };
  next();
});
`;

interface Answers {
  pong: number;
  limited: number;
  closed: boolean;
}

/**
 * Blocks this thread (and so the server) until a client on another thread has sent `count`
 * pings, one every `everyMs`; resolves with how the server answered them and how long the
 * stall lasted.
 */
async function sendDuringStall(
  url: string,
  count: number,
  everyMs: number,
): Promise<Answers & { stallSeconds: number }> {
  const sent = new SharedArrayBuffer(4);
  const counter = new Int32Array(sent);
  const ws = createRequire(import.meta.url).resolve('ws');
  const worker = new Worker(senderCode, { eval: true, workerData: { url, ws, sent } });
  const next = (kind: string) =>
    new Promise<Answers>((resolve) =>
      worker.on('message', (m) => {
        if (m.kind === kind) resolve(m);
      }),
    );
  await next('ready');
  const answered = next('answers');
  worker.postMessage({ count, everyMs });
  const stalled = performance.now();
  for (let n = Atomics.load(counter, 0); n < count; n = Atomics.load(counter, 0)) {
    Atomics.wait(counter, 0, n, 10_000);
  }
  const stallSeconds = (performance.now() - stalled) / 1000;
  const answers = await answered;
  await worker.terminate();
  return { ...answers, stallSeconds };
}

describe('frame limits while the server is stuck', () => {
  const rate = 5;
  const burst = 2;
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({
      limits: { framesPerSecond: rate, frameBurst: burst, abuseLimit: 1e6 },
    });
  });
  afterAll(() => s.stop());

  it('does not limit a client whose frames, sent at its rate, arrive together after a stall', async () => {
    // Four a second for three seconds, against five a second and a burst of two.
    const answers = await sendDuringStall(s.url, 12, 250);
    expect(answers).toMatchObject({ pong: 12, limited: 0, closed: false });
  });

  it('still limits a flood sent while the server is stuck', async () => {
    const count = 100;
    const { pong, limited, stallSeconds } = await sendDuringStall(s.url, count, 10);
    // What the client may send in the time it had, and no more.
    const allowed = burst + Math.ceil(rate * stallSeconds) + 1;
    expect(pong + limited).toBe(count);
    expect(pong).toBeLessThanOrEqual(allowed);
    expect(limited).toBeGreaterThanOrEqual(count - allowed);
  });
});

describe('keep-alive while the server is stuck', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ timing: { silenceMs: 1000 } });
  });
  afterAll(() => s.stop());

  it('does not cut off a client whose frames wait in its socket while the loop is stuck', async () => {
    // Three seconds stuck, three times the silence allowed, while the client keeps talking.
    const answers = await sendDuringStall(s.url, 12, 250);
    expect(answers).toMatchObject({ pong: 12, closed: false });
  });
});
