import { AdsConfig, setDebugLogSink } from '@tarvel/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adsConfig, testAdController } from '../../test/ad-fixtures.js';
import { AdController } from './ad-controller.js';

beforeEach(() => setDebugLogSink(() => {}));
afterEach(() => setDebugLogSink((m) => console.debug(m)));

const twoOfEach = adsConfig(
  [
    { id: 'A', placement: 'interstitial' },
    { id: 'b1' },
    { id: 'B', placement: 'interstitial' },
    { id: 'b2' },
  ],
  2,
);

async function loaded(config: AdsConfig) {
  const made = testAdController(config);
  await made.controller.refresh();
  return made;
}

describe('AdController', () => {
  it.each([
    [2, ['-', 'A', '-', 'B', '-', 'A', '-', 'B']],
    [1, ['A', 'B', 'A', 'B', 'A', 'B', 'A', 'B']],
    [3, ['-', '-', 'A', '-', '-', 'B', '-', '-']],
  ])('with an interval of %i shows the full-screen ads in turn: %j', async (every, expected) => {
    const config = new AdsConfig(twoOfEach.ads, every);
    const { controller } = await loaded(config);
    const shown = expected.map(() => controller.gameFinished()?.id ?? '-');
    expect(shown).toEqual(expected);
  });

  it('shows no full-screen ad without interstitials, however many games end', async () => {
    const { controller } = await loaded(adsConfig([{ id: 'b1' }], 1));
    expect([1, 2, 3].map(() => controller.gameFinished())).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('moves the banners on once per view, the first view showing the second banner', async () => {
    const { controller } = await loaded(twoOfEach);
    const views = [0, 1, 2, 3].map(() => {
      controller.nextBanner();
      return controller.banner()?.id;
    });
    expect(views).toEqual(['b2', 'b1', 'b2', 'b1']);
    const single = (await loaded(adsConfig([{ id: 'only' }]))).controller;
    for (let i = 0; i < 3; i++) single.nextBanner();
    expect(single.banner()?.id).toBe('only');
    expect(new AdController(testAdController().source).banner()).toBeUndefined();
  });

  it('takes a new configuration with one notification, and ignores an unchanged one', async () => {
    const { controller, source } = testAdController(twoOfEach);
    let notified = 0;
    controller.addListener(() => notified++);
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect([source.loads, notified]).toEqual([1, 1]);
    await controller.refresh();
    expect(notified).toBe(1);
    source.config = adsConfig([{ id: 'new' }]);
    await controller.refresh();
    expect([notified, controller.banner()?.id]).toEqual([2, 'new']);
  });

  it('decides a finished game on the ads it holds, the refresh it starts counting for later games', async () => {
    const { controller, source } = testAdController(
      adsConfig([{ id: 'A', placement: 'interstitial' }], 1),
    );
    expect(controller.gameFinished()).toBeUndefined();
    await controller.refresh();
    expect(source.loads).toBe(1);
    expect(controller.gameFinished()?.id).toBe('A');
  });

  it('survives a failing source and a failing launcher', async () => {
    const controller = new AdController(
      {
        load: async () => {
          throw new Error('down');
        },
        imageUrl: () => undefined,
        targetUrl: () => undefined,
      },
      {
        launcher: () => {
          throw new Error('no browser');
        },
      },
    );
    await controller.refresh();
    expect(controller.configuration).toBe(AdsConfig.empty);
    expect(() => controller.launch('https://example.com')).not.toThrow();
  });
});
