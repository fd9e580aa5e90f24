import { debugLog } from '@tarvel/core';
import { HatSound } from './hat-sound.js';

export interface SoundPlayer {
  play(sound: HatSound): Promise<void>;
}

/** One loaded sound that can be restarted from its beginning. */
export interface AudioClip {
  stop(): void;
  resume(): void;
}

/** The platform's audio: a one-time global set-up and a loader of clips from asset URLs. */
export interface AudioBackend {
  setUp(): Promise<void>;
  createClip(assetUrl: string): Promise<AudioClip>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Keeps one clip per sound, prepared on first use and kept for the app's life so countdown
 * beeps sound without delay. A failed preparation is forgotten and retried at the next play.
 */
export class AssetSoundPlayer implements SoundPlayer {
  private readonly clips = new Map<HatSound, Promise<AudioClip | undefined>>();
  private globalSetUp: Promise<void> | undefined;

  constructor(
    private readonly backend: AudioBackend,
    private readonly assetBase = '/assets/',
  ) {}

  async play(sound: HatSound): Promise<void> {
    try {
      const clip = await this.prepared(sound);
      if (!clip) return;
      clip.stop();
      clip.resume();
    } catch (error) {
      debugLog(`Sound ${sound}: cannot play: ${errorText(error)}`);
    }
  }

  private prepared(sound: HatSound): Promise<AudioClip | undefined> {
    let pending = this.clips.get(sound);
    if (!pending) {
      pending = this.prepare(sound);
      this.clips.set(sound, pending);
    }
    return pending;
  }

  private async prepare(sound: HatSound): Promise<AudioClip | undefined> {
    try {
      this.globalSetUp ??= this.backend.setUp();
      await this.globalSetUp;
      return await this.backend.createClip(this.assetBase + HatSound.assetPath(sound));
    } catch (error) {
      debugLog(`Sound ${sound}: cannot prepare: ${errorText(error)}`);
      this.clips.delete(sound);
      this.globalSetUp = undefined;
      return undefined;
    }
  }
}
