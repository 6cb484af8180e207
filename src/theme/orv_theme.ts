/*
 * Turns a palette into the complete theme and then into CSS. buildOrvTheme spreads the palette's
 * few colours over scheme roles and component settings, and passes each text slot through
 * scaledSlot to get its pixel sizes. themeCssVariables writes the result as custom properties,
 * which the classes in textSlotCss read by name. The slot list drives all of these steps, and one
 * naming helper is shared by the variables and the classes so that they meet. Nothing here holds
 * changing state: a different palette, pixel ratio or text scaler means building a new theme.
 */
import { Color } from './color.ts';
import { OrvColors } from './orv_colors.ts';

/**
 * The order matters: the tests expect the first seven to be the serif ones. A slot added here does
 * not compile until typeScale and baseWeight have an entry for it, but serifSlots gives no such
 * warning and the slot would be set in Inter.
 */
export const textSlots = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextSlot = (typeof textSlots)[number];

/** Size, line height and letter spacing of each slot, in logical pixels. */
export const typeScale: Readonly<
  Record<TextSlot, readonly [size: number, lineHeight: number, spacing: number]>
> = {
  displayLarge: [57, 64, -0.2],
  displayMedium: [45, 52, 0],
  displaySmall: [36, 44, 0],
  headlineLarge: [32, 40, 0],
  headlineMedium: [28, 36, 0],
  headlineSmall: [24, 32, 0],
  titleLarge: [22, 28, 0],
  titleMedium: [16, 24, 0.2],
  titleSmall: [14, 20, 0.1],
  bodyLarge: [16, 24, 0.5],
  bodyMedium: [14, 20, 0.2],
  bodySmall: [12, 16, 0.4],
  labelLarge: [14, 20, 0.1],
  labelMedium: [12, 16, 0.5],
  labelSmall: [11, 16, 0.5],
};

/**
 * Membership decides both the font stack and the weight in buildOrvTheme.
 */
const serifSlots: ReadonlySet<TextSlot> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
]);

/** Base weights of the type scale; the seven larger slots become 600. */
const baseWeight: Readonly<Record<TextSlot, number>> = {
  displayLarge: 400,
  displayMedium: 400,
  displaySmall: 400,
  headlineLarge: 400,
  headlineMedium: 400,
  headlineSmall: 400,
  titleLarge: 400,
  titleMedium: 500,
  titleSmall: 500,
  bodyLarge: 400,
  bodyMedium: 400,
  bodySmall: 400,
  labelLarge: 500,
  labelMedium: 500,
  labelSmall: 500,
};

/** How the user's text size scales a length (linear: the browser's or the platform's factor). */
export interface TextScaler {
  /**
   * scaledSlot passes only magnitudes, so an implementation need not deal with negative lengths.
   */
  scale(value: number): number;
}

export const linearTextScaler = (factor: number): TextScaler => ({ scale: (v) => v * factor });

export interface TextStyle {
  /**
   * In order of preference; `family` turns the list into a CSS value.
   */
  readonly fontFamily: readonly string[];
  readonly fontSize: number;
  /** Line height as a factor of the font size. */
  readonly height: number;
  /**
   * In logical pixels, with the text scaler already applied, unlike the font size.
   */
  readonly letterSpacing: number;
  readonly fontWeight: number;
  readonly color: Color;
}

export type TextTheme = Readonly<Record<TextSlot, TextStyle>>;

/**
 * No generic family is listed, so `family` adds the system fallbacks when it writes the CSS.
 */
const interFamily = ['Inter'];
const serifFamily = ['Noto Serif', 'serif', 'Georgia', 'Times New Roman'];

/**
 * One slot of the type scale: letter spacing grows with the text scaler (font sizes are scaled where
 * text is drawn), size snaps down and line height up to whole physical pixels.
 */
