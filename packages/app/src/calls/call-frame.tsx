import type { CallVideo } from '@tarvel/core';
import type { CSSProperties, ReactNode } from 'react';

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
