import {
  cardHeight,
  imageHeight,
  type Postcard,
  type PostcardBlock,
  type PostcardTheme,
} from '../../domain/postcards/postcard.ts';

const WIDTH = 1080;
const TEXT_WIDTH = 888;
// The logo is our own drawing (a crescent, a star and the name) in a 640 × 200 box.
const LOGO_HEIGHT = 200;
const LOGO_FONT = "700 96px 'Inter', sans-serif";

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Canvas {
  readonly context: Context;
  png(): Promise<Uint8Array>;
}

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    return {
      context,
      png: async () =>
        new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  return {
    context,
    png: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob((blob) => {
          if (!blob) return reject(new Error('The card could not be encoded'));
          void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
        }, 'image/png'),
      ),
  };
}

const fontOf = (block: PostcardBlock): string => {
  const { weight, size, family } = block.style;
  const families = family === 'Inter' ? "'Inter', sans-serif" : "'Amiri Quran', 'Noto Naskh Arabic', serif";
  return `${weight} ${size}px ${families}`;
};

/** One block laid out 888 wide: its lines, line height, the font's ascent and the first line's shift. */
export interface BlockLayout {
  readonly block: PostcardBlock;
  readonly lines: readonly string[];
  readonly lineHeight: number;
  readonly ascent: number;
  readonly height: number;
  readonly shift: number;
}

function wrap(context: Context, text: string): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const next = line === '' ? word : `${line} ${word}`;
      if (line !== '' && context.measureText(next).width > TEXT_WIDTH) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    lines.push(line);
  }
  return lines;
}

function layout(context: Context, block: PostcardBlock): BlockLayout {
  context.font = fontOf(block);
  const x = context.measureText('x');
  const ascent = x.fontBoundingBoxAscent;
  const natural = ascent + x.fontBoundingBoxDescent;
  const lineHeight = block.style.lineFactor * natural;
  const lines = wrap(context, block.text);
  return {
    block,
    lines,
    lineHeight,
    ascent,
    height: lines.length * lineHeight,
    shift: (block.style.lineFactor - 1) * ascent,
  };
}

/** Waits for the fonts the blocks use, so the first measure is not made in a fallback font. */
async function fontsFor(postcard: Postcard): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all([
    ...postcard.blocks.map((b) => document.fonts.load(fontOf(b), b.text)),
    document.fonts.load(LOGO_FONT, 'Orvane'),
  ]);
}

/** The blocks' layouts and the card's height, as `renderPostcard` draws them. */
export async function measurePostcard(
  postcard: Postcard,
): Promise<{ layouts: BlockLayout[]; logoHeight: number; height: number }> {
  await fontsFor(postcard);
  const { context } = canvasOf(1, 1);
  const layouts = postcard.blocks.map((b) => layout(context, b));
  // Drawn 640 wide, the logo is as high as its box.
  const logoHeight = LOGO_HEIGHT;
  return {
    layouts,
    logoHeight,
    height: cardHeight(
      logoHeight,
      layouts.map((l) => l.height),
    ),
  };
}

function roundRect(c: Context, x0: number, y0: number, x1: number, y1: number, r: number): void {
  c.beginPath();
  c.roundRect(x0, y0, x1 - x0, y1 - y0, r);
}

function drawLogo(c: Context, theme: PostcardTheme, top: number): void {
  // A crescent and a star beside the app's name, in the design's accent (dark on the light plate).
  const colour = theme.logoPlate ? '#0B5A2A' : theme.accent;
  const cx = 220 + 110;
  const cy = top + LOGO_HEIGHT / 2;
  c.save();
  c.fillStyle = colour;
  c.beginPath();
  c.arc(cx, cy, 70, 0, Math.PI * 2);
  c.arc(cx + 30, cy - 16, 60, 0, Math.PI * 2, true);
  c.fill('evenodd');
  c.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 22 : 9;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    c.lineTo(cx + 62 + r * Math.cos(a), cy - 28 + r * Math.sin(a));
  }
  c.closePath();
  c.fill();
  c.font = LOGO_FONT;
  c.textBaseline = 'middle';
  c.textAlign = 'left';
  c.direction = 'ltr';
  c.fillText('Orvane', cx + 110, cy);
  c.restore();
}

/** The card as PNG bytes, 1080 wide and its height rounded up to a whole pixel. */
export async function renderPostcard(postcard: Postcard, theme: PostcardTheme): Promise<Uint8Array> {
  const { layouts, logoHeight: L, height: H } = await measurePostcard(postcard);
  const canvas = canvasOf(WIDTH, imageHeight(H));
  const c = canvas.context;
  const gradient = c.createLinearGradient(0, 0, 0, H);
  gradient.addColorStop(0, theme.gradientTop);
  gradient.addColorStop(1, theme.gradientBottom);
  c.fillStyle = gradient;
  c.fillRect(0, 0, WIDTH, imageHeight(H));
  c.strokeStyle = theme.frame;
  c.lineWidth = 5;
  roundRect(c, 36, 36, 1044, H - 36, 44);
  c.stroke();
  if (theme.innerFrame) {
    c.lineWidth = 2;
    roundRect(c, 50, 50, 1030, H - 50, 30);
    c.stroke();
  }
  if (theme.logoPlate) {
    c.fillStyle = '#F7F9F4';
    roundRect(c, 192, 68, 888, L + 124, 36);
    c.fill();
  }
  drawLogo(c, theme, 96);
  let y = 96 + L;
  for (const l of layouts) {
    const { block } = l;
    c.font = fontOf(block);
    c.fillStyle = theme[block.style.colour];
    c.textBaseline = 'alphabetic';
    c.direction = block.rtl ? 'rtl' : 'ltr';
    const centre = block.style.align === 'center';
    c.textAlign = centre ? 'center' : block.rtl ? 'right' : 'left';
    const x = centre ? 96 + TEXT_WIDTH / 2 : block.rtl ? 96 + TEXT_WIDTH : 96;
    // The line factor's extra space sits above each line; the first moves up by it (the shift).
    const top = y + 44 - l.shift;
    l.lines.forEach((line, i) =>
      c.fillText(line, x, top + block.style.lineFactor * l.ascent + i * l.lineHeight),
    );
    y += 44 + l.height;
  }
  return canvas.png();
}
