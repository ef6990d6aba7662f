// The chrome's icons: one stroke style on a 24-unit grid, drawn in the current text colour.
import type { ReactNode, SVGProps } from 'react';

/**
 * Callers may pass any SVG attribute, such as a size, a class name or a title, and it reaches the
 * drawn element as it is.
 */
type IconProps = SVGProps<SVGSVGElement>;

/**
 * Called once per icon while the module loads, so the paths are one shared element reused by every
 * render. The caller's props are spread after the defaults and therefore win: `strokeWidth={3}` on
 * a drawn icon beats the width given here, and `aria-hidden={false}` exposes it to screen readers.
 */
function icon(paths: ReactNode, strokeWidth = 1.8) {
  return function Icon(props: IconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        {...props}
      >
        {paths}
      </svg>
    );
  };
}

/**
 * The shaft runs from (19,12) to (5,12); the relative move then jumps to (11,6), from where the
 * head goes through (5,12) to (11,18). ForwardIcon is its mirror image.
 */
export const BackIcon = icon(<path d="M19 12H5m6-6-6 6 6 6" />);
export const ForwardIcon = icon(<path d="M5 12h14m-6-6 6 6-6 6" />);
/**
 * The arrowhead's corner is at (20,11), just where the arc starts, so moving one means moving the
 * other.
 */
export const ReloadIcon = icon(
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
);
export const StopIcon = icon(<rect x="6.5" y="6.5" width="11" height="11" rx="2" />);
export const HomeIcon = icon(
  <>
    <path d="M4 10.5 12 4l8 6.5" />
    <path d="M6 9v10h4.5v-5h3v5H18V9" />
  </>,
);
export const ShieldIcon = icon(<path d="M12 3 5 6v5.5c0 4.4 3 8 7 9.5 4-1.5 7-5.1 7-9.5V6l-7-3Z" />);
/**
 * The outline repeats ShieldIcon's path, so swapping the two adds or removes the slash without the
 * shield shifting. Change both together.
 */
export const ShieldOffIcon = icon(
  <>
    <path d="M12 3 5 6v5.5c0 4.4 3 8 7 9.5 4-1.5 7-5.1 7-9.5V6l-7-3Z" />
    <path d="m4 4 16 16" />
  </>,
);
/**
 * The rear sheet is an open path that starts on the front sheet's top edge at (15.5,8.5) and ends
 * on its left edge at (8.5,15.5), so no line shows through the front one.
 */
