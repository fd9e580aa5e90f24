// Phones for the call tests: one Chromium process each, with Chromium's fake camera and
// microphone, every packet on loopback. The tests must run inside a network namespace that has
// only the loopback interface (scripts/run-e2e.mjs starts them so).
import { existsSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { byKey, type GameServer, launchBrowser, phoneViewport, startServer } from '../harness.js';
import { phonePrefs } from '../online-helpers.js';

/** A steady tone, so that a phone's voice is heard at every statistics poll. */
function toneFile(): string {
  const path = join(tmpdir(), 'tarvel-call-tone.wav');
  if (existsSync(path)) return path;
  const rate = 48_000;
  const samples = rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12_000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
  return path;
}

export function callArgs(): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${toneFile()}`,
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/** Throws unless this process sees nothing but loopback, so no call packet can leave. */
export function requireLoopbackOnly(): void {
  const others = Object.keys(networkInterfaces()).filter((name) => name !== 'lo');
  if (others.length > 0) {
    throw new Error(
      `call tests run only inside a network namespace with loopback alone (found ${others.join(', ')}); ` +
        'start them through scripts/run-e2e.mjs',
    );
  }
}

export interface PhoneOptions {
  nickname: string;
  /** Only relayed candidates: every packet goes through the TURN server. */
  relayOnly?: boolean;
  /** The microphone request fails with this DOMException name. */
  micError?: string;
}

export interface Phone {
  readonly name: string;
  readonly page: Page;
  readonly browser: Browser;
}

/** Watches the page's peer connections and capture requests, and bends them as told. */
function instrument(options: { relayOnly: boolean; micError: string | undefined }): void {
  const w = window as unknown as {
    __pcs: RTCPeerConnection[];
    __capture: { audio: number; video: number; tracks: MediaStreamTrack[] };
  };
  w.__pcs = [];
  w.__capture = { audio: 0, video: 0, tracks: [] };
  const Native = window.RTCPeerConnection;
  class Watched extends Native {
    constructor(config?: RTCConfiguration) {
      super(options.relayOnly ? { ...config, iceTransportPolicy: 'relay' } : config);
      w.__pcs.push(this);
    }
  }
  window.RTCPeerConnection = Watched;
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (constraints?.audio) w.__capture.audio += 1;
    if (constraints?.video) w.__capture.video += 1;
    if (constraints?.audio && options.micError) {
      throw new DOMException('Requested device not found', options.micError);
    }
    const stream = await capture(constraints);
    w.__capture.tracks.push(...stream.getTracks());
    return stream;
  };
}

export class CallPhones {
  private readonly phones: Phone[] = [];
  private readonly cspViolations: string[] = [];

  private constructor(readonly server: GameServer) {}

  static async start(serverEnv: Record<string, string> = {}): Promise<CallPhones> {
    requireLoopbackOnly();
    return new CallPhones(await startServer({ ICE_SERVERS: '[]', ...serverEnv }));
  }

  get all(): readonly Phone[] {
    return this.phones;
  }

  /** A new phone on its own Chromium process, at `path`. */
  async open(path: string, options: PhoneOptions): Promise<Phone> {
    const browser = await launchBrowser(callArgs());
    const context = await browser.newContext({
      baseURL: this.server.baseUrl,
      viewport: phoneViewport,
      locale: 'en-US',
      hasTouch: true,
      serviceWorkers: 'block',
      storageState: {
        cookies: [],
        origins: [
          {
            origin: this.server.baseUrl,
            localStorage: Object.entries(phonePrefs({ 'online.nickname': options.nickname })).map(
              ([name, value]) => ({ name, value }),
            ),
          },
        ],
      },
    });
    await context.addInitScript(instrument, {
      relayOnly: options.relayOnly ?? false,
      micError: options.micError,
    });
    context.on('console', (message) => {
      const text = message.text();
      if (text.includes('Content Security Policy')) this.cspViolations.push(text);
    });
    const page = await context.newPage();
    await page.goto(path);
    const phone = { name: options.nickname, page, browser };
    this.phones.push(phone);
    return phone;
  }

  /** Ends these phones' browsers; a test does so before the next one opens its own. */
  async retire(phones: readonly Phone[]): Promise<void> {
    for (const phone of phones) await phone.browser.close().catch(() => {});
  }

  /** Closes everything; the calls must have run without breaking the security policy. */
  async close(): Promise<void> {
    for (const phone of this.phones) await phone.browser.close().catch(() => {});
    await this.server.stop();
    if (this.cspViolations.length > 0) {
      throw new Error(`refused by the Content-Security-Policy:\n${this.cspViolations.join('\n')}`);
    }
  }
}

/** Creates a room played with a call (or in one place); the others join it by its link. */
export async function callRoom(
  phones: CallPhones,
  names: string[],
  options: Partial<PhoneOptions>[] = [],
  createKey: 'online-create' | 'online-create-same' = 'online-create',
) {
  const [hostName, ...guestNames] = names;
  const host = await phones.open('/online', { nickname: hostName!, ...options[0] });
  await expect.poll(() => byKey(host.page, createKey).isEnabled(), { timeout: 30_000 }).toBe(true);
  await byKey(host.page, createKey).click();
  await byKey(host.page, 'online-lobby').waitFor({ timeout: 15_000 });
  const code = ((await byKey(host.page, 'lobby-code').textContent()) ?? '').trim();
  const guests: Phone[] = [];
  for (const [i, name] of guestNames.entries()) {
    const guest = await phones.open(`/online?code=${code}`, { nickname: name, ...options[i + 1] });
    await byKey(guest.page, 'online-lobby').waitFor({ timeout: 15_000 });
    guests.push(guest);
  }
  return { host, guests, code, all: [host, ...guests] };
}
