/** Icons of the online screens, drawn like the shared ones: outline, current colour. */
import type { ReactElement } from 'react';
import { HatIcon, type IconName, IconSvg } from '../widgets/icons.js';

/** The shared icons the online screens use as they are. */
type SharedIconName = Extract<IconName, 'check' | 'close' | 'eye' | 'eyeOff' | 'plus'>;

/** Drawn here; `play`, `checkCircle`, `undo` and `arrowForward` keep the online look. */
type OwnIconName =
  | 'share'
  | 'copy'
  | 'link'
  | 'groups'
  | 'videocam'
  | 'play'
  | 'skip'
  | 'flag'
  | 'checkCircle'
  | 'personRemove'
  | 'cloudOff'
  | 'send'
  | 'undo'
  | 'stop'
  | 'arrowForward';

/**
 * The full set of names OnlineIcon accepts, whether the drawing comes from this table or from the
 * shared icons.
 */
export type OnlineIconName = OwnIconName | SharedIconName;

/**
 * The Record type makes the compiler demand a drawing for every own name. The keys matter at run
 * time too: isOwn looks them up, so they decide which names are drawn from here. Entries hold only
 * the shapes; size and colour are given to the IconSvg around them.
 */
const paths: Record<OwnIconName, ReactElement> = {
  share: (
    <>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" />
    </>
  ),
  link: (
    <>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2" />
    </>
  ),
  groups: (
    <>
      <circle cx="12" cy="8" r="3" />
      <path d="M6.5 19a5.5 5.5 0 0 1 11 0" />
      <circle cx="5" cy="9.5" r="2" />
      <circle cx="19" cy="9.5" r="2" />
      <path d="M2 17.5a3.5 3.5 0 0 1 3.6-3.4M22 17.5a3.5 3.5 0 0 0-3.6-3.4" />
    </>
  ),
  videocam: (
    <>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path d="M15.5 10.5l5.5-3v9l-5.5-3z" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5z" />,
  skip: <path d="M6 6l7 6-7 6M13.5 6l6 6-6 6" />,
  flag: <path d="M5.5 21V4.5M5.5 4.5h11l-2.5 4 2.5 4h-11" />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.5 3 3 5-6" />
    </>
  ),
  personRemove: (
    <>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5a6.5 6.5 0 0 1 13 0M16.5 11h5" />
    </>
  ),
  cloudOff: (
    <>
      <path d="M3.5 3.5l17 17" />
      <path d="M8.5 6.6A5.5 5.5 0 0 1 17 10a4 4 0 0 1 3.2 6.3M16.5 18.5H7a4.5 4.5 0 0 1-1.3-8.8" />
    </>
  ),
  send: <path d="M4 12L20 4.5 15.5 20l-3.5-6.5zM12 13.5L20 4.5" />,
  undo: <path d="M9 14.5 4.5 10 9 5.5M4.5 10h10a5 5 0 0 1 0 10H11" />,
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="1.5" />,
  arrowForward: <path d="M4.5 12h14M13 6.5l5.5 5.5-5.5 5.5" />,
};

/**
 * Picks the source by name: "play" is drawn from the table above, while "check" goes to HatIcon.
 * Size and colour are handed on unchanged, undefined included.
 */
export function OnlineIcon(props: { name: OnlineIconName; size?: number; color?: string }) {
  // The early return also narrows the type: inside it the name is a shared one, and after it the
  // name is a valid key of the table.
  if (!isOwn(props.name))
    return <HatIcon name={props.name} size={props.size} color={props.color} />;
  return (
    <IconSvg size={props.size} color={props.color}>
      {paths[props.name]}
    </IconSvg>
  );
}

function isOwn(name: OnlineIconName): name is OwnIconName {
  // Checks the table's own keys only, so inherited names such as "toString" do not count, as they
  // would with the "in" operator.
  return Object.hasOwn(paths, name);
}
