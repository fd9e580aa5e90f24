import { type AssetWordSource, isJsonMap } from '@tarvel/core';
import type { LicenseEntry, LicenseRegistry } from './license-registry.js';

/** Where the build puts the licences of the third-party packages the app ships. */
export const THIRD_PARTY_LICENSES = 'assets/licenses/third-party.json';

const FONTS = [
  ['Inter', 'assets/fonts/Inter-OFL.txt'],
  ['Caveat', 'assets/fonts/Caveat-OFL.txt'],
  ['Nunito', 'assets/fonts/Nunito-OFL.txt'],
] as const;

const LOGOS_NOTICE = [
  'The Google "G" logo is a trademark of Google LLC, used according to the Google Sign-In branding guidelines.',
  'The Apple logo is a trademark of Apple Inc., used according to the Sign in with Apple guidelines.',
].join('\n');

const WEBRTC_NOTICE = [
  'Calls between the phones use the WebRTC implementation of the browser or system web view.',
  '',
  'The WebRTC library is licensed under the BSD-3-Clause licence:',
  '',
  'Copyright (c) 2011, The WebRTC project authors. All rights reserved.',
  '',
  'Redistribution and use in source and binary forms, with or without modification, are permitted provided that the following conditions are met:',
  '',
  '* Redistributions of source code must retain the above copyright notice, this list of conditions and the following disclaimer.',
  '* Redistributions in binary form must reproduce the above copyright notice, this list of conditions and the following disclaimer in the documentation and/or other materials provided with the distribution.',
  '* Neither the name of Google nor the names of its contributors may be used to endorse or promote products derived from this software without specific prior written permission.',
  '',
  'THIS SOFTWARE IS PROVIDED BY THE COPYRIGHT HOLDERS AND CONTRIBUTORS "AS IS" AND ANY EXPRESS OR IMPLIED WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE ARE DISCLAIMED. IN NO EVENT SHALL THE COPYRIGHT HOLDER OR CONTRIBUTORS BE LIABLE FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL DAMAGES (INCLUDING, BUT NOT LIMITED TO, PROCUREMENT OF SUBSTITUTE GOODS OR SERVICES; LOSS OF USE, DATA, OR PROFITS; OR BUSINESS INTERRUPTION) HOWEVER CAUSED AND ON ANY THEORY OF LIABILITY, WHETHER IN CONTRACT, STRICT LIABILITY, OR TORT (INCLUDING NEGLIGENCE OR OTHERWISE) ARISING IN ANY WAY OUT OF THE USE OF THIS SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.',
].join('\n');

const WORD_SOURCES_NOTICE = [
  'Список источников слов и их лицензий появится здесь.',
  'Die Liste der Wortquellen und ihrer Lizenzen folgt hier.',
  'The list of word sources and their licences will follow here.',
].join('\n');

/**
 * The app's own entries: fonts, sounds, sign-in logos, the call library and the word sources.
 * Each packaged text is its own producer, so one that cannot load leaves the others listed.
 */
export function registerLicenses(registry: LicenseRegistry, assets: AssetWordSource): void {
  const asset = (name: string, path: string) =>
    registry.add(async () => [{ name, text: await assets.readText(path) }]);
  for (const [name, path] of FONTS) asset(name, path);
  asset('Sounds / Звуки', 'assets/sounds/SOUNDS-LICENSE.txt');
  const fixed: readonly LicenseEntry[] = [
    { name: 'Google "G" logo / Apple logo', text: LOGOS_NOTICE },
    { name: 'WebRTC', text: WEBRTC_NOTICE },
    { name: 'Источники слов / Wortquellen / Word sources', text: WORD_SOURCES_NOTICE },
  ];
  registry.add(async () => fixed);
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
