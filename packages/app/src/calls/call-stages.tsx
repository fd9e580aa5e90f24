/*
 * Builds the two stages of an online Crocodile round: the word card with the player's own preview,
 * and the watched player's video. The exported functions return elements and call no hooks, so
 * they can be called as plain builders; the private components read the call manager when React
 * renders them.
 */
import './calls.css';
import type { ReactNode } from 'react';
import type { ShowerStageData } from '../crocodile/crocodile-setup.js';
import { localWordStage } from '../crocodile/shower-stage.js';
import { useText } from '../l10n/localization-scope.js';
import { hatBody } from '../theme/text-styles.js';
import { CallFrame, SelfPreview } from './call-frame.js';
import { useMaybeCallManager } from './call-scope.js';
import { callTexts } from './call-texts.js';

/** The shower's stage online: the word card, with his own camera small in the corner. */
export function callShowerStage(data: ShowerStageData): ReactNode {
  return <CallShowerStage data={data} />;
}

/** The guessers' stage online: the shower's video, or `fallback` until there is any. */
export function callViewerStage(fallback: ReactNode): ReactNode {
  return <CallViewerStage fallback={fallback} />;
}

function CallShowerStage(props: { data: ShowerStageData }) {
  // May be undefined; `SelfPreview` then draws nothing and the word card stands alone.
  const manager = useMaybeCallManager();
  return (
    <div className="call-shower-stage">
      {localWordStage(props.data)}
      <SelfPreview manager={manager} className="call-shower-preview" />
    </div>
  );
}

function CallViewerStage(props: { fallback: ReactNode }) {
  const manager = useMaybeCallManager();
  const t = useText();
  const from = manager?.plan.videoFrom;
  if (!manager || from === undefined) return props.fallback;
  const video = manager.videoOf(from);
  if (video) return <CallFrame className="call-stage" testId="call-remote-video" video={video} />;
  // Only a camera reported unavailable replaces the fallback with a notice; a video still on its
  // way keeps it. This comes after the video check, so an arrived picture is shown whatever the
  // mark says.
  if (!manager.videoUnavailable(from)) return props.fallback;
  return (
    <CallFrame className="call-stage call-centred" testId="call-cam-unavailable">
      <span style={hatBody(16, { color: 'rgb(255 255 255 / 70%)' })}>
        {t(callTexts.camUnavailable)}
      </span>
    </CallFrame>
  );
}