export function scaledSlot(
  slot: TextSlot,
  devicePixelRatio?: number,
  textScaler?: TextScaler,
): { fontSize: number; height: number; letterSpacing: number } {
  // The numbers are copied out of the tuple, so changing them below leaves the shared table as it
  // is.
  let [size, lineHeight, spacing] = typeScale[slot];
  // The magnitude is scaled and the sign put back, so tight spacing gets tighter: -0.2 at a factor
  // of 1.3 becomes -0.26.
  if (textScaler) spacing = Math.sign(spacing) * textScaler.scale(Math.abs(spacing));
  // Without a positive ratio the sizes stay as in the table; a ratio of 0 would otherwise divide
  // by zero.
  if (devicePixelRatio !== undefined && devicePixelRatio > 0) {
    // For example 11 at ratio 1.5 is 16.5 physical pixels, cut to 16, which is 10.67 logical
    // pixels.
    size = Math.floor(size * devicePixelRatio) / devicePixelRatio;
    // Rounding up keeps the line from getting tighter than the scale asks: 20 at ratio 2.625 is
    // 52.5, raised to 53, about 20.19 logical pixels.
    lineHeight = Math.ceil(lineHeight * devicePixelRatio) / devicePixelRatio;
  }
  // The factor is taken from the snapped size, so size times height gives back the snapped line
  // exactly up to floating point: 16 / 10.67 = 1.5. The last test turns a negative zero into plain
  // 0.
  return { fontSize: size, height: lineHeight / size, letterSpacing: spacing === 0 ? 0 : spacing };
}

/**
 * More roles than the palette has colours, so several share one. The scheme is a full record over
 * this union, so a new role must be given a colour in buildOrvTheme before the code compiles.
 */
export type SchemeRole =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'onPrimary'
  | 'onSecondary'
  | 'onTertiary'
  | 'primaryContainer'
  | 'secondaryContainer'
  | 'tertiaryContainer'
  | 'onPrimaryContainer'
  | 'onSecondaryContainer'
  | 'onTertiaryContainer'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'outline'
  | 'outlineVariant'
  | 'error'
  | 'onError';

/**
 * Colours here come from the palette or are fixed barriers; the numbers are the same for every
 * palette.
 */
export interface ComponentThemes {
  readonly appBar: {
    background: Color;
    foreground: Color;
    iconColor: Color;
    actionsIconColor: Color;
    toolbarHeight: number;
    centerTitle: boolean;
  };
  readonly card: { color: Color; radius: number; margin: number };
  readonly bottomSheet: { color: Color; barrier: Color; topRadius: number };
  readonly dialog: {
    color: Color;
    radius: number;
    barrier: Color;
    insetHorizontal: number;
    minWidth: number;
    maxWidth: number;
    contentSlot: TextSlot;
    contentColor: Color;
  };
  /**
   * The unselected background is the word 'canvas' and not a Color, so it cannot be used as a
   * colour directly.
   */
  readonly chip: { selectedBackground: Color; background: 'canvas'; radius: number; border: Color };
  readonly tabBar: { indicator: Color; divider: Color; label: Color; unselectedLabel: Color };
  readonly outlinedButton: { foreground: Color; border: Color };
  readonly floatingActionButton: { radius: number };
  readonly popupMenu: { color: Color; radius: number };
  readonly menu: { background: Color; radius: number };
  readonly snackBar: { floating: true; radius: number; inset: number; actionOverflowThreshold: number };
  readonly divider: { color: Color; thickness: number; space: number };
  readonly slider: { activeTick: Color; inactiveTick: Color; trackInset: number };
  readonly textField: { radius: number };
  readonly listTile: { paddingHorizontal: number };
}

/** The complete theme of the kit for one palette. */
export interface OrvTheme {
  readonly brightness: 'light' | 'dark';
  /**
   * Keeping the palette itself under this name is what lets OrvColors.of(theme) find it.
   */
  readonly colors: OrvColors;
  readonly containerBlend: Color;
  readonly scheme: Readonly<Record<SchemeRole, Color>>;
  readonly textTheme: TextTheme;
  readonly scaffoldBackground: Color;
  readonly canvasColor: Color;
  readonly dividerColor: Color;
  readonly iconColor: Color;
  readonly components: ComponentThemes;
}

