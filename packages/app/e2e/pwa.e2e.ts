/*
 * Drives the app in a browser to check that it can be installed, starts without a network and
 * ships sounds the browser can decode. One harness, started before the tests, is shared through
 * `h`; each test closes the context it used. Fetches and decoding run inside the page through
 * `evaluate`, so relative addresses, the service worker and the audio decoder are the browser's
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byKey, Harness, screenshot } from './harness.js';

let h: Harness;

beforeAll(async () => {
  h = await Harness.start();
});

afterAll(async () => {
  // If the start failed, `h` is still undefined and the optional call does nothing instead of
  // throwing a second error.
  await h?.close();
});

describe('installable web app', () => {
  it('offers a manifest with icons and standalone display', async () => {
    const page = await h.openApp('/');
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).toBeTruthy();
    const manifest = await page.evaluate(async (url) => (await fetch(url!)).json(), href);
    expect(manifest.display).toBe('standalone');
    expect(manifest.start_url).toBe('/');
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const ok = await page.evaluate(async (src) => (await fetch(src)).ok, icon.src);
      expect(ok, icon.src).toBe(true);
    }
    await page.context().close();
  });

  it('starts offline after the first visit, with its packaged assets', async () => {
    const context = await h.newContext({ serviceWorkers: true });
    const page = await context.newPage();
    await page.goto('/');
    await byKey(page, 'home-screen').waitFor();
    // Wait until the service worker has installed and controls the page.
    await page.evaluate(async () => {
      // `ready` promises only an active worker. A page loaded before that worker has no controller
      // until the worker claims it, and going offline earlier could leave requests unanswered.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve, reject) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
            once: true,
          });
          setTimeout(() => reject(new Error('the service worker took no control')), 15_000);
        });
      }
    });
    await context.setOffline(true);
    // A full load of a path not visited before: the document has to come from the worker.
    await page.goto('/mode');
    await byKey(page, 'mode-screen').waitFor();
    const assets = await page.evaluate(async () => {
      const out: Record<string, number> = {};
      for (const path of [
        '/assets/sounds/beep.wav',
        '/assets/sounds/SOUNDS-LICENSE.txt',
        '/assets/fonts/Caveat-OFL.txt',
        '/assets/words/index.json',
      ]) {
        try {
          out[path] = (await fetch(path)).status;
        } catch {
          // -1 marks a fetch that was rejected, so the loop goes on and the result names each path
          // that failed.
          out[path] = -1;
        }
      }
      return out;
    });
    expect(assets['/assets/sounds/beep.wav']).toBe(200);
    expect(assets['/assets/sounds/SOUNDS-LICENSE.txt']).toBe(200);
    expect(assets['/assets/fonts/Caveat-OFL.txt']).toBe(200);
    expect(assets['/assets/words/index.json']).toBe(200);
    await screenshot(page, 'offline-mode');
    await context.setOffline(false);
    await context.close();
  });
});

describe('sounds', () => {
  it('decodes the four packaged sounds in the browser', async () => {
    const page = await h.openApp('/');
    const durations = await page.evaluate(async () => {
      const context = new OfflineAudioContext(1, 22050, 22050);
      const out: Record<string, number> = {};
      for (const name of ['beep', 'go', 'tick', 'end']) {
        const data = await (await fetch(`/assets/sounds/${name}.wav`)).arrayBuffer();
        out[name] = (await context.decodeAudioData(data)).duration;
      }
      return out;
    });
    for (const [name, seconds] of Object.entries(durations)) {
      // The shortest sound, `tick`, is made 45 ms long and the longest, `end`, 820 ms, so both lie
      // well inside 0.02 to 1.5 seconds.
      expect(seconds, name).toBeGreaterThan(0.02);
      expect(seconds, name).toBeLessThan(1.5);
    }
    await page.context().close();
  });
});
