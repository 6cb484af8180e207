/*
 * Checks the icon set as data, without rendering components: names go in, and the resulting SVG
 * text, markup or drawing description is parsed or compared. The shared parsing helper fails a
 * test on null or malformed SVG and hands back the root element for closer checks. Unknown names
 * must give null from the icon functions, while the art lookup falls back to a file path. The last
 * group runs the section art through the same helper.
 */
import { describe, expect, it } from 'vitest';
import { SectionStyle } from '../design/section_style.ts';
import { artImageUrl, artKeys, artSvg } from '../art/section_art.ts';
import {
  iconDataUrl,
  iconDrawing,
  iconNameOfPath,
  iconSvg,
  lineIconMarkup,
  lineIconNames,
} from './icon_set.ts';
import { lineDrawings } from './line_icons.ts';

const parses = (svg: string | null) => {
  expect(svg).not.toBeNull();
  const doc = new DOMParser().parseFromString(svg ?? '', 'image/svg+xml');
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // so the failure has to be looked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.documentElement;
};

describe('line icons', () => {
  it.each([
    'ic_arrow_back',
    'ic_check',
    'ic_language',
    'ic_theme',
    'ic_schedule',
    'ic_place',
    'ic_book',
    'ic_chevron_left',
    'ic_chevron_right',
    'ic_calendar_month',
    'ic_my_location',
    'ic_share',
    'ic_copy',
    'ic_send',
    'ic_flag',
    'ic_bookmark',
    'ic_list',
    'ic_toc',
    'ic_play',
    'ic_stop',
    'ic_add',
    'ic_remove',
    'ic_vibration',
    'ic_vibration_off',
    'ic_refresh',
    'ic_edit',
    'ic_delete',
    'ic_notify_off',
    'ic_notify_silent',
    'ic_notify_sound',
    'ic_notify_adhan',
  ])('draws the icon %s that screens ask for', (name) => {
    // The names are written out here because a list taken from the drawings could not notice that
    // one had been removed or renamed. Aliases such as ic_book and ic_place count as names too.
    expect(lineIconNames).toContain(name);
    const root = parses(iconSvg(name));
    expect(root.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(root.childElementCount).toBeGreaterThan(0);
  });

  it('draws every icon as well-formed SVG', () => {
    for (const name of lineIconNames) parses(iconSvg(name));
  });

  it('has a tile icon in its own colours for every section', () => {
    for (const style of SectionStyle.values) {
      const name = iconNameOfPath(style.tileIcon);
      const root = parses(iconSvg(name));
      expect(root.getAttribute('viewBox'), name).toBe('0 0 64 64');
      // Filled parts of a line drawing are written in black, so any left here would mean the tile
      // did not repaint them in gold.
      expect(iconSvg(name)).not.toContain('#000');
    }
  });

  it.each(['ic_nothing', 'ic_tile_nothing', 'nothing', ''])('knows no icon %j', (name) => {
    expect(iconSvg(name)).toBeNull();
    expect(iconDataUrl(name)).toBeNull();
  });

  it.each([
    ['ic_theme', 'currentColor'],
    ['ic_theme', 'rgb(14 92 58)'],
    ['ic_check', 'currentColor'],
  ])('gives the markup of %s in the paint %s for every stroke-less fill', (name, paint) => {
    const markup = lineIconMarkup(name, paint);
    // Cutting three characters removes "ic_", so ic_theme is looked up as theme. Its filled half
    // takes the paint; ic_check has no filled part, and its markup comes back unchanged.
    expect(markup).toBe(lineDrawings[name.slice(3)]?.replaceAll('#000', paint));
    expect(markup).not.toContain('#000');
  });

  // The tile name has a drawing but is refused, as its fixed colours leave no single paint to
  // replace.
  it.each(['ic_tile_quran', 'ic_nothing', 'quran', ''])('gives no line markup for %j', (name) => {
    expect(lineIconMarkup(name, 'currentColor')).toBeNull();
  });

  it('describes the same drawing the file holds', () => {
    for (const name of [...lineIconNames, 'ic_tile_quran', 'ic_tile_bell']) {
      const drawing = iconDrawing(name)!;
      const root = parses(iconSvg(name));
      expect(root.getAttribute('viewBox'), name).toBe(drawing.viewBox);
      // The inner markup has no root of its own. Wrapping it in an svg with the same namespace
      // lets both sides pass through the same XML parser and serializer before they are compared.
      const inline = new DOMParser().parseFromString(
        `<svg xmlns="http://www.w3.org/2000/svg">${drawing.inner}</svg>`,
        'image/svg+xml',
      );
      expect(inline.documentElement.innerHTML, name).toBe(root.innerHTML);
    }
    expect(iconDrawing('ic_check')?.attributes).toEqual({
      fill: 'none',
      stroke: '#000',
      strokeWidth: '1.75',
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
    // The same attributes as above, now under their SVG names: strokeWidth becomes stroke-width.
    // The match is on one string, so their order counts as well.
    expect(iconSvg('ic_check')).toContain(
      'fill="none" stroke="#000" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round"',
    );
  });
});

describe('section art', () => {
  it('draws the art of every section style', () => {
    for (const style of SectionStyle.values) {
      expect(artKeys).toContain(style.artKey);
      parses(artSvg(style.artKey));
      expect(artImageUrl(style.art)).toMatch(/^data:image\/svg\+xml,/);
    }
  });

  it('leaves an image it does not draw to its asset path', () => {
    expect(artSvg('art_unknown')).toBeNull();
    expect(artImageUrl('assets/images/art_unknown.jpg')).toBe('/assets/images/art_unknown.jpg');
  });
});