/**
 * The palettes carry no error colour, so one pair is picked by brightness; sepia therefore shares
 * the light one.
 */
const baseError = { light: Color.argb(0xffb3261e), dark: Color.argb(0xfff2b8b5) };
const baseOnError = { light: Color.argb(0xffffffff), dark: Color.argb(0xff601410) };

/**
 * The theme for a palette. `devicePixelRatio` snaps sizes to physical pixels; `textScaler` scales
 * letter spacing. Both may be absent.
 */
export function buildOrvTheme(
  colors: OrvColors,
  devicePixelRatio?: number,
  textScaler?: TextScaler,
): OrvTheme {
  // Sepia counts as light, since only the dark palette sets isDark. The same word is the key into
  // the error colours below.
  const brightness = colors.isDark ? 'dark' : 'light';
  // The getter computes a new Color at each read; reading it once lets every container use share
  // one object.
  const container = colors.containerBlend;
  // Primary, secondary and tertiary are deliberately equal, and the five container surfaces fall
  // on just two colours, background and surface.
  const scheme: Record<SchemeRole, Color> = {
    primary: colors.primary,
    secondary: colors.primary,
    tertiary: colors.primary,
    onPrimary: colors.onPrimary,
    onSecondary: colors.onPrimary,
    onTertiary: colors.onPrimary,
    primaryContainer: container,
    secondaryContainer: container,
    tertiaryContainer: container,
    onPrimaryContainer: colors.ink,
    onSecondaryContainer: colors.ink,
    onTertiaryContainer: colors.ink,
    surface: colors.background,
    onSurface: colors.ink,
    onSurfaceVariant: colors.muted,
    surfaceContainerLowest: colors.background,
    surfaceContainerLow: colors.surface,
    surfaceContainer: colors.surface,
    surfaceContainerHigh: colors.surface,
    surfaceContainerHighest: colors.surface,
    outline: colors.outline,
    outlineVariant: colors.outline,
    error: baseError[brightness],
    onError: baseOnError[brightness],
  };
  // Object.fromEntries loses the exact keys, so the cast restores them. It holds because the
  // entries come from textSlots, the list the TextSlot type is made from.
  const textTheme = Object.fromEntries(
    textSlots.map((slot) => {
      // A serif slot takes 600 whatever baseWeight says; the table counts only for the Inter
      // slots.
      const serif = serifSlots.has(slot);
      const style: TextStyle = {
        ...scaledSlot(slot, devicePixelRatio, textScaler),
        fontFamily: serif ? serifFamily : interFamily,
        fontWeight: serif ? 600 : baseWeight[slot],
        color: colors.ink,
      };
      return [slot, style];
    }),
  ) as Record<TextSlot, TextStyle>;
  return {
    brightness,
    colors,
    containerBlend: container,
    scheme,
    textTheme,
    scaffoldBackground: colors.background,
    canvasColor: colors.background,
    dividerColor: colors.outline,
    iconColor: colors.ink,
    components: {
      appBar: {
        background: colors.background,
        foreground: colors.ink,
        iconColor: colors.ink,
        actionsIconColor: colors.muted,
        toolbarHeight: 64,
        centerTitle: false,
      },
      card: { color: colors.surface, radius: 20, margin: 0 },
      bottomSheet: { color: colors.surface, barrier: Color.argb(0x52000000), topRadius: 28 },
      dialog: {
        color: colors.surface,
        radius: 28,
        barrier: Color.argb(0x99000000),
        insetHorizontal: 40,
        minWidth: 280,
        maxWidth: 320,
        contentSlot: 'bodyMedium',
        contentColor: colors.muted,
      },
      chip: { selectedBackground: container, background: 'canvas', radius: 12, border: colors.outline },
      tabBar: {
        indicator: colors.primary,
        divider: colors.outline,
        label: colors.primary,
        unselectedLabel: colors.primary,
      },
      outlinedButton: { foreground: colors.muted, border: colors.outline },
      floatingActionButton: { radius: 24 },
      popupMenu: { color: colors.surface, radius: 8 },
      menu: { background: colors.surface, radius: 8 },
      snackBar: { floating: true, radius: 8, inset: 12, actionOverflowThreshold: 1 },
      divider: { color: colors.outline, thickness: 1, space: 1 },
      slider: { activeTick: container, inactiveTick: colors.primary, trackInset: 2 },
      textField: { radius: 8 },
      listTile: { paddingHorizontal: 16 },
    },
  };
}

