// A phone's first visit to the home page, measured in Chromium: slow mobile network, 4× CPU
// throttling, cold cache, five runs; prints the median first contentful paint and the time until
// the home buttons can be tapped, then Lighthouse's mobile performance score.
// Run after `npm run build` (repository root): `npm run bench:first-visit -w @tarvel/app`.
// Options: --runs N (5), --url URL (a running server instead of a fresh one), --no-lighthouse.
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import {
  freePort,
  type GameServer,
  launchBrowser,
  phoneViewport,
  startServer,
} from '../e2e/harness.js';

// Lighthouse's mobile profile as DevTools applies it: 150 ms RTT and 1.6 Mbit/s down, widened
// by its factors for real (not simulated) throttling.
const slowMobile = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const cpuSlowdown = 4;

interface VisitTimes {
  fcp: number;
  tappable: number;
}

declare global {
  interface Window {
    __visit?: { fcp?: number; shown?: number; tappable?: number };
  }
}

/**
 * Records the first contentful paint and when the home buttons are shown and answerable. Kept as
 * page text: the runner's compiled functions refer to helpers the page does not have.
 */
const watchFirstScreen = `(() => {
  const visit = {};
  window.__visit = visit;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') visit.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const buttons = '[data-testid="home-new-game"], [data-testid="home-online"]';
  const check = () => {
    if (visit.shown !== undefined || document.querySelectorAll(buttons).length < 2) return;
    visit.shown = performance.now();
    // A tap lands once the buttons are painted and the main thread is free: the message posted
    // in the frame before that paint is handled after it.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { visit.tappable = performance.now(); };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function visitOnce(browser: Browser, url: string): Promise<VisitTimes> {
  // A fresh context has an empty cache and no service worker.
  const context = await browser.newContext({
    viewport: phoneViewport,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowMobile);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: watchFirstScreen });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => window.__visit?.fcp !== undefined && window.__visit.tappable !== undefined,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const visit = await page.evaluate(() => window.__visit);
    return { fcp: visit?.fcp ?? Number.NaN, tappable: visit?.tappable ?? Number.NaN };
  } finally {
    await context.close();
  }
}

async function lighthouseScore(url: string): Promise<number | undefined> {
  const port = await freePort();
  const browser = await launchBrowser([`--remote-debugging-port=${port}`, '--headless=new']);
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) return undefined;
    const audit = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    console.log(
      `Lighthouse (mobile, simulated): FCP ${audit('first-contentful-paint')}, LCP ${audit(
        'largest-contentful-paint',
      )}, TBT ${audit('total-blocking-time')}, Speed Index ${audit('speed-index')}`,
    );
    return lhr.categories.performance?.score ?? undefined;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH');
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      url: { type: 'string' },
      'no-lighthouse': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs must be a whole number ≥ 1, got ${values.runs}`);
  process.env.CHROMIUM_PATH = findChromium();

  const server: GameServer | undefined = values.url ? undefined : await startServer();
  const url = values.url ?? `${server?.baseUrl}/`;
  try {
    const browser = await launchBrowser();
    const times: VisitTimes[] = [];
    try {
      for (let run = 1; run <= runs; run++) {
        const t = await visitOnce(browser, url);
        times.push(t);
        console.log(
          `run ${run}/${runs}: first contentful paint ${t.fcp.toFixed(0)} ms, home buttons tappable ${t.tappable.toFixed(0)} ms`,
        );
      }
    } finally {
      await browser.close();
    }
    console.log(
      `median of ${runs}: first contentful paint ${median(times.map((t) => t.fcp)).toFixed(0)} ms, ` +
        `home buttons tappable ${median(times.map((t) => t.tappable)).toFixed(0)} ms`,
    );
    if (!values['no-lighthouse']) {
      const score = await lighthouseScore(url);
      console.log(
        `Lighthouse mobile performance score: ${score === undefined ? 'none' : score.toFixed(2)}`,
      );
    }
  } finally {
    await server?.stop();
  }
}

await main();
