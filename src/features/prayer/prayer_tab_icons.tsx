/*
 * Draws the prayer tab's own icons as inline SVG. PrayerGlyph looks a shape up by name in one
 * table and sets it inside a shared svg element, which gives the 24-unit box, stroke width and
 * round caps; shapes that need something else, such as a filled dot, override it on their own
 * element. The colour reaches strokes and fills alike through currentColor.
 */
import type { Color } from '../../theme/color.ts';

// Line drawings of the prayer tab that the shared icon set does not hold yet, on the same
// 24-unit grid with round caps.
const drawings = {
  chevron_left: <path d="M14.5 5.5L8 12l6.5 6.5" />,
  chevron_right: <path d="M9.5 5.5L16 12l-6.5 6.5" />,
  calendar_month: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2.5" />
      <path d="M4 9.5h16M8.5 3v4M15.5 3v4" />
      <path d="M8 13.5h.01M12 13.5h.01M16 13.5h.01M8 17h.01M12 17h.01" strokeWidth="2.4" />
    </>
  ),
  my_location: (
    <>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" stroke="none" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </>
  ),
  notify_off: (
    <>
      <path d="M9 5.2A6 6 0 0 1 18 10v3.5l1.5 2.5H9M6.3 8.3A6 6 0 0 0 6 10v3.5L4.5 16H15" />
      <path d="M10 19a2 2 0 0 0 4 0M4 4l16 16" />
    </>
  ),
  notify_silent: (
    <>
      <path d="M6 10a6 6 0 0 1 12 0v3.5l1.5 2.5h-15L6 13.5z" />
      <path d="M10 19a2 2 0 0 0 4 0" />
    </>
  ),
  notify_sound: (
    <>
      <path d="M7 10a5 5 0 0 1 10 0v3.5l1.5 2.5h-13L7 13.5z" />
      <path d="M10.2 19a1.8 1.8 0 0 0 3.6 0M3 8.5a8 8 0 0 1 2-4M21 8.5a8 8 0 0 0-2-4" />
    </>
  ),
  notify_adhan: (
    <>
      <path d="M8 21V11.5L12 7l4 4.5V21zM5 21h14M12 7V4.5" />
      <path d="M13.4 2.6a1.5 1.5 0 1 0 0 2.4 1.9 1.9 0 1 1 0-2.4z" fill="currentColor" stroke="none" />
      <path d="M10.5 21v-3a1.5 1.5 0 0 1 3 0v3" />
    </>
  ),
} as const;

/**
 * Derived from the table's keys, so a new drawing extends the accepted names by itself and a
 * misspelt name does not compile.
 */
export type PrayerGlyphName = keyof typeof drawings;

/** One of the tab's own line drawings, in one colour; hidden from assistive technology. */
export function PrayerGlyph({
  name,
  size = 24,
  color,
}: {
  name: PrayerGlyphName;
  /**
   * Side length in CSS pixels; strokes scale along, so 48 doubles the 1.75 line to 3.5.
   */
  size?: number;
  /**
   * Left out, no colour is set and the glyph takes the text colour around it.
   */
  color?: Color | undefined;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      data-icon={`ic_${name}`}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.75"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', display: 'block', color: color?.css() }}
    >
      {drawings[name]}
    </svg>
  );
}
