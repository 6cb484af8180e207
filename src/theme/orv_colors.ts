import { Color } from './color.ts';

/** The colour theme the user picks, stored by its code. */
export type ThemeChoiceCode = 'system' | 'light' | 'dark' | 'sepia';

interface Palette {
  readonly background: Color;
  readonly surface: Color;
  readonly ink: Color;
  readonly muted: Color;
  readonly outline: Color;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly highlight: Color;
  readonly highlightStrong: Color;
  readonly strongInk: Color;
  readonly isDark: boolean;
  readonly gold: Color;
}

const hex = Color.argb;

/** The app's palette. Every screen takes its colours from one of the three constant palettes. */
export class OrvColors implements Palette {
  readonly background: Color;
  readonly surface: Color;
  readonly ink: Color;
  readonly muted: Color;
  readonly outline: Color;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly highlight: Color;
  readonly highlightStrong: Color;
  readonly strongInk: Color;
  readonly isDark: boolean;
  readonly gold: Color;

  constructor(p: Palette) {
    this.background = p.background;
    this.surface = p.surface;
    this.ink = p.ink;
    this.muted = p.muted;
    this.outline = p.outline;
    this.primary = p.primary;
    this.onPrimary = p.onPrimary;
    this.highlight = p.highlight;
    this.highlightStrong = p.highlightStrong;
    this.strongInk = p.strongInk;
    this.isDark = p.isDark;
    this.gold = p.gold;
  }

  static readonly light = new OrvColors({
    background: hex(0xfffafaf5),
    surface: hex(0xfff0f2e9),
    ink: hex(0xff18211b),
    muted: hex(0xff5f6b61),
    outline: hex(0xffe0e4d6),
    primary: hex(0xff0e5c3a),
    onPrimary: hex(0xffffffff),
    highlight: hex(0xff0e5c3a).withAlpha(0.08),
    highlightStrong: hex(0xff0e5c3a).withAlpha(0.22),
    strongInk: hex(0xff07301d),
    isDark: false,
    gold: hex(0xffb07d12),
  });

  static readonly dark = new OrvColors({
    background: hex(0xff0a1310),
    surface: hex(0xff121e18),
    ink: hex(0xffedf0e9),
    muted: hex(0xff9eaba1),
    outline: hex(0xff23352b),
    primary: hex(0xff6fd9a8),
    onPrimary: hex(0xff06130d),
    highlight: hex(0xff6fd9a8).withAlpha(0.1),
    highlightStrong: hex(0xff6fd9a8).withAlpha(0.28),
    strongInk: hex(0xffe6fff3),
    isDark: true,
    gold: hex(0xffe6be5a),
  });

  static readonly sepia = new OrvColors({
    background: hex(0xfff6f0e1),
    surface: hex(0xffefe6d2),
    ink: hex(0xff3b2f1e),
    // Dark enough for body text on the cards and sheets (4.8:1 on the surface).
    muted: hex(0xff716149),
    outline: hex(0xffddd0b3),
    primary: hex(0xff8a5a12),
    onPrimary: hex(0xffffffff),
    highlight: hex(0xff8a5a12).withAlpha(0.1),
    highlightStrong: hex(0xff8a5a12).withAlpha(0.24),
    strongInk: hex(0xff3b2f1e),
    isDark: false,
    gold: hex(0xffa9750f),
  });

  /** Deep green of section headers and the tablet side bar's status strip, in every theme. */
  static readonly deepGreen = hex(0xff082a1b);
  /** Cream of text and icons on section headers, in every theme. */
  static readonly cream = hex(0xfffff8e7);
  /** Arch outline gold of art images, in every theme. */
  static readonly archGold = hex(0xffe3b341);

  /** The palette held by a theme, or the light one when the theme carries none. */
  static of(theme: { readonly colors?: OrvColors | undefined } | null | undefined): OrvColors {
    return theme?.colors ?? OrvColors.light;
  }

  /** The palette for a choice; only `system` follows the system's dark mode. */
  static forChoice(choice: ThemeChoiceCode, dark: boolean): OrvColors {
    switch (choice) {
      case 'light':
        return OrvColors.light;
      case 'dark':
        return OrvColors.dark;
      case 'sepia':
        return OrvColors.sepia;
      case 'system':
        return dark ? OrvColors.dark : OrvColors.light;
    }
  }

  /** `highlightStrong` over `background`: the container colour of chips, sliders and the scheme. */
  get containerBlend(): Color {
    return this.highlightStrong.blendOver(this.background);
  }

  /** The palette between this one and `other`; the dark flag flips at t = 0.5. */
  lerp(other: OrvColors | null | undefined, t: number): OrvColors {
    if (!other) return this;
    const c = (k: Exclude<keyof Palette, 'isDark'>) => Color.lerp(this[k], other[k], t);
    return new OrvColors({
      background: c('background'),
      surface: c('surface'),
      ink: c('ink'),
      muted: c('muted'),
      outline: c('outline'),
      primary: c('primary'),
      onPrimary: c('onPrimary'),
      highlight: c('highlight'),
      highlightStrong: c('highlightStrong'),
      strongInk: c('strongInk'),
      isDark: t < 0.5 ? this.isDark : other.isDark,
      gold: c('gold'),
    });
  }
}
