/*
 * Runs the `ws`-based transport against a real WebSocket server on the loopback address, first as
 * a bare socket and then beneath a whole session. Each test scripts the server's answers through a
 * frame callback, and the running server sits in one shared variable that the cleanup after each
 * test closes and clears.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { OnlineSession } from '../src/index.js';
import { NodeWsTransport } from './node-ws-transport.js';

let server: WebSocketServer | undefined;

function startServer(
  onFrame: (frame: Record<string, unknown>, reply: (f: object) => void) => void,
) {
  // Port 0 lets the system pick a free port, so the address can be read only once 'listening' has
  // fired.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server = wss;
  wss.on('connection', (ws) => {
    ws.on('message', (data) => {
      onFrame(JSON.parse(data.toString()), (f) => ws.send(JSON.stringify(f)));
    });
  });
  return new Promise<string>((resolve) =>
    wss.on('listening', () => resolve(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`)),
  );
}

afterEach(async () => {
  await new Promise<void>((r) => {
    if (!server) return r();
    // Open connections would hold up the callback of `close`, so they are cut first.
    for (const c of server.clients) c.terminate();
    server.close(() => r());
  });
  server = undefined;
});

describe('NodeWsTransport', () => {
  it('carries text frames both ways and reports the end', async () => {
    const url = await startServer((f, reply) => reply({ echo: f }));
    const socket = await new NodeWsTransport().connect(url, { timeoutMs: 2000 });
    const got: string[] = [];
    const closed = new Promise<void>((resolve) => {
      socket.subscribe({ onMessage: (t) => got.push(t), onClose: resolve });
    });
    socket.send('{"t":"ping"}');
    // Polled because the echo crosses a real socket and arrives some time after `send` returns.
    await expect.poll(() => got).toEqual(['{"echo":{"t":"ping"}}']);
    for (const c of server!.clients) c.close();
    await closed;
    // Sending after the end must be dropped quietly; a throw here would fail the test.
    socket.send('{"t":"dropped"}');
  });

  it('rejects when nothing listens', async () => {
    const url = await startServer(() => {});
    // Starting and closing a server yields a port that was just free, so the connect is refused.
    // The variable is cleared so the cleanup does not close it twice.
    await new Promise<void>((r) => server!.close(() => r()));
    server = undefined;
    await expect(new NodeWsTransport().connect(url, { timeoutMs: 2000 })).rejects.toBeTruthy();
  });

  it('lets a session authenticate, create a room and close', async () => {
    const url = await startServer((f, reply) => {
      // Replies carry the request's `rid` back, which ties them to it.
      if (f.t === 'auth') reply({ t: 'authed', rid: f.rid, uid: 'u1', ice: [] });
      else if (f.t === 'create')
        reply({
          t: 'joined',
          rid: f.rid,
          you: { uid: 'u1', resumeToken: 'r' },
          room: { code: 'ABCDE', hostUid: 'u1', players: [{ uid: 'u1', name: 'Ann' }] },
          seq: 1,
        });
    });
    const session = new OnlineSession({
      serverUri: url,
      transport: new NodeWsTransport(),
      tokenProvider: async () => 'guest',
    });
    await session.connect();
    expect(session.status).toBe('connected');
    expect(await session.createRoom({ language: 'en' })).toBe(true);
    expect(session.isHost).toBe(true);
    await session.close();
    expect(session.status).toBe('closed');
    session.dispose();
  });
});
