/*
 * Checks that known icons are drawn as inline SVG and that other assets fall back to an image
 * element. The inline cases render the component and compare its content with the SVG document
 * that the icon set builds for the same name, so the two forms cannot drift apart. The fallback
 * cases look at the image's source, size and class. The last group checks the same inline drawing
 * where the arch component places it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconArch } from '../design/arches.tsx';
import { IconImage } from './icon_image.tsx';
import { iconSvg } from './icon_set.ts';

afterEach(cleanup);

/** The file's drawing as the DOM writes it back, to compare with what is drawn inline. */
const fileMarkup = (name: string) => {
  const host = document.createElement('div');
  host.innerHTML = iconSvg(name) ?? '';
  // Reading the markup back through the DOM puts it in the browser's own spelling, for example an
  // explicit end tag where the source has a self-closing path. The raw string would differ from
  // the rendered element's innerHTML even for the same drawing.
  return host.firstElementChild!.innerHTML;
};

describe('IconImage', () => {
  // The second path starts with a slash to show that only the last path segment, without its
  // extension, picks the drawing. Tiles use the 64-unit grid and line icons the 24-unit one, while
  // the size of 36 sets only width and height.
  it.each([
    ['assets/icons/ic_tile_quran.svg', 'ic_tile_quran', '0 0 64 64'],
    ['/assets/icons/ic_tile_bell.svg', 'ic_tile_bell', '0 0 64 64'],
    ['assets/icons/ic_check.svg', 'ic_check', '0 0 24 24'],
  ])('draws %s inline as the file would show it, at its size', (asset, name, viewBox) => {
    const { container } = render(<IconImage asset={asset} size={36} className="tile" />);
    const svg = container.firstElementChild!;
    expect(svg.tagName).toBe('svg');
    expect(svg).toHaveAttribute('viewBox', viewBox);
    expect(svg).toHaveAttribute('width', '36');
    expect(svg).toHaveAttribute('height', '36');
    expect(svg).toHaveAttribute('class', 'tile');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('focusable', 'false');
    expect(svg.innerHTML).toBe(fileMarkup(name));
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps the tile in its own colours and a line icon in the black of its file', () => {
    const { container } = render(
      <>
        <IconImage asset="assets/icons/ic_tile_quran.svg" size={40} />
        <IconImage asset="assets/icons/ic_check.svg" size={40} />
      </>,
    );
    const [tile, line] = [...container.querySelectorAll('svg')];
    expect(tile!.querySelector('circle')).toHaveAttribute('fill', '#1F7A4D');
    expect(tile!.querySelector('g')).toHaveAttribute('stroke', '#C8921E');
    expect(tile!.innerHTML).not.toContain('#000');
    // These sit on the svg element itself, and the paths inside inherit them. React turns names
    // such as strokeWidth into the stroke-width read here.
    for (const [attribute, value] of [
      ['fill', 'none'],
      ['stroke', '#000'],
      ['stroke-width', '1.75'],
      ['stroke-linecap', 'round'],
    ] as const)
      expect(line, attribute).toHaveAttribute(attribute, value);
  });

  // Covers an unknown tile, a path that is no icon name at all and an unknown line icon. Leading
  // slashes are stripped before one is added, so both spellings of a path end up with exactly one.
  it.each([
    ['assets/icons/ic_tile_nothing.svg', '/assets/icons/ic_tile_nothing.svg'],
    ['/assets/images/photo.png', '/assets/images/photo.png'],
    ['assets/icons/ic_nothing.svg', '/assets/icons/ic_nothing.svg'],
  ])('leaves %s, which it does not draw, to the file as an image', (asset, src) => {
    const { container } = render(<IconImage asset={asset} size={48} className="tile" />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', src);
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('width', '48');
    expect(img).toHaveAttribute('class', 'tile');
    expect(container.querySelector('svg')).toBeNull();
  });
});

describe('IconArch', () => {
  it('draws its tile icon inline, centred below the arch top', () => {
    const { container } = render(<IconArch asset="assets/icons/ic_tile_prayer.svg" />);
    const arch = container.querySelector('.orv-icon-arch')!;
    // The inline drawing carries its asset path in data-asset, which tells it apart from any other
    // svg within the arch.
    const tile = arch.querySelector<SVGSVGElement>('svg[data-asset]')!;
    expect(tile).toHaveAttribute('data-asset', 'assets/icons/ic_tile_prayer.svg');
    expect(tile.innerHTML).toBe(fileMarkup('ic_tile_prayer'));
    expect([tile.style.position, tile.style.left, tile.style.top]).toEqual(['absolute', '10px', '21px']);
    expect(arch.querySelector('img')).toBeNull();
  });
});
