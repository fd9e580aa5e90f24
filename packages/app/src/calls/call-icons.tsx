/** Icons of the call views, drawn like the shared ones: outline, current colour. */
import type { ReactElement } from 'react';
import { IconSvg } from '../widgets/icons.js';

/**
 * These names are the keys of `paths`, so a name added here fails type checking until it has a
 * drawing.
 */
export type CallIconName =
  'mic' | 'micOff' | 'loudspeaker' | 'earpiece' | 'cameraSwitch' | 'lock' | 'lockOpen';

/**
 * Shared by `mic` and `micOff`, so the two differ only by the slash laid over the same shape.
 */
const micBody = (
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </>
);

/**
 * The elements are created once, when the module loads, and reused by each icon drawn. `lock` and
 * `lockOpen` share the same body, and only the arc above it tells them apart.
 */
const paths: Record<CallIconName, ReactElement> = {
  mic: micBody,
  micOff: (
    <>
      {micBody}
      <path d="M4 4l16 16" />
    </>
  ),
  loudspeaker: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
  earpiece: (
    <path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z" />
  ),
  cameraSwitch: (
    <>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7H8l1.5-2h5L16 7h2.5A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <path d="M9 12.5a3 3 0 0 1 5.2-2M15 13.5a3 3 0 0 1-5.2 2M14.5 9v1.8h-1.8M9.5 17v-1.8h1.8" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  lockOpen: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.7-1.5" />
    </>
  ),
};

/**
 * An omitted `size` reaches `IconSvg` as undefined, so no default is set here.
 */
export function CallIcon(props: { name: CallIconName; size?: number }) {
  return <IconSvg size={props.size}>{paths[props.name]}</IconSvg>;
}
