import type { CallVideo } from '@tarvel/core';
import type { CSSProperties, ReactNode } from 'react';
import type { AppCallManager } from './call-scope.js';

/** A video clipped to the card corners on black; remote video covers its box. */
export function CallFrame(props: {
  video?: CallVideo<ReactNode> | undefined;
  mirror?: boolean;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      className={`call-frame ${props.className ?? ''}`}
      data-testid={props.testId}
      style={props.style}
    >
      {props.video?.build({ mirror: props.mirror ?? false })}
      {props.children}
    </div>
  );
}

/** This phone's own camera, mirrored while it is the front one; nothing before it runs. */
export function SelfPreview(props: { manager: AppCallManager | undefined; className: string }) {
  const preview = props.manager?.localPreview;
  if (!preview) return null;
  return (
    <CallFrame
      className={props.className}
      testId="call-self-preview"
      video={preview}
      mirror={props.manager?.frontCamera ?? false}
    />
  );
}
