import { lineDrawings } from '../icons/line_icons.ts';

// The art of each section: our own gradient pictures, drawn as SVG, that stand in the arch of a section
// header. The drawing of the section's line icon sits in cream over a night-to-accent sky.

interface ArtRecipe {
  readonly drawing: string;
  readonly argb: number;
}

const artRecipes: Readonly<Record<string, ArtRecipe>> = {
  art_quran: { drawing: 'quran', argb: 0xff1f7a4d },
  art_mushaf: { drawing: 'mushaf', argb: 0xff2e7d5b },
  art_prayer: { drawing: 'prayer', argb: 0xff2f6fa8 },
  art_qibla: { drawing: 'qibla', argb: 0xff3d4aa0 },
  art_places: { drawing: 'places', argb: 0xffb5652f },
  art_dhikr: { drawing: 'tasbih', argb: 0xff8a4a9e },
  art_tracker: { drawing: 'tracker', argb: 0xff5e9a2e },
  art_ramadan: { drawing: 'ramadan', argb: 0xff27407f },
  art_medicine: { drawing: 'medicine', argb: 0xff1f8f8a },
  art_qaza: { drawing: 'qaza', argb: 0xff5a6e7a },
  art_hadith: { drawing: 'hadith', argb: 0xffa87a2a },
  art_salah: { drawing: 'prayer', argb: 0xff3f7f9a },
  art_bookmarks: { drawing: 'bookmark', argb: 0xffa8455a },
  art_account: { drawing: 'account', argb: 0xff8a6a2a },
  art_settings: { drawing: 'settings', argb: 0xff6a7a3a },
  art_offline: { drawing: 'offline', argb: 0xff9a7a1f },
  art_calendar: { drawing: 'calendar', argb: 0xff7a6a2f },
  art_notifications: { drawing: 'bell', argb: 0xffb08a2a },
  art_search: { drawing: 'search', argb: 0xff8a6a2a },
};

/** The art keys we draw. */
export const artKeys: readonly string[] = Object.keys(artRecipes);

const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** A channel-wise mix of two 0xRRGGBB colours, `t` of the way to `to`. */
function mix(from: number, to: number, t: number): string {
  const ch = (v: number, s: number) => (v >> s) & 0xff;
  const m = (s: number) => Math.round(ch(from, s) + (ch(to, s) - ch(from, s)) * t);
  return hex((m(16) << 16) | (m(8) << 8) | m(0));
}

/** The art of an art key as an SVG document 120 by 148 (the header's arch shape scaled by 2), or null. */
export function artSvg(artKey: string): string | null {
  const recipe = artRecipes[artKey];
  if (!recipe) return null;
  const tint = recipe.argb & 0xffffff;
  const top = mix(0x082a1b, tint, 0.55);
  const low = mix(tint, 0xfff8e7, 0.35);
  const drawing = (lineDrawings[recipe.drawing] ?? '').replaceAll('#000', '#FFF8E7');
  const stars = [
    [22, 26, 1.4],
    [92, 18, 1.1],
    [78, 44, 0.9],
    [34, 52, 0.8],
    [102, 60, 1.2],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFF8E7" fill-opacity="0.7"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 148" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${low}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.62" r="0.45"><stop offset="0" stop-color="#FFF8E7" stop-opacity="0.35"/><stop offset="1" stop-color="#FFF8E7" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="120" height="148" fill="url(#sky)"/>${stars}<rect width="120" height="148" fill="url(#glow)"/>` +
    `<path d="M0 132Q30 118 60 124T120 120V148H0Z" fill="${mix(0x082a1b, tint, 0.3)}" fill-opacity="0.55"/>` +
    `<g transform="translate(30 56) scale(2.5)" fill="none" stroke="#FFF8E7" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${drawing}</g></svg>`
  );
}

/**
 * The picture shown for an art image path ("assets/images/art_quran.jpg"): our drawing as a data URL
 * when we have one, else the path itself, so a shipped image of that name still shows.
 */
export function artImageUrl(path: string): string {
  const key = path.replace(/^.*\//, '').replace(/\.[a-z]+$/i, '');
  const svg = artSvg(key);
  return svg === null ? `/${path.replace(/^\/+/, '')}` : `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
