import { type AssetWordSource, isJsonMap } from '@tarvel/core';
import type { LicenseEntry, LicenseRegistry } from './license-registry.js';

/** Where the build puts the licences of the third-party packages the app ships. */
export const THIRD_PARTY_LICENSES = 'assets/licenses/third-party.json';

const FONTS = [
  ['Inter', 'assets/fonts/Inter-OFL.txt'],
  ['Caveat', 'assets/fonts/Caveat-OFL.txt'],
  ['Nunito', 'assets/fonts/Nunito-OFL.txt'],
] as const;

/**
 * The app's own entries: fonts, sounds, sign-in logos, the call library and the word sources.
 * Each packaged text is its own producer, so one that cannot load leaves the others listed.
 */
export function registerLicenses(registry: LicenseRegistry, assets: AssetWordSource): void {
  const asset = (name: string, path: string) =>
    registry.add(async () => [{ name, text: await assets.readText(path) }]);
  for (const [name, path] of FONTS) asset(name, path);
  asset('Sounds / Звуки', 'assets/sounds/SOUNDS-LICENSE.txt');
  // The fixed notices load with the licence page, not with the first screen.
  registry.add(async () => (await import('./license-notices.js')).fixedLicenseEntries);
}

/** Reads the build's list of shipped packages: `{ packages: [{ name, version, license, text }] }`. */
export function parseThirdPartyLicenses(json: string): LicenseEntry[] {
  const data: unknown = JSON.parse(json);
  if (!isJsonMap(data) || !Array.isArray(data.packages)) {
    throw new TypeError('third-party licences: "packages" must be an array');
  }
  return data.packages.flatMap((p: unknown) => {
    if (!isJsonMap(p) || typeof p.name !== 'string' || typeof p.text !== 'string') return [];
    const detail = [p.license, p.version].filter((v) => typeof v === 'string' && v !== '');
    return [{ name: p.name, text: p.text, detail: detail.join(' · ') }];
  });
}

/** The licences of the third-party packages, added like a platform's own components. */
export function registerThirdPartyLicenses(
  registry: LicenseRegistry,
  assets: AssetWordSource,
): void {
  registry.add(async () => parseThirdPartyLicenses(await assets.readText(THIRD_PARTY_LICENSES)));
}
