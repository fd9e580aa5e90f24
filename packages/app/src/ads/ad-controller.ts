import { type AdItem, AdsConfig, debugLog, type HouseAdsService, Listenable } from '@tarvel/core';
import { openOutside } from './open-outside.js';

/** What the controller needs of the ads service. */
export type AdSource = Pick<HouseAdsService, 'load' | 'imageUrl' | 'targetUrl'>;

export interface AdControllerOptions {
  /** How long a full-screen ad cannot be closed. */
  closeDelayMs?: number;
  /** Opens an address outside the app. */
  launcher?: (url: string) => void;
}

/**
 * Which ad shows where: the configuration from the service, a banner counter that moves on
 * with every banner view and the games finished while ads were on. Notifies when the
 * configuration changes. The counters live as long as the app run.
 */
export class AdController extends Listenable {
  readonly closeDelayMs: number;
  private readonly launcher: (url: string) => void;
  private config = AdsConfig.empty;
  private refreshing = false;
  private bannerCounter = 0;
  private finishedGames = 0;

  constructor(
    readonly service: AdSource,
    options: AdControllerOptions = {},
  ) {
    super();
    this.closeDelayMs = options.closeDelayMs ?? 3000;
    this.launcher = options.launcher ?? openOutside;
  }

  get configuration(): AdsConfig {
    return this.config;
  }

  /** Takes the service's current ads; a call while one runs does nothing. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const next = await this.service.load();
      if (next !== this.config) {
        this.config = next;
        this.notifyListeners();
      }
    } catch (error) {
      debugLog(`Ads: refresh failed: ${String(error)}`);
    } finally {
      this.refreshing = false;
    }
  }

  banner(): AdItem | undefined {
    const banners = this.config.of('banner');
    if (banners.length === 0) return undefined;
    return banners[this.bannerCounter % banners.length];
  }

  /** Moves on to the next banner; gives the counter as it was. */
  nextBanner(): number {
    return this.bannerCounter++;
  }

  /**
   * Counts a finished game and gives the full-screen ad due now, if any: every N-th game,
   * the ads in turn from the first. A refresh started here only matters for later games.
   */
  gameFinished(): AdItem | undefined {
    this.finishedGames += 1;
    void this.refresh();
    const ads = this.config.of('interstitial');
    const every = this.config.interstitialEveryNGames;
    if (ads.length === 0 || this.finishedGames % every !== 0) return undefined;
    return ads[(this.finishedGames / every - 1) % ads.length];
  }

  imageUrl(ad: AdItem): string | undefined {
    return this.service.imageUrl(ad);
  }

  targetUrl(ad: AdItem): string | undefined {
    return this.service.targetUrl(ad);
  }

  launch(url: string): void {
    try {
      this.launcher(url);
    } catch (error) {
      debugLog(`Ads: cannot open ${url}: ${String(error)}`);
    }
  }
}
