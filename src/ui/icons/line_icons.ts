// The app's own line icons, drawn on a 24-unit grid with round caps. Each entry is SVG markup inside
// the icon's <svg>; "f:" parts are filled instead of stroked.

const p = (d: string): string => `<path d="${d}"/>`;
/**
 * A solid shape. The colour must be spelled exactly #000, because the icon set finds it by text
 * replacement: tiles turn it gold and line icons take the requested paint. Without stroke="none"
 * the shape would inherit the icon's stroke and grow by half its width on every side.
 */
const fill = (d: string): string => `<path d="${d}" fill="#000" stroke="none"/>`;
/**
 * Sets no paint of its own, so it inherits the stroke and the empty fill from the element around
 * it and shows as a ring.
 */
const c = (cx: number, cy: number, r: number): string => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
/**
 * The filled counterpart of the ring. It follows the same #000 rule as the filled path, and its
 * radius is the full visible size because no stroke is added.
 */
const dot = (cx: number, cy: number, r: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#000" stroke="none"/>`;
/**
 * Takes the top left corner, the size and the corner radius; SVG uses rx for the vertical radius
 * too when ry is absent. For example, x and y of 4 with a width and height of 16 leave a margin of
 * 4 units on each side of the 24-unit grid.
 */
const rect = (x: number, y: number, w: number, h: number, r: number): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`;

/** Points round a circle, for beads and gear teeth. */
function around(count: number, cx: number, cy: number, r: number, start = -Math.PI / 2): [number, number][] {
  // Index 0 lies at the start angle, by default straight above the centre, and since y grows
  // downward the points run clockwise from there. Eight points of radius 7 round (12, 12) start at
  // (12, 5), and index 2 is (19, 12). A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    // Dividing by the count, not by one less, keeps the last point a full step short of the first,
    // so no point is drawn twice.
    const a = start + (i * 2 * Math.PI) / count;
    // Two decimals keep the markup short and remove floating-point noise. With eight points of
    // radius 7 round (12, 12), index 1 is about (16.9497, 7.0503) and becomes (16.95, 7.05).
    return [Math.round((cx + r * Math.cos(a)) * 100) / 100, Math.round((cy + r * Math.sin(a)) * 100) / 100];
  });
}

/**
 * A four-pointed star, outlined and not filled. The tips lie r away from the centre along the
 * axes, and the inner corners lie 0.3 r away in both x and y, which makes the sides curve inward
 * in effect. For (12, 10) and r = 3.2, the top tip is at (12, 6.8) and the next corner at about
 * (12.96, 9.04).
 */
const star = (x: number, y: number, r: number): string =>
  p(
    `M${x} ${y - r}L${x + r * 0.3} ${y - r * 0.3}L${x + r} ${y}L${x + r * 0.3} ${y + r * 0.3}L${x} ${y + r}L${x - r * 0.3} ${y + r * 0.3}L${x - r} ${y}L${x - r * 0.3} ${y - r * 0.3}Z`,
  );

/**
 * The closed outline of both pages followed by the spine as a second subpath. It is shared: quran
 * uses it as it is and tafsir adds lines of text on both pages, so a change of shape here must
 * still leave room for those lines.
 */
const openBook = p('M12 6.5C10 5 7 4.5 4 5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5zM12 6.5V19');
/**
 * An outer arc of radius 8 goes the long way round, and an inner arc of radius 7 returns to the
 * start, leaving the sickle between them. The default path serves the ramadan and dreams icons;
 * hijri passes a smaller one that fits inside its calendar page.
 */
const crescent = (d = 'M14.5 4a8 8 0 1 0 5.5 12.5A7 7 0 0 1 14.5 4z') => p(d);
/**
 * The head's circle ends at y = 12 and the shoulders peak at y = 14.5, so a gap remains between
 * them once both are stroked.
 */
const person = c(12, 8.5, 3.5) + p('M5 20c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5');
/**
 * A half circle of radius 2 hanging from y = 19 down to y = 21. It is shared by notify_off and
 * notify_silent, whose bell bodies end at y = 16, above it.
 */
const bellClapper = p('M10 19a2 2 0 0 0 4 0');

/** The line drawings by the part of the icon name after "ic_" (and after "ic_tile_" for tiles). */
const drawings = {
  arrow_back: p('M19 12H5M11 6l-6 6 6 6'),
  check: p('M5 12.5l4.5 4.5L19 7'),
  close: p('M6 6l12 12M18 6L6 18'),
  language: c(12, 12, 9) + p('M12 3c-3 3-3 15 0 18M12 3c3 3 3 15 0 18M3.6 9h16.8M3.6 15h16.8'),
  theme: c(12, 12, 8.5) + fill('M12 3.5a8.5 8.5 0 0 1 0 17z'),
  home: p('M4 11l8-7 8 7M6 9.5V20h12V9.5M10 20v-5h4v5'),
  menu: p('M4 7h16M4 12h16M4 17h16'),
  search: p('M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L20 20'),
  quran: openBook,
  mushaf: rect(5, 3, 14, 18, 2) + p('M5 17h14') + star(12, 10, 3.2),
  prayer: p('M6 21V11c0-3 3-5.5 6-8 3 2.5 6 5 6 8v10zM10 21v-4.5a2 2 0 0 1 4 0V21M4 21h16'),
  qibla: c(12, 12, 9) + p('M12 6l2.6 6L12 18l-2.6-6z') + fill('M12 6l2.6 6h-5.2z'),
  places: p('M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z') + c(12, 9.5, 2.5),
  tasbih:
    around(9, 12, 10, 6)
      .map(([x, y]) => c(x, y, 1.5))
      .join('') + p('M12 17.5v3.5M10.5 21h3'),
  tracker: rect(4, 4, 16, 16, 3.5) + p('M8 12.2l2.8 2.8L16 9.5'),
  ramadan: crescent() + star(18.5, 6.5, 2.3),
  medicine: '<g transform="rotate(45 12 12)">' + rect(8, 3, 8, 18, 4) + p('M8 12h8') + '</g>',
  qaza: p('M7 3.5h10M7 20.5h10M8 3.5c0 4 8 5 8 8.5s-8 4.5-8 8.5M16 3.5c0 4-8 5-8 8.5s8 4.5 8 8.5'),
  hadith: p(
    'M8 4h10a2 2 0 0 1 2 2v12.5M8 4a2 2 0 0 0-2 2v14h10a2 2 0 0 0 2-2M6 20a2 2 0 0 1-2-2v-1.5h2M9.5 9h6M9.5 12.5h6M9.5 16h4',
  ),
  bookmark: p('M7 3.5h10v17l-5-4-5 4z'),
  // The outline for "not saved", the filled shape for "saved".
  bookmark_border: p('M7 3.5h10v17l-5-4-5 4z'),
  bookmark_saved: fill('M6.2 3.5A.8.8 0 0 1 7 2.7h10a.8.8 0 0 1 .8.8v17l-5.8-4.6-5.8 4.6z'),
  flag: p('M6 21V4M6 4h11l-2.5 4 2.5 4H6'),
  more_vert: dot(12, 5.5, 1.6) + dot(12, 12, 1.6) + dot(12, 18.5, 1.6),
  list: p('M9 6h11M9 12h11M9 18h11') + dot(4.5, 6, 1.2) + dot(4.5, 12, 1.2) + dot(4.5, 18, 1.2),
  toc: p('M4 6h11M4 10h16M4 14h11M4 18h16M18.5 4.5v3l1.5-1.5z'),
  numbered: p('M10 6h10M10 12h10M10 18h10M4 4.5l1.5-1v5M3.5 14.5a1.5 1.5 0 1 1 2.5 1.2L3.5 19h3'),
  account: person,
  settings:
    c(12, 12, 3) +
    c(12, 12, 7) +
    around(8, 12, 12, 7)
      .map(([x1, y1], i) => {
        // Both calls use the same count, centre and start angle, so equal indexes lie on the same
        // ray and each tooth points straight outward. The first runs from (12, 5) to (12, 2.5).
        // Both lists hold eight points, so the fallback only satisfies the type checker; it would
        // draw a line of no length.
        const [x2, y2] = around(8, 12, 12, 9.5)[i] ?? [x1, y1];
        return p(`M${x1} ${y1}L${x2} ${y2}`);
      })
      .join(''),
  offline: p('M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14'),
  calendar: rect(4, 5.5, 16, 14.5, 2.5) + p('M4 10h16M8 3.5v4M16 3.5v4M8 14h2M14 14h2'),
  bell: p('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0'),
  sources: p('M6 3.5h8l4 4v13H6zM14 3.5v4h4M9 12h6M9 15.5h6'),
  hijri:
    rect(4, 5.5, 16, 14.5, 2.5) +
    p('M8 3.5v4M16 3.5v4') +
    crescent('M13 10a4 4 0 1 0 3 6.3A3.4 3.4 0 0 1 13 10z'),
  map: p('M3.5 6.5l5.5-2 6 2 5.5-2v13l-5.5 2-6-2-5.5 2zM9 4.5v13M15 6.5v13'),
  dua: p(
    'M7 21v-4.5L4.5 10a1.4 1.4 0 0 1 2.5-1.2L9 12V5a1.5 1.5 0 0 1 3 0v8M17 21v-4.5l2.5-6.5a1.4 1.4 0 0 0-2.5-1.2L15 12V5a1.5 1.5 0 0 0-3 0',
  ),
  names:
    rect(6.5, 6.5, 11, 11, 0.5) + '<g transform="rotate(45 12 12)">' + rect(6.5, 6.5, 11, 11, 0.5) + '</g>',
  tafsir: openBook + p('M6.5 9h3M6.5 12h3M14.5 9h3M14.5 12h3'),
  hajj: p('M12 3.5l8 4v9l-8 4-8-4v-9zM4 7.5l8 4 8-4M12 11.5v9M4 10.5l8 4 8-4'),
  books: p('M5 4h3v16H5zM10 4h3v16h-3zM15 5l3-.8 3.2 15.5-3 .8z'),
  courses: p(
    'M2.5 9.5L12 5l9.5 4.5L12 14zM6.5 11.5V16c1.5 1.5 3.5 2.2 5.5 2.2s4-.7 5.5-2.2v-4.5M21.5 9.5V15',
  ),
  kids: c(12, 12, 8.5) + c(9.3, 10, 0.6) + c(14.7, 10, 0.6) + p('M8.5 14c1 1.3 2.2 2 3.5 2s2.5-.7 3.5-2'),
  products: p('M4 9.5h16l-1.5 10h-13zM8 9.5l4-6 4 6M9.5 13v3.5M14.5 13v3.5'),
  charity: p('M12 19s-7-4.4-7-9.5A3.8 3.8 0 0 1 12 7a3.8 3.8 0 0 1 7 2.5C19 14.6 12 19 12 19z'),
  radio: rect(3.5, 8.5, 17, 11.5, 2) + c(15.5, 14.2, 2.7) + p('M7 12.5h4M7 15.5h4M6.5 8.5L17 4'),
  dreams: crescent() + p('M18.5 4.5v3M17 6h3'),
  imam: c(12, 8.5, 3.5) + p('M8.6 7.2a3.4 3.4 0 0 1 6.8 0zM5 20.5c.8-3.8 3.6-5.8 7-5.8s6.2 2 7 5.8'),
  events: p(
    'M4 5h13v14a1.5 1.5 0 0 0 1.5 1.5H6a2 2 0 0 1-2-2zM17 9h3v10a1.5 1.5 0 0 1-3 0M7 9h7M7 12.5h7M7 16h4',
  ),
  shop: p(
    'M4 9.5l1.5-5h13L20 9.5M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8h13v-8M10 20v-4.5h4V20',
  ),
  board: rect(4, 4.5, 16, 12.5, 1.5) + p('M8 21l2-4M16 21l-2-4M8 9h8M8 12.5h5'),
  dating: c(9, 14, 5.5) + c(15, 14, 5.5) + p('M10.5 5.5L12 3.5l1.5 2z'),
  contests: p(
    'M8 4h8v5a4 4 0 0 1-8 0zM8 5.5H5a3 3 0 0 0 3 4M16 5.5h3a3 3 0 0 1-3 4M12 13v4M8.5 20.5h7M9.5 20.5l.8-3.5h3.4l.8 3.5',
  ),
  clock: c(12, 12, 8.5) + p('M12 7.5V12l3 2'),
  chevron_left: p('M14.5 5.5L8 12l6.5 6.5'),
  chevron_right: p('M9.5 5.5L16 12l-6.5 6.5'),
  calendar_month:
    rect(4, 5, 16, 15, 2.5) +
    p('M4 9.5h16M8.5 3v4M15.5 3v4') +
    [8, 12, 16].map((x) => dot(x, 13.5, 1.2)).join('') +
    [8, 12].map((x) => dot(x, 17, 1.2)).join(''),
  my_location: c(12, 12, 6.5) + dot(12, 12, 2.2) + p('M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3'),
  copy: p('M9 9h11v11H9zM15 5V4H4v11h1'),
  send: p('M3 11l18-8-8 18-2-8zM11 13l10-10'),
  share: c(18, 5.5, 2.5) + c(6, 12, 2.5) + c(18, 18.5, 2.5) + p('M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1'),
  notify_off:
    p('M9 5.2A6 6 0 0 1 18 10v3.5l1.5 2.5H9M6.3 8.3A6 6 0 0 0 6 10v3.5L4.5 16H15M4 4l16 16') + bellClapper,
  notify_silent: p('M6 10a6 6 0 0 1 12 0v3.5l1.5 2.5h-15L6 13.5z') + bellClapper,
  notify_sound: p(
    'M7 10a5 5 0 0 1 10 0v3.5l1.5 2.5h-13L7 13.5zM10.2 19a1.8 1.8 0 0 0 3.6 0M3 8.5a8 8 0 0 1 2-4M21 8.5a8 8 0 0 0-2-4',
  ),
  notify_adhan:
    p('M8 21V11.5L12 7l4 4.5V21zM5 21h14M12 7V4.5M10.5 21v-3a1.5 1.5 0 0 1 3 0v3') +
    fill('M13.4 2.6a1.5 1.5 0 1 0 0 2.4 1.9 1.9 0 1 1 0-2.4z'),
  play: p('M8 5.5v13l10-6.5z'),
  pause: p('M8.5 5.5v13M15.5 5.5v13'),
  skip_previous: p('M6.5 5.5v13M18 5.5v13l-9.5-6.5z'),
  skip_next: p('M17.5 5.5v13M6 5.5v13l9.5-6.5z'),
  refresh: p('M19 12a7 7 0 1 1-2.05-4.95M19.5 4v4.5H15'),
  expand_less: p('M6 15l6-6 6 6'),
  download_done: p('M6 11l4 4 8-8.5M5 19.5h14'),
  stop: rect(6.5, 6.5, 11, 11, 1.5),
  add: p('M12 5v14M5 12h14'),
  remove: p('M5 12h14'),
  edit: p('M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4'),
  delete: p('M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5'),
  // An arrow out of a tray and into one: a file written out, a file taken in.
  file_upload: p('M12 15V4.5M7.5 9 12 4.5 16.5 9M5 15v3.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V15'),
  file_download: p(
    'M12 4.5V15M7.5 10.5 12 15l4.5-4.5M5 15v3.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V15',
  ),
  vibration: p('M8.5 3.5h7v17h-7zM5 8v8M2.5 10v4M19 8v8M21.5 10v4'),
  vibration_off: p('M8.5 3.5h7v17h-7zM5 8v8M19 8v8M3 3l18 18'),
  arrow_upward: p('M12 19V5M6 11l6-6 6 6'),
  arrow_downward: p('M12 5v14M6 13l6 6 6-6'),
  // Lines of text with an arrow beside them running down: the text moving by itself.
  autoscroll: p('M4 6h9M4 10.5h9M4 15h9M4 19.5h6M18 4.5v14M15 15.5l3 3 3-3'),
};

/** Every drawing by name, with the other names screens use for some of them. */
export const lineDrawings: Readonly<Record<string, string>> = {
  ...drawings,
  back: drawings.arrow_back,
  book: drawings.quran,
  place: drawings.places,
  schedule: drawings.clock,
};
