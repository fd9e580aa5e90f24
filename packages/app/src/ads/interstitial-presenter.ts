import { type AdItem, Listenable } from '@tarvel/core';

/** The full-screen ad on show, one at a time; whoever asked for it waits until it is closed. */
export class InterstitialPresenter extends Listenable {
  private shown: { ad: AdItem; closed: () => void } | undefined;

  get ad(): AdItem | undefined {
    return this.shown?.ad;
  }

  /** Shows the ad; resolves when it is closed. While another one shows, resolves at once. */
  show(ad: AdItem): Promise<void> {
    if (this.shown) return Promise.resolve();
    return new Promise((resolve) => {
      this.shown = { ad, closed: resolve };
      this.notifyListeners();
    });
  }

  close(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = undefined;
    this.notifyListeners();
    shown.closed();
  }
}
