/*
 * Shows the video of a gestures round as the call plan directs: a phone that sends video gets its
 * own preview, and one told whom to watch gets that player's video or a text in its place. Manager
 * notifications redraw it, which is how the text gives way to the picture.
 */
import './calls.css';
import { useText } from '../l10n/localization-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { CallFrame, SelfPreview } from './call-frame.js';
import { useMaybeCallManager } from './call-scope.js';
import { callTexts } from './call-texts.js';

/** The gestures round's video: the explainer sees himself, the others see him. */
export function CallGestureVideo() {
  const manager = useMaybeCallManager();
  const t = useText();
  if (!manager) return null;
  const plan = manager.plan;
  if (plan.sendVideo) {
    if (!manager.localPreview) return null;
    return (
      <div className="call-gesture">
        <SelfPreview manager={manager} className="call-self-box" />
      </div>
    );
  }
  const from = plan.videoFrom;
  if (from === undefined) return null;
  // An arrived video wins; the unavailable mark is consulted only without one, to choose between
  // the two texts.
  const video = manager.videoOf(from);
  return (
    <div className="call-gesture">
      {video ? (
        <CallFrame className="call-remote-box" testId="call-remote-video" video={video} />
      ) : (
        <div className="call-remote-box call-waiting" data-testid="call-video-waiting">
          <span style={hatBody(14, { color: hatColor.inkMuted })}>
            {t(
              manager.videoUnavailable(from) ? callTexts.camUnavailable : callTexts.waitingForVideo,
            )}
          </span>
        </div>
      )}
    </div>
  );
}
