// Measurement, not a test: one sender and four receivers in the gestures round. Runs only with
// MEASURE_CALLS=1 (see e2e/README.md); prints the sender's upload and CPU, and how long each
// watcher waits for the first video frame of a turn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey } from '../harness.js';
import { phoneShowing, playUntilRound, startGame } from './call-games.js';
import { CallPhones, callRoom } from './call-phones.js';
import {
  bytesSent,
  nextRemoteFrame,
  outboundVideo,
  videoEncodings,
  videoPlays,
} from './call-probes.js';

const WINDOW_MS = 10_000;

describe.runIf(process.env.MEASURE_CALLS === '1')('one sender, four receivers', () => {
  let phones: CallPhones;
  beforeAll(async () => {
    phones = await CallPhones.start();
  });
  afterAll(async () => {
    await phones?.close();
  });

  it('upload, CPU and time to the first remote frame', { timeout: 300_000 }, async () => {
    const room = await callRoom(phones, ['P1', 'P2', 'P3', 'P4', 'P5']);
    for (let i = 0; i < 4; i++) await byKey(room.host.page, 'online-words-less').click();
    // Turns of 60 s, so the measured one outlasts both windows.
    for (let i = 0; i < 6; i++) await byKey(room.host.page, 'online-turn-more').click();
    await expect.poll(() => byKey(room.host.page, 'online-turn-count').textContent()).toBe('60');
    await startGame(room.host, room.guests);
    const first = await playUntilRound(room.all, 3);
    // The first gestures turn ends at once; the measured turn is the next one.
    await byKey(first.page, 'online-start-turn').click();
    await byKey(first.page, 'online-end-turn').click();
    await byKey(first.page, 'online-next-turn').waitFor();
    const watchersOf = (sender: typeof first) => room.all.filter((p) => p !== sender);
    const waits = await Promise.all(room.all.map((p) => nextRemoteFrame(p.page)));
    const handOver = Date.now();
    await byKey(first.page, 'online-next-turn').click();
    const sender = await phoneShowing(room.all, 'online-start-turn');
    const frames: number[] = [];
    for (const [i, p] of room.all.entries()) {
      if (p !== sender) frames.push((await waits[i]!()) - handOver);
    }

    const started = Date.now();
    await byKey(sender.page, 'online-start-turn').click();
    for (const w of watchersOf(sender)) await videoPlays(w.page, 'call-remote-video');
    const shown = Date.now() - started;
    const caps = await videoEncodings(sender.page);
    expect(caps).toHaveLength(4);

    const cdp = await sender.browser.newBrowserCDPSession();
    // Seconds of CPU of every process of that Chromium: browser, renderer, GPU, network.
    const cpuSeconds = async () => {
      const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { cpuTime: number }[];
      };
      return info.processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
    };
    const windows: string[] = [];
    for (let i = 0; i < 2; i++) {
      const cpu0 = await cpuSeconds();
      const bytes0 = await bytesSent(sender.page);
      const t0 = Date.now();
      await new Promise((r) => setTimeout(r, WINDOW_MS));
      const seconds = (Date.now() - t0) / 1000;
      const upload = (((await bytesSent(sender.page)) - bytes0) * 8) / seconds;
      const cpu = (((await cpuSeconds()) - cpu0) / seconds) * 100;
      windows.push(
        `${i * 10}-${i * 10 + 10} s into the turn: upload ${(upload / 1e6).toFixed(2)} Mbit/s, ` +
          `CPU ${cpu.toFixed(0)} % of one core; ${(await outboundVideo(sender.page)).join('; ')}`,
      );
    }

    console.log(
      [
        `sender caps per connection: ${caps.map((c) => c[0]?.maxBitrate).join(', ')} bit/s`,
        ...windows.map((w) => `sender (all its Chromium processes), ${w}`),
        `hand-over to first decoded frame per watcher: ${frames.map((f) => `${f} ms`).join(', ')}`,
        `"Start" to video playing on every watcher: ${shown} ms`,
      ].join('\n'),
    );
  });
});
