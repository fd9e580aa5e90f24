import {
  ADS_FRESHNESS_MS,
  ADS_REQUEST_TIMEOUT_MS,
  CachingAssetWordSource,
  HouseAdsService,
  type Preferences,
  ServerConfig,
  type ServerDeferredJoin,
  systemClock,
  WordRepository,
} from '@tarvel/core';
import { AdController } from '../ads/ad-controller.js';
import type { AuthService } from '../auth/auth-service.js';
import { createAuthService } from '../auth/create-auth-service.js';
import { AssetSoundPlayer } from '../feedback/asset-sound-player.js';
import { HatFeedback } from '../feedback/hat-feedback.js';
import { LegalServices } from '../legal/legal-services.js';
import { InviteHub } from '../online/invite-hub.js';
import { createDeferredJoin, fetchGet, setUpOnline } from '../online/online-setup.js';
import { VibrationHaptics } from '../platform/haptics.js';
import { LocalStoragePreferences } from '../platform/local-preferences.js';
import { WebAudioBackend } from '../platform/web-audio.js';
import { SettingsController } from '../settings/settings-controller.js';
import { GameServices, HttpAssetWordSource } from './game-services.js';

/** The app's long-lived services: built once at start-up, handed to the screens by scopes. */
export interface AppServices {
  /** The one preferences store every other service keeps its state in. */
  readonly preferences: Preferences;
  readonly settings: SettingsController;
  readonly feedback: HatFeedback;
  readonly auth: AuthService;
  readonly games: GameServices;
  /** Packaged legal texts and the licence registry. */
  readonly legal: LegalServices;
  /** Invitation links on their way to the online screen. */
  readonly invites: InviteHub;
  /** The once-per-install question for a room code; none where there is no server to ask. */
  readonly deferredJoin: Pick<ServerDeferredJoin, 'check'> | undefined;
  /** The house ads: which one shows where, over the server's ads service. */
  readonly ads: AdController;
}

function createFeedback(settings: SettingsController): HatFeedback {
  const audio = new WebAudioBackend();
  return new HatFeedback(settings, new AssetSoundPlayer(audio), new VibrationHaptics(), audio);
}

/** Start-up, each step awaited before the next. */
export async function createAppServices(): Promise<AppServices> {
  const preferences = new LocalStoragePreferences();
  // One reader of the packaged assets, so each text is fetched once for the app's life.
  const assets = new CachingAssetWordSource(new HttpAssetWordSource());
  const legal = LegalServices.register(assets);
  const settings = await SettingsController.load(preferences);
  await setUpOnline(preferences);
  const auth = await createAuthService();
  const houseAds = new HouseAdsService({
    httpGet: fetchGet,
    httpBase: () => ServerConfig.httpBase(),
    preferences: () => preferences,
    requestTimeoutMs: ADS_REQUEST_TIMEOUT_MS,
    freshnessMs: ADS_FRESHNESS_MS,
    clock: systemClock,
  });
  return {
    preferences,
    settings,
    feedback: createFeedback(settings),
    auth,
    games: new GameServices(preferences, new WordRepository(assets)),
    legal,
    invites: new InviteHub(),
    deferredJoin: createDeferredJoin(preferences),
    ads: new AdController(houseAds),
  };
}
