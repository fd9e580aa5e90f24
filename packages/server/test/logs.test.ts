/*
 * Captures the server's log in a string while guests create, join, reconnect and fail to
 * authenticate, then searches it for the tokens they used.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { expect, it } from 'vitest';
import { act, Client, startServer } from './harness.js';

it('keeps tokens out of the log, even at the most detailed level', async () => {
  let log = '';
  const sink = new Writable({
    write(chunk, _enc, done) {
      log += String(chunk);
      done();
    },
  });
  // At "trace" the logger drops nothing by level, so the search covers the most detailed output.
  const s = await startServer({ logger: pino({ level: 'trace' }, sink) });
  const a = await Client.guest(s.url, 'Anna');
  const joined = await a.request({ t: 'create', config: { language: 'en' } });
  const code = (joined.room as { code: string }).code;
  const b = await Client.guest(s.url, 'Boris');
  await b.request({ t: 'join', code });
  b.close();
  const back = await Client.connect(s.url);
  await back.request({ t: 'auth', v: 1, token: b.guestToken });
  await back.request({ t: 'resume', resumeToken: b.resumeToken, lastSeq: 0 });
  await back.request({ t: 'auth', v: 1, token: 'wrong-token-value' });
  await act([a, back], a, { t: 'set_config', config: { wordCount: 20 } });
  await s.stop();
  // Proves that something was logged at all; an empty log would pass the search for tokens.
  expect(log).toContain('authenticated');
  for (const secret of [
    a.guestToken,
    b.guestToken,
    a.resumeToken,
    b.resumeToken,
    'wrong-token-value',
  ]) {
    // Guards the check below, since a very short value could turn up in the log by chance.
    expect(secret.length).toBeGreaterThan(10);
    expect(log).not.toContain(secret);
  }
});