export const CopyIcon = icon(
  <>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2.2" />
    <path d="M15.5 8.5V6.7A2.2 2.2 0 0 0 13.3 4.5H6.7a2.2 2.2 0 0 0-2.2 2.2v6.6a2.2 2.2 0 0 0 2.2 2.2h1.8" />
  </>,
);
export const StarIcon = icon(<path d="m12 3.8 2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8L12 3.8Z" />);
export const DownloadIcon = icon(
  <>
    <path d="M12 4v11m-5-5 5 5 5-5" />
    <path d="M5 19.5h14" />
  </>,
);
export const PuzzleIcon = icon(
  <path d="M9 4.5a2 2 0 0 1 4 0V6h3.5a1.5 1.5 0 0 1 1.5 1.5V11h-1.5a2 2 0 0 0 0 4H18v3.5a1.5 1.5 0 0 1-1.5 1.5H13v-1.5a2 2 0 0 0-4 0V20H5.5A1.5 1.5 0 0 1 4 18.5V15h1.5a2 2 0 0 0 0-4H4V7.5A1.5 1.5 0 0 1 5.5 6H9V4.5Z" />,
);
export const ChipIcon = icon(
  <>
    <rect x="6.5" y="6.5" width="11" height="11" rx="2" />
    <rect x="10" y="10" width="4" height="4" rx="0.6" />
    <path d="M9.5 3.5v3m5-3v3m-5 11v3m5-3v3m-11-11h3m-3 5h3m11-5h3m-3 5h3" />
  </>,
);
export const SparklesIcon = icon(
  <>
    <path d="M11 3.5c.6 3.6 2.3 5.4 6 6-3.7.6-5.4 2.4-6 6-.6-3.6-2.3-5.4-6-6 3.7-.6 5.4-2.4 6-6Z" />
    <path d="M18 14.5c.3 1.7 1.1 2.5 2.7 2.8-1.6.3-2.4 1.1-2.7 2.7-.3-1.6-1.1-2.4-2.7-2.7 1.6-.3 2.4-1.1 2.7-2.8Z" />
  </>,
  1.6,
);
export const MoonIcon = icon(<path d="M19.5 14.6A7.6 7.6 0 0 1 9.4 4.5 7.7 7.7 0 1 0 19.5 14.6Z" />);
export const SunIcon = icon(
  <>
    <circle cx="12" cy="12" r="3.8" />
    <path d="M12 2.8v2m0 14.4v2M2.8 12h2m14.4 0h2M5.5 5.5l1.4 1.4m10.2 10.2 1.4 1.4m0-13-1.4 1.4M6.9 17.1l-1.4 1.4" />
  </>,
);
export const MonitorIcon = icon(
  <>
    <rect x="3.5" y="4.5" width="17" height="11.5" rx="2" />
    <path d="M9 20h6m-3-4v4" />
  </>,
);
export const HelpIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M9.6 9.4a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2.1-2.4 3.6" />
    <path d="M12 17.2h.01" strokeWidth={2.4} />
  </>,
);
export const GearIcon = icon(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 13.5a7.6 7.6 0 0 0 0-3l2-1.5-2-3.4-2.3 1a7.5 7.5 0 0 0-2.6-1.5L14.2 2.7h-4l-.3 2.4a7.5 7.5 0 0 0-2.6 1.5L5 5.6 3 9l2 1.5a7.6 7.6 0 0 0 0 3L3 15l2 3.4 2.3-1a7.5 7.5 0 0 0 2.6 1.5l.3 2.4h4l.3-2.4a7.5 7.5 0 0 0 2.6-1.5l2.3 1 2-3.4-2-1.5Z" />
  </>,
  1.6,
);
export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);
export const SearchIcon = icon(
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="m15 15 5 5" />
  </>,
);
export const PlayIcon = icon(<path d="M8 5.5v13l10-6.5-10-6.5Z" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6 6 18" />, 2);
export const ChevronUpIcon = icon(<path d="m6 15 6-6 6 6" />, 2);
export const ChevronDownIcon = icon(<path d="m6 9 6 6 6-6" />, 2);
export const ChevronRightIcon = icon(<path d="m9 6 6 6-6 6" />, 2);
export const ChevronLeftIcon = icon(<path d="m15 6-6 6 6 6" />, 2);
export const FolderIcon = icon(
  <path d="M3.5 7.2A1.7 1.7 0 0 1 5.2 5.5h4l2 2.2h7.6a1.7 1.7 0 0 1 1.7 1.7v8.4a1.7 1.7 0 0 1-1.7 1.7H5.2a1.7 1.7 0 0 1-1.7-1.7V7.2Z" />,
);
export const BookmarksIcon = icon(<path d="M7 4h10a1 1 0 0 1 1 1v15l-6-4-6 4V5a1 1 0 0 1 1-1Z" />);

// Window buttons follow the system's thin 10-unit glyphs.
function glyph(paths: ReactNode) {
  // Every coordinate below that a straight edge rests on is a half: a 1-unit stroke centred on 5.5
  // covers 5 to 6 exactly, which stays sharp when drawn at 10 px.
  return function Glyph(props: IconProps) {
    return (
      <svg viewBox="0 0 10 10" fill="none" stroke="currentColor" strokeWidth={1} aria-hidden="true" {...props}>
        {paths}
      </svg>
    );
  };
}
export const MinimizeGlyph = glyph(<path d="M0 5.5h10" />);
/**
 * The rectangle runs from 0.5 to 9.5, so its stroke reaches 0 and 10 and fills the box without
 * being clipped.
 */
export const MaximizeGlyph = glyph(<rect x="0.5" y="0.5" width="9" height="9" />);
/**
 * The rear window is drawn as the part left visible: it starts on the front one's top edge at
 * (2.5,2.5) and ends on its right edge at (7.5,7.5).
 */
export const RestoreGlyph = glyph(
  <>
    <rect x="0.5" y="2.5" width="7" height="7" />
    <path d="M2.5 2.5V0.5h7v7h-2" />
  </>,
);
export const CloseGlyph = glyph(<path d="M0.5 0.5l9 9M9.5 0.5l-9 9" />);
/**
 * Built with `icon`, so it sits on the 24-unit grid with round caps, unlike the window glyphs
 * above.
 */
export const CheckIcon = icon(<path d="m5 12.5 4.5 4.5L19 7.5" />, 2.2);
