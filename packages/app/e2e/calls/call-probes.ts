// What the call tests read inside a phone: its video elements, connections and capture.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { byKey } from '../harness.js';

type Watched = Window & {
  __pcs: RTCPeerConnection[];
  __capture: { audio: number; video: number; tracks: MediaStreamTrack[] };
};

/** Waits until the video inside the control `key` shows frames and its time moves on. */
export async function videoPlays(page: Page, key: string, timeout = 20_000): Promise<void> {
  const video = byKey(page, key).locator('video');
  const state = () =>
    video.evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, time: v.currentTime }));
  await expect.poll(async () => (await state()).width, { timeout }).toBeGreaterThan(0);
  const first = (await state()).time;
  await expect.poll(async () => (await state()).time, { timeout }).toBeGreaterThan(first);
}

/** The states of the page's open connections. */
export function connectionStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as Watched).__pcs
      .map((pc) => pc.connectionState)
      .filter((s) => s !== 'closed'),
  );
}

/** For each open connection, the encodings of the senders that carry a camera. */
export function videoEncodings(
  page: Page,
): Promise<{ maxBitrate?: number; maxFramerate?: number }[][]> {
  return page.evaluate(() =>
    (window as unknown as Watched).__pcs
      .filter((pc) => pc.connectionState !== 'closed')
      .map((pc) =>
        pc
          .getSenders()
          .filter((s) => s.track?.kind === 'video')
          .flatMap((s) =>
            s.getParameters().encodings.map((e) => ({
              maxBitrate: e.maxBitrate,
              maxFramerate: e.maxFramerate,
            })),
          ),
      ),
  );
}

/** Whether any open connection of the page still sends a camera. */
export function sendsVideo(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as Watched).__pcs
      .filter((pc) => pc.connectionState !== 'closed')
      .some((pc) => pc.getSenders().some((s) => s.track?.kind === 'video')),
  );
}

/** The camera tracks the page captured that are still running. */
export function liveCameras(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as Watched).__capture.tracks.filter(
        (t) => t.kind === 'video' && t.readyState === 'live',
      ).length,
  );
}

/** How often the page asked for the microphone and for the camera. */
export function captureRequests(page: Page): Promise<{ audio: number; video: number }> {
  return page.evaluate(() => {
    const c = (window as unknown as Watched).__capture;
    return { audio: c.audio, video: c.video };
  });
}

export interface PairInfo {
  local: string | undefined;
  remote: string | undefined;
  iceServers: RTCIceServer[];
}

/** For each connected connection: the candidate types of its selected pair, and its ICE servers. */
export function selectedPairs(page: Page): Promise<PairInfo[]> {
  return page.evaluate(async () => {
    const out: {
      local: string | undefined;
      remote: string | undefined;
      iceServers: RTCIceServer[];
    }[] = [];
    for (const pc of (window as unknown as Watched).__pcs) {
      if (pc.connectionState !== 'connected') continue;
      const reports = [...(await pc.getStats()).values()];
      const byId = new Map(reports.map((r) => [r.id, r]));
      const pair = reports.find(
        (r) =>
          r.type === 'candidate-pair' && (r.nominated || r.selected) && r.state === 'succeeded',
      );
      out.push({
        local: pair ? byId.get(pair.localCandidateId)?.candidateType : undefined,
        remote: pair ? byId.get(pair.remoteCandidateId)?.candidateType : undefined,
        iceServers: pc.getConfiguration().iceServers ?? [],
      });
    }
    return out;
  });
}

/** Bytes of audio this page received so far, over all its connections. */
export function audioBytesReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as Watched).__pcs) {
      if (pc.connectionState === 'closed') continue;
      for (const r of (await pc.getStats()).values()) {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r.bytesReceived ?? 0;
      }
    }
    return total;
  });
}

/** Bytes sent so far over all open connections of the page (every transport). */
export function bytesSent(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as Watched).__pcs) {
      if (pc.connectionState === 'closed') continue;
      for (const r of (await pc.getStats()).values()) {
        if (r.type === 'transport') total += r.bytesSent ?? 0;
      }
    }
    return total;
  });
}

/**
 * Starts watching the page for the next decoded remote video frame; the returned function
 * waits for it and gives its time (milliseconds since the epoch).
 */
export async function nextRemoteFrame(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(async () => {
    const w = window as unknown as Watched & { __frameAt?: number };
    const decoded = async () => {
      const seen = new Map<string, number>();
      for (const [i, pc] of w.__pcs.entries()) {
        if (pc.connectionState === 'closed') continue;
        for (const r of (await pc.getStats()).values()) {
          if (r.type === 'inbound-rtp' && r.kind === 'video') {
            seen.set(`${i}/${r.id}`, r.framesDecoded ?? 0);
          }
        }
      }
      return seen;
    };
    const before = await decoded();
    w.__frameAt = undefined;
    const poll = async () => {
      const now = await decoded();
      for (const [id, n] of now) {
        if (n > (before.get(id) ?? 0)) {
          w.__frameAt = Date.now();
          return;
        }
      }
      setTimeout(poll, 20);
    };
    void poll();
  });
  return async () => {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __frameAt?: number }).__frameAt,
      undefined,
      { timeout: 30_000, polling: 20 },
    );
    return (await handle.jsonValue()) as number;
  };
}

/** The camera's outbound streams of the page now: size, frame rate and why they are limited. */
export function outboundVideo(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const pc of (window as unknown as Watched).__pcs) {
      if (pc.connectionState === 'closed') continue;
      for (const r of (await pc.getStats()).values()) {
        if (r.type === 'outbound-rtp' && r.kind === 'video') {
          out.push(
            `${r.frameWidth}x${r.frameHeight} at ${r.framesPerSecond ?? 0} fps` +
              ` (limited by ${r.qualityLimitationReason})`,
          );
        }
      }
    }
    return out;
  });
}
