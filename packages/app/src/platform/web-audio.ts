/*
 * Plays sounds through one audio context, made on first need and then shared by the clips and the
 * click. Loading fetches and decodes a sound into a buffer, and each start plays that buffer
 * through a new source node. Failures while loading reach the caller, while a click without audio
 * support is silently skipped.
 */
import type { AudioBackend, AudioClip } from '../feedback/asset-sound-player.js';
import type { ClickSound } from '../feedback/hat-feedback.js';

type AudioContextCtor = new () => AudioContext;

function audioContextClass(): AudioContextCtor | undefined {
  const g = globalThis as unknown as {
    AudioContext?: AudioContextCtor;
    webkitAudioContext?: AudioContextCtor;
  };
  return g.AudioContext ?? g.webkitAudioContext;
}

/**
 * Web Audio behind the sound player: one shared context, each sound decoded once into a
 * buffer. Sounds play without taking audio focus, so music or a call keep going.
 */
export class WebAudioBackend implements AudioBackend, ClickSound {
  private context: AudioContext | undefined;
  private clickBuffer: AudioBuffer | undefined;

  /**
   * The arrow calls `fetch` as a plain function; stored directly and called as `this.fetcher`, the
   * browser's fetch would get the backend as `this` and throw.
   */
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  private ensureContext(): AudioContext {
    if (this.context) return this.context;
    const Ctor = audioContextClass();
    if (!Ctor) throw new Error('Web Audio is not available');
    this.context = new Ctor();
    return this.context;
  }

  async setUp(): Promise<void> {
    this.ensureContext();
  }

  async createClip(assetUrl: string): Promise<AudioClip> {
    const context = this.ensureContext();
    const response = await this.fetcher(assetUrl);
    // `fetch` also resolves for a status like 404, so this keeps an error page away from the
    // decoder.
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${assetUrl}`);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    return new BufferClip(context, buffer);
  }

  /** A short synthesized tick standing in for the system click. */
  click(): void {
    let context: AudioContext;
    try {
      context = this.ensureContext();
    } catch {
      return;
    }
    // Browsers may hold a context suspended until a user gesture; a refused resume is ignored.
    if (context.state === 'suspended') void context.resume().catch(() => {});
    if (!this.clickBuffer) {
      // 12 ms of samples, for example 576 at 48000 Hz.
      const length = Math.round(context.sampleRate * 0.012);
      const buffer = context.createBuffer(1, length, context.sampleRate);
      const data = buffer.getChannelData(0);
      for (let i = 0; i < length; i++) {
        // Falls from 1 towards 0 and is squared below, so halfway the peak level is 0.5 * 0.5 *
        // 0.18 = 0.045 and the tick fades out without a hard edge.
        const fade = 1 - i / length;
        data[i] = Math.sin((2 * Math.PI * 2200 * i) / context.sampleRate) * fade * fade * 0.18;
      }
      this.clickBuffer = buffer;
    }
    // A source node can be started only once, so each click needs a new one; the buffer is reused.
    const source = context.createBufferSource();
    source.buffer = this.clickBuffer;
    source.connect(context.destination);
    source.start();
  }
}

/** A decoded sound; restarting stops the running copy first so it starts from the beginning. */
class BufferClip implements AudioClip {
  private source: AudioBufferSourceNode | undefined;

  constructor(
    private readonly context: AudioContext,
    private readonly buffer: AudioBuffer,
  ) {}

  stop(): void {
    const running = this.source;
    this.source = undefined;
    if (running) {
      try {
        running.stop();
      } catch {
        // Already ended.
      }
      running.disconnect();
    }
  }

  resume(): void {
    if (this.context.state === 'suspended') void this.context.resume().catch(() => {});
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.connect(this.context.destination);
    source.onended = () => {
      // The ended event of a stopped copy arrives later, when a newer one may already be stored;
      // clearing that one would put it out of reach of `stop()`.
      if (this.source === source) this.source = undefined;
    };
    this.source = source;
    source.start();
  }
}
