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

const lineSvg = (inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`;

/** A tile icon: the line drawing in gold over a soft disc of the section's accent, 64 units square. */
const tileSvg = (key: string, inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="27" fill="${tileTints[key] ?? tileGold}" fill-opacity="0.22"/>` +
  `<g transform="translate(8 8) scale(2)" fill="none" stroke="${tileGold}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${inner.replaceAll('#000', tileGold)}</g></svg>`;

/**
 * The SVG document of an icon by its asset name: "ic_<drawing>" for a single-colour line icon,
 * "ic_tile_<key>" for a section's tile icon in its own colours; null for an unknown name.
 */
export function iconSvg(name: string): string | null {
  const tile = /^ic_tile_(.+)$/.exec(name);
  if (tile) {
    const key = tile[1] ?? '';
    const inner = lineDrawings[key];
    return inner === undefined ? null : tileSvg(key, inner);
  }
  const line = /^ic_(.+)$/.exec(name);
  const inner = line ? lineDrawings[line[1] ?? ''] : undefined;
  return inner === undefined ? null : lineSvg(inner);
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

let installed: HTMLStyleElement | null = null;

/**
 * Points every `OrvIcon` at the drawings bundled here (they find their image by `data-icon`), so the
 * icons show without a copy of the files under assets/icons. Installing twice does nothing.
 */
export function installIconDrawings(doc: Document = document): void {
  if (installed?.isConnected) return;
  const rules = lineIconNames.map((name) => {
    const url = iconDataUrl(name) ?? '';
    return `.orv-icon[data-icon="${name}"]{-webkit-mask-image:url("${url}")!important;mask-image:url("${url}")!important}`;
  });
  installed = doc.createElement('style');
  installed.dataset.orvIcons = '';
  installed.textContent = rules.join('\n');
  doc.head.appendChild(installed);
}
