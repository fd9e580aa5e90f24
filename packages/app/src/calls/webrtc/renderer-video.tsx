// A video of the call as the views draw it: a media stream that a <video> element shows.

import type { CallVideo } from '@tarvel/core';
import { type ReactNode, useEffect, useRef } from 'react';

/** Holds the stream a video shows; views follow it when another stream is attached. */
export class RendererVideo implements CallVideo<ReactNode> {
  private _stream: MediaStream | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;

  constructor(stream?: MediaStream) {
    this._stream = stream;
  }

  get stream(): MediaStream | undefined {
    return this._stream;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  attach(stream: MediaStream | undefined): void {
    if (this.disposed || stream === this._stream) return;
    this._stream = stream;
    this.changed();
  }

  /** Calls `fn` whenever the stream changes; returns the unsubscribe function. */
  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Runs `fn` when the video is disposed. */
  onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Tells the views that the stream's tracks changed. */
  changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  build(options: { mirror?: boolean } = {}): ReactNode {
    return <VideoView video={this} mirror={options.mirror ?? false} />;
  }

  dispose(): void {
    if (this.disposed) return;
    this._stream = undefined;
    this.changed();
    this.disposed = true;
    this.listeners.clear();
    for (const fn of this.cleanups.splice(0)) fn();
  }
}

/** The stream of a video, scaled to cover its box; muted, since call audio plays apart. */
function VideoView(props: { video: RendererVideo; mirror: boolean }) {
  const element = useRef<HTMLVideoElement>(null);
  const { video } = props;
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const show = () => {
      const stream = video.stream ?? null;
      // A track put into the same stream is picked up by setting the stream again.
      if (el.srcObject === stream) el.srcObject = null;
      el.srcObject = stream;
      if (stream) el.play().catch(() => {});
    };
    show();
    const unlisten = video.listen(show);
    return () => {
      unlisten();
      el.srcObject = null;
    };
  }, [video]);
  return (
    <video
      ref={element}
      className="call-video"
      autoPlay
      playsInline
      muted
      style={props.mirror ? { transform: 'scaleX(-1)' } : undefined}
    />
  );
}
