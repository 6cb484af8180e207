import { defineTexts, textsIn, type S } from '../../l10n/index.ts';

/** The kinds of text a card carries, with their typography (colours come from the theme). */
export class PostcardStyle {
  private constructor(
    readonly name: 'title' | 'arabic' | 'body' | 'note' | 'accent' | 'source',
    readonly family: 'Inter' | 'AmiriQuran',
    readonly size: number,
    readonly weight: number,
    readonly align: 'center' | 'start',
    readonly colour: 'ink' | 'muted' | 'accent',
    /** The baseline-to-baseline distance as a share of the font's natural line. */
    readonly lineFactor: number,
  ) {}

  static readonly title = new PostcardStyle('title', 'Inter', 46, 700, 'center', 'accent', 1.35);
  static readonly arabic = new PostcardStyle('arabic', 'AmiriQuran', 68, 400, 'center', 'ink', 0.95);
  static readonly body = new PostcardStyle('body', 'Inter', 44, 400, 'start', 'ink', 1.35);
  static readonly note = new PostcardStyle('note', 'Inter', 36, 500, 'start', 'muted', 1.35);
  static readonly accent = new PostcardStyle('accent', 'Inter', 36, 500, 'start', 'accent', 1.35);
  static readonly source = new PostcardStyle('source', 'Inter', 30, 400, 'center', 'muted', 1.35);

  static readonly values: readonly PostcardStyle[] = [
    PostcardStyle.title,
    PostcardStyle.arabic,
    PostcardStyle.body,
    PostcardStyle.note,
    PostcardStyle.accent,
    PostcardStyle.source,
  ];
}

export class PostcardBlock {
  constructor(
    readonly text: string,
    readonly style: PostcardStyle,
  ) {}

  /** Arabic blocks are always right to left; every other block follows its own first strong letter. */
  get rtl(): boolean {
    return this.style === PostcardStyle.arabic || firstStrongIsRtl(this.text);
  }
}

export class Postcard {
  constructor(
    readonly blocks: readonly PostcardBlock[],
    readonly fileName: string,
  ) {}
}

export const postcardTexts = defineTexts({
  postcardDesign: { en: 'Card design', ru: 'Оформление открытки', tg: 'Намуди открытка' },
  postcardLight: { en: 'Light', ru: 'Светлая', tg: 'Равшан' },
  postcardEmerald: { en: 'Emerald', ru: 'Изумрудная', tg: 'Зумуррадӣ' },
  postcardNight: { en: 'Night', ru: 'Ночная', tg: 'Шабона' },
  postcardSand: { en: 'Sand', ru: 'Песочная', tg: 'Қумранг' },
  postcardSky: { en: 'Sky', ru: 'Небесная', tg: 'Осмонӣ' },
  postcardFailed: {
    en: 'The card could not be drawn.',
    ru: 'Открытку не удалось нарисовать.',
    tg: 'Открыткаро кашидан нашуд.',
  },
});

type ThemeLabel = 'postcardLight' | 'postcardEmerald' | 'postcardNight' | 'postcardSand' | 'postcardSky';

/** A colour design of the card: six opaque colours (RGB hex) and two flags. */
export class PostcardTheme {
  private constructor(
    readonly name: 'light' | 'emerald' | 'night' | 'sand' | 'sky',
    private readonly labelKey: ThemeLabel,
    readonly gradientTop: string,
    readonly gradientBottom: string,
    readonly frame: string,
    readonly ink: string,
    readonly muted: string,
    readonly accent: string,
    /** A light panel behind the logo, for the dark designs. */
    readonly logoPlate: boolean,
    readonly innerFrame: boolean,
  ) {}

  // prettier-ignore
  static readonly light = new PostcardTheme('light', 'postcardLight', '#F7F9F4', '#F7F9F4', '#C4962C', '#1C2620', '#5C6860', '#0B5A2A', false, false);
  // prettier-ignore
  static readonly emerald = new PostcardTheme('emerald', 'postcardEmerald', '#0C4A2C', '#062E1B', '#D9B45A', '#F6F1E1', '#B9CBBE', '#E6C46E', true, true);
  // prettier-ignore
  static readonly night = new PostcardTheme('night', 'postcardNight', '#14213D', '#0A1226', '#D9B45A', '#F2EEE3', '#AAB3C8', '#E6C46E', true, true);
  // prettier-ignore
  static readonly sand = new PostcardTheme('sand', 'postcardSand', '#F6EAD2', '#EBD9B4', '#8A5A2B', '#3A2A18', '#7A6548', '#8A5A2B', false, true);
  // prettier-ignore
  static readonly sky = new PostcardTheme('sky', 'postcardSky', '#EAF5F7', '#CFE6EC', '#1F7A8C', '#12303A', '#4F6F78', '#14606F', false, false);

  static readonly values: readonly PostcardTheme[] = [
    PostcardTheme.light,
    PostcardTheme.emerald,
    PostcardTheme.night,
    PostcardTheme.sand,
    PostcardTheme.sky,
  ];

  label(s: S): string {
    return textsIn(postcardTexts, s)[this.labelKey];
  }
}

/**
 * The ayah's card: the word line in Arabic, the translation with its byline when there is one,
 * and the reference line last.
 */
export function ayahPostcard(
  line: string,
  translation: { readonly text: string; readonly byline: string } | null,
  reference: string,
): Postcard {
  return new Postcard(
    [
      new PostcardBlock(line, PostcardStyle.arabic),
      ...(translation === null
        ? []
        : [
            new PostcardBlock(translation.text, PostcardStyle.body),
            new PostcardBlock(translation.byline, PostcardStyle.note),
          ]),
      new PostcardBlock(reference, PostcardStyle.source),
    ],
    'ayah.png',
  );
}

const rtlRange = (cp: number) => (cp >= 0x0590 && cp <= 0x08ff) || (cp >= 0xfb1d && cp <= 0xfefc);

/**
 * Whether the first deciding letter is right to left: Hebrew or Arabic letters decide for it, Latin
 * letters and anything from U+00C0 up for left to right; digits, punctuation and spaces are skipped.
 */
export function firstStrongIsRtl(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (rtlRange(cp)) return true;
    if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a) || cp >= 0xc0) return false;
  }
  return false;
}

/** The card's height for a logo drawn 640 wide at `logoHeight` and the blocks' laid-out heights. */
export function cardHeight(logoHeight: number, blockHeights: readonly number[]): number {
  return logoHeight + 192 + blockHeights.reduce((sum, h) => sum + 44 + h, 0);
}

/** The PNG's pixel height: the card height raised to the next whole pixel. */
export const imageHeight = (height: number): number => Math.ceil(height);
