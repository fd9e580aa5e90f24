/*
 * Holds licence entries whose wording is part of the code and exports them as one list, which a
 * producer in `licenses.ts` imports on demand. Each notice is an array of lines joined with line
 * breaks, and the licence page passes the result through `licenseParagraphs`. The arrays therefore
 * decide the layout: an empty string between two lines starts a new paragraph, while directly
 * adjacent lines flow together unless the second one starts an item.
 */
import type { LicenseEntry } from './license-registry.js';

/**
 * With no empty string between them, the two sentences are shown as one paragraph, joined by a
 * space.
 */
const LOGOS_NOTICE = [
  'The Google "G" logo is a trademark of Google LLC, used according to the Google Sign-In branding guidelines.',
  'The Apple logo is a trademark of Apple Inc., used according to the Sign in with Apple guidelines.',
].join('\n');

/**
 * The three conditions follow each other without empty strings and start with an asterisk and a
 * space, so they form one paragraph with each condition on its own line. Without the asterisks
 * they would run together.
 */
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

/** The app's entries whose texts are written here rather than packaged as files. */
export const fixedLicenseEntries: readonly LicenseEntry[] = [
  { name: 'Google "G" logo / Apple logo', text: LOGOS_NOTICE },
  { name: 'WebRTC', text: WEBRTC_NOTICE },
  { name: 'Источники слов / Wortquellen / Word sources', text: WORD_SOURCES_NOTICE },
];
