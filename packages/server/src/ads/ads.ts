import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The packaged house ads; a data folder with its own "ads" folder replaces them. */
export const packagedAdsDir = resolve(import.meta.dirname, '../../ads');

const safeName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export const adImageTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export class AdsSource {
  constructor(private readonly dataDir: string) {}

  private get overrideDir(): string {
    return join(this.dataDir, 'ads');
  }

  /** The ads configuration text: the data folder's "ads/ads.json" when present and valid JSON. */
  config(): string {
    const own = join(this.overrideDir, 'ads.json');
    if (existsSync(own)) {
      try {
        const text = readFileSync(own, 'utf8');
        const parsed = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && Array.isArray(parsed.ads)) return text;
      } catch {
        // A broken override falls back to the packaged ads.
      }
    }
    return readFileSync(join(packagedAdsDir, 'ads.json'), 'utf8');
  }

  /** The picture file for a name, or undefined for unknown or unsafe names. */
  image(name: string): { path: string; type: string } | undefined {
    if (!safeName.test(name) || name.includes('..')) return undefined;
    const ext = name.slice(name.lastIndexOf('.')).toLowerCase();
    const type = adImageTypes[ext];
    if (!type) return undefined;
    for (const dir of [this.overrideDir, packagedAdsDir]) {
      const path = join(dir, name);
      if (existsSync(path)) return { path, type };
    }
    return undefined;
  }
}
