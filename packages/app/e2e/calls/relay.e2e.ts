/*
 * Runs a call between two phones that may only use a TURN relay, against a local coturn. The relay
 * starts first, because the game server behind the phones is given its port and its shared secret.
 * The test then waits for both connections and reads the browser's own statistics to prove that
 * the relay carried them. Without coturn the suite is skipped, or fails while loading if
 * REQUIRE_E2E is 1.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey } from '../harness.js';
import { CallPhones, callRoom } from './call-phones.js';
import { connectionStates, selectedPairs } from './call-probes.js';
import { type Coturn, findTurnserver, startCoturn } from './coturn.js';

const turnserver = findTurnserver();
if (turnserver === undefined) {
  if (process.env.REQUIRE_E2E === '1') {
    throw new Error(
      'coturn is required for the relay call test (REQUIRE_E2E=1): apt-get install coturn',
    );
  }
  console.warn('coturn (turnserver) not installed: the relay call test is skipped');
}

describe.skipIf(turnserver === undefined)('a call through a TURN relay', () => {
  let turn: Coturn;
  let phones: CallPhones;

  beforeAll(async () => {
    turn = await startCoturn(turnserver!, randomBytes(16).toString('hex'));
    phones = await CallPhones.start({
      ICE_SERVERS: JSON.stringify([{ urls: [`turn:127.0.0.1:${turn.port}?transport=udp`] }]),
      TURN_SECRET: turn.secret,
    });
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway: either variable can still be
    // unset here.
    await phones?.close();
    await turn?.stop();
  });

  it('connects with the credentials the server issued, and the statistics say relay', async () => {
    const room = await callRoom(
      phones,
      ['Mia', 'Nils'],
      [{ relayOnly: true }, { relayOnly: true }],
    );
    for (const p of room.all) {
      // Asks for exactly one connection: two would join to "connected,connected" and not match.
      await expect
        .poll(
          async () =>
            (await byKey(p.page, 'call-lock').isVisible()) &&
            (await connectionStates(p.page)).join() === 'connected',
          { timeout: 30_000 },
        )
        .toBe(true);
    }
    for (const p of room.all) {
      await expect.poll(async () => (await selectedPairs(p.page))[0]?.local).toBe('relay');
      const [pair] = await selectedPairs(p.page);
      const server = pair?.iceServers[0];
      // The game server's time-limited REST credentials: "expiry:uid" and an HMAC.
      expect(server?.username).toMatch(/^\d+:.+$/);
      expect(server?.credential).toMatch(/^[A-Za-z0-9+/]+=*$/);
      // The number before the colon is the expiry in seconds, hence the division of the
      // millisecond clock by 1000.
      expect(Number(String(server?.username).split(':')[0])).toBeGreaterThan(Date.now() / 1000);
      // coturn accepted that user's allocation.
      await expect.poll(() => turn.output()).toContain(`user <${server?.username}>`);
    }
  });
});