/**
 * bodyLarge becomes body-large. Slot names start in lower case, so no leading dash appears.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
/**
 * Generic keywords must stay unquoted, because CSS reads a quoted 'serif' as the name of a font. A
 * list without serif gets the system fallbacks: 'Inter', system-ui, sans-serif.
 */
const family = (names: readonly string[]) =>
  names.map((n) => (n === 'serif' || n === 'sans-serif' ? n : `'${n}'`)).join(', ') +
  (names.includes('serif') ? '' : ', system-ui, sans-serif');

/** The theme as CSS custom properties, set on the scope's element. */
export function themeCssVariables(theme: OrvTheme): Record<string, string> {
  const c = theme.colors;
  const vars: Record<string, string> = {
    '--orv-background': c.background.css(),
    '--orv-surface': c.surface.css(),
    '--orv-ink': c.ink.css(),
    '--orv-muted': c.muted.css(),
    '--orv-outline': c.outline.css(),
    '--orv-primary': c.primary.css(),
    '--orv-on-primary': c.onPrimary.css(),
    '--orv-highlight': c.highlight.css(),
    '--orv-highlight-strong': c.highlightStrong.css(),
    '--orv-strong-ink': c.strongInk.css(),
    '--orv-gold': c.gold.css(),
    '--orv-container': theme.containerBlend.css(),
    '--orv-canvas': theme.canvasColor.css(),
    '--orv-error': theme.scheme.error.css(),
    '--orv-deep-green': OrvColors.deepGreen.css(),
    '--orv-cream': OrvColors.cream.css(),
    '--orv-sheet-barrier': theme.components.bottomSheet.barrier.css(),
    '--orv-dialog-barrier': theme.components.dialog.barrier.css(),
  };
  for (const slot of textSlots) {
    const s = theme.textTheme[slot];
    const k = kebab(slot);
    // These five names must match the ones in textSlotCss; a misspelt variable raises no error,
    // the text just loses that setting.
    vars[`--orv-${k}-family`] = family(s.fontFamily);
    vars[`--orv-${k}-size`] = `${s.fontSize}px`;
    // Written in pixels and not as a factor, so a line of 16 * 1.5 is 24px and stays on the
    // snapped value.
    vars[`--orv-${k}-line`] = `${s.fontSize * s.height}px`;
    vars[`--orv-${k}-spacing`] = `${s.letterSpacing}px`;
    vars[`--orv-${k}-weight`] = String(s.fontWeight);
  }
  return vars;
}

/** One class per text slot, `orv-text-body-large` and so on, reading the scope's variables. */
export const textSlotCss = textSlots
  .map((slot) => {
    const k = kebab(slot);
    // The rule holds no theme values, so one stylesheet serves all themes and a change of
    // variables restyles the text. The zero margin removes the browser's own spacing around
    // headings and paragraphs.
    return `.orv-text-${k}{font-family:var(--orv-${k}-family);font-size:var(--orv-${k}-size);line-height:var(--orv-${k}-line);letter-spacing:var(--orv-${k}-spacing);font-weight:var(--orv-${k}-weight);margin:0}`;
  })
  .join('\n');

/**
 * Must build the same name as the selector in textSlotCss, hence the shared kebab.
 */
export const textClass = (slot: TextSlot): string => `orv-text-${kebab(slot)}`;
