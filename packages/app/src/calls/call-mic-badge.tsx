/*
 * Draws one player's microphone badge during a call, and nothing without one. The on/off state
 * comes from the caller, while speaking is asked of the call manager by uid, so the two can
 * disagree.
 */
import { useText } from '../l10n/localization-scope.js';
import { hatColor } from '../theme/text-styles.js';
import { CallIcon } from './call-icons.js';
import { useMaybeCallManager } from './call-scope.js';
import { callTexts } from './call-texts.js';

/** Whether a player's microphone is on, as the player announced it, and whether he speaks. */
export function CallMicBadge(props: { uid: string; mic: boolean }) {
  const manager = useMaybeCallManager();
  const t = useText();
  if (!manager) return null;
  const speaking = manager.isSpeaking(props.uid);
  // Speaking takes priority over the flag: with `mic` false and speaking true, tooltip and colour
  // show speech at full opacity, though the icon stays `micOff`.
  const tooltip = speaking ? t(callTexts.speaking) : props.mic ? '' : t(callTexts.micOff);
  const color = speaking ? hatColor.accent : props.mic ? hatColor.success : hatColor.inkMuted;
  return (
    <span
      className="call-mic-badge"
      data-testid={`call-mic-badge-${props.uid}`}
      data-speaking={speaking ? 'true' : undefined}
      role="img"
      aria-label={tooltip || undefined}
      title={tooltip || undefined}
      style={{ color, opacity: !speaking && !props.mic ? 0.6 : 1 }}
    >
      <CallIcon name={props.mic ? 'mic' : 'micOff'} size={20} />
    </span>
  );
}
