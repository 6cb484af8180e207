// The settings pages' own line drawings, on the icon set's 24-unit grid with round caps.
const drawings = {
  play: <path d="M8 5.5v13l10-6.5z" />,
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="1.5" />,
  add: <path d="M12 5v14M5 12h14" />,
  remove: <path d="M5 12h14" />,
} as const;

export type SettingsGlyphName = keyof typeof drawings;

/** One of the drawings in the current colour; hidden from assistive technology. */
export function SettingsGlyph({ name, size = 24 }: { name: SettingsGlyphName; size?: number }) {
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
      style={{ flex: 'none', display: 'block' }}
    >
      {drawings[name]}
    </svg>
  );
}
