import { lineDrawings } from './line_icons.ts';

/** Fixed colours of the tile icons, which keep their own colours in every theme. */
const tileGold = '#C8921E';

/** Accent of the first section that shows a tile icon, for its soft backing disc. */
const tileTints: Readonly<Record<string, string>> = {
  quran: '#1F7A4D',
  mushaf: '#2E7D5B',
  prayer: '#2F6FA8',
  qibla: '#3D4AA0',
  places: '#B5652F',
  tasbih: '#8A4A9E',
  tracker: '#5E9A2E',
  ramadan: '#27407F',
  medicine: '#1F8F8A',
  hadith: '#A87A2A',
  bookmark: '#A8455A',
  account: '#8A6A2A',
  settings: '#6A7A3A',
  offline: '#9A7A1F',
  calendar: '#7A6A2F',
  bell: '#B08A2A',
};

/**
 * How an icon is drawn: its grid, the attributes its <svg> carries (named as React names them) and
 * the markup inside it.
 */
export interface IconDrawing {
  readonly viewBox: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly inner: string;
}

/** The stroke every line icon is drawn with; its colour is the icon's paint. */
const lineStroke = { strokeWidth: '1.75', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** Black in the files, so an image or a mask of them shows coverage; inline they take the paint. */
const linePaint = '#000';

/** A tile icon: the line drawing in gold over a soft disc of the section's accent, 64 units square. */
const tileInner = (key: string, inner: string): string =>
  `<circle cx="32" cy="32" r="27" fill="${tileTints[key] ?? tileGold}" fill-opacity="0.22"/>` +
  `<g transform="translate(8 8) scale(2)" fill="none" stroke="${tileGold}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${inner.replaceAll(linePaint, tileGold)}</g>`;

/**
 * The drawing of an icon by its asset name: "ic_<drawing>" for a single-colour line icon (stroked
 * and filled in `#000`), "ic_tile_<key>" for a section's tile icon in its own colours; null for an
 * unknown name.
 */
export function iconDrawing(name: string): IconDrawing | null {
  const tile = /^ic_tile_(.+)$/.exec(name);
  if (tile) {
    const key = tile[1] ?? '';
    const inner = lineDrawings[key];
    return inner === undefined
      ? null
      : { viewBox: '0 0 64 64', attributes: {}, inner: tileInner(key, inner) };
  }
  const line = /^ic_(.+)$/.exec(name);
  const inner = line ? lineDrawings[line[1] ?? ''] : undefined;
  return inner === undefined
    ? null
    : { viewBox: '0 0 24 24', attributes: { fill: 'none', stroke: linePaint, ...lineStroke }, inner };
}

/** A line icon drawn in the given paint (a CSS colour or `currentColor`); null when unknown. */
export function lineIcon(name: string, paint: string): IconDrawing | null {
  const drawing = /^ic_tile_/.test(name) ? null : iconDrawing(name);
  if (drawing === null) return null;
  return {
    viewBox: drawing.viewBox,
    attributes: { ...drawing.attributes, stroke: paint },
    inner: drawing.inner.replaceAll(linePaint, paint),
  };
}

/** A line icon's markup in the given paint; null when unknown. */
export function lineIconMarkup(name: string, paint: string): string | null {
  return lineIcon(name, paint)?.inner ?? null;
}

/** The SVG document of an icon by its asset name (see `iconDrawing`); null for an unknown name. */
export function iconSvg(name: string): string | null {
  const drawing = iconDrawing(name);
  if (drawing === null) return null;
  const attributes = Object.entries(drawing.attributes)
    .map(([k, v]) => ` ${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${v}"`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${drawing.viewBox}"${attributes}>${drawing.inner}</svg>`;
}

/** The icon as a data URL, usable as an image or a mask without a request; null when unknown. */
export function iconDataUrl(name: string): string | null {
  const svg = iconSvg(name);
  return svg === null ? null : `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Every line icon's asset name. */
export const lineIconNames: readonly string[] = Object.keys(lineDrawings).map((k) => `ic_${k}`);

/** The asset name of an icon from its asset path ("assets/icons/ic_x.svg" → "ic_x"). */
export function iconNameOfPath(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.svg$/, '');
}
