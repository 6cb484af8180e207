/*
 * Pins the three palettes to exact colour values and follows them into the built theme. The first
 * group covers the palette itself: its colours, contrast, choice by code and blending. The second
 * covers what buildOrvTheme derives from it: snapped text sizes, font stacks, scheme roles and
 * component colours. Expected colours are written out as numbers, so a changed palette entry fails
 * here until the table is changed with it.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color.ts';
import { OrvColors } from './orv_colors.ts';
import { buildOrvTheme, linearTextScaler, scaledSlot, textSlots } from './orv_theme.ts';

/**
 * These keys line up by position with the rows of the table below, so both must keep the same
 * order. isDark is left out because it is no colour; it has its own check.
 */
const fields = [
  'background',
  'surface',
  'ink',
  'muted',
  'outline',
  'primary',
  'onPrimary',
  'highlight',
  'highlightStrong',
  'strongInk',
  'gold',
] as const;

// Field order as above; then containerBlend.
const table = {
  light: [
    0xfffafaf5, 0xfff0f2e9, 0xff18211b, 0xff5f6b61, 0xffe0e4d6, 0xff0e5c3a, 0xffffffff, 0x140e5c3a,
    0x380e5c3a, 0xff07301d, 0xffb07d12, 0xffc6d7cc,
  ],
  dark: [
    0xff0a1310, 0xff121e18, 0xffedf0e9, 0xff9eaba1, 0xff23352b, 0xff6fd9a8, 0xff06130d, 0x1a6fd9a8,
    0x476fd9a8, 0xffe6fff3, 0xffe6be5a, 0xff264a3b,
  ],
  sepia: [
    0xfff6f0e1, 0xffefe6d2, 0xff3b2f1e, 0xff716149, 0xffddd0b3, 0xff8a5a12, 0xffffffff, 0x1a8a5a12,
    0x3d8a5a12, 0xff3b2f1e, 0xffa9750f, 0xffdcccaf,
  ],
} as const;

// Reading a colour's value rounds its alpha to 8 bits, which is what the table holds: 0.08 * 255 =
// 20.4 gives 0x14, and 0.22 * 255 = 56.1 gives 0x38.
describe('OrvColors', () => {
  it.each(Object.entries(table))('%s palette has the exact colours and container blend', (name, values) => {
    const p = OrvColors[name as keyof typeof table];
    // The blend is compared after the fields. For light, its red is 0.22 * 14 + 0.78 * 250 =
    // 198.08, so 0xc6.
    const got = [...fields.map((f) => p[f].value), p.containerBlend.value];
    // Hex strings make a failing colour readable in the report.
    expect(got.map((v) => v.toString(16))).toEqual(values.map((v) => v.toString(16)));
    expect(p.isDark).toBe(name === 'dark');
  });

  // Body text, secondary text and links sit on the page and on cards and sheets.
  it.each(
    (['light', 'dark', 'sepia'] as const).flatMap((name) =>
      (['ink', 'muted', 'primary'] as const).flatMap((fg) =>
        (['background', 'surface'] as const).map((bg) => [name, fg, bg] as const),
      ),
    ),
  )('%s: %s on %s is readable body text (at least 4.5:1)', (name, fg, bg) => {
    const p = OrvColors[name];
    // contrastWith ignores alpha, which is sound here because these five colours are opaque in all
    // three palettes.
    expect(p[fg].contrastWith(p[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it('contrastWith gives 21 for black on white and 1 for a colour on itself', () => {
    const white = Color.argb(0xffffffff);
    expect(Color.argb(0xff000000).contrastWith(white)).toBeCloseTo(21, 6);
    // The same pair in the other order: the ratio puts the lighter colour first itself.
    expect(white.contrastWith(Color.argb(0xff000000))).toBeCloseTo(21, 6);
    expect(OrvColors.sepia.muted.contrastWith(OrvColors.sepia.muted)).toBe(1);
  });

  it('keeps the alpha fractions, not their 8-bit forms', () => {
    // Read back from 8 bits, the alpha would be 20 / 255, about 0.0784, and this exact comparison
    // would fail.
    expect(OrvColors.light.highlight.a).toBe(0.08);
    expect(OrvColors.dark.highlightStrong.a).toBe(0.28);
  });

  it.each([
    ['light', false, OrvColors.light],
    ['light', true, OrvColors.light],
    ['dark', false, OrvColors.dark],
    ['sepia', true, OrvColors.sepia],
    ['system', false, OrvColors.light],
    ['system', true, OrvColors.dark],
  ] as const)('forChoice(%s, dark=%s)', (choice, dark, expected) => {
    // Compares identity: a choice returns the shared constant palette, not a copy.
    expect(OrvColors.forChoice(choice, dark)).toBe(expected);
  });

  it('lerp: absent other gives this; isDark flips at exactly 0.5; colours meet halfway', () => {
    const l = OrvColors.light;
    expect(l.lerp(null, 0.3)).toBe(l);
    expect(l.lerp(OrvColors.dark, 0.49).isDark).toBe(false);
    expect(l.lerp(OrvColors.dark, 0.5).isDark).toBe(true);
    // At t = 1 the result is still a newly built palette, so the 8-bit values are compared and not
    // the objects.
    expect(l.lerp(OrvColors.dark, 1).background.value).toBe(OrvColors.dark.background.value);
    // 0xFA and 0x0A meet at 0x82 (blue: 245 and 16 give 130.5, rounded up).
    expect(l.lerp(OrvColors.dark, 0.5).background.value.toString(16)).toBe('ff828683');
  });

  it('of() falls back to the light palette when the theme carries none', () => {
    expect(OrvColors.of(null)).toBe(OrvColors.light);
    expect(OrvColors.of({})).toBe(OrvColors.light);
    expect(OrvColors.of(buildOrvTheme(OrvColors.sepia))).toBe(OrvColors.sepia);
  });
});

describe('buildOrvTheme', () => {
  it.each([
    ['bodyLarge', 2.625, undefined, 16, 24, 0.5],
    ['labelSmall', 1.5, undefined, 10.666666666666666, 16, 0.5],
    ['displayLarge', undefined, 1.3, 57, 64, -0.26],
    ['displayMedium', undefined, 1.3, 45, 52, 0],
    ['titleMedium', 3, 2, 16, 24, 0.4],
  ] as const)('%s at ratio %s, text scale %s', (slot, ratio, scale, size, line, spacing) => {
    // Labels print 'undefined' for an absent ratio or scale; the scale is wrapped only when given,
    // so that scaledSlot sees no scaler at all.
    const s = scaledSlot(slot, ratio, scale === undefined ? undefined : linearTextScaler(scale));
    expect(s.fontSize).toBeCloseTo(size, 12);
    // The height is a factor of the snapped size, so multiplying by that size gives the line in
    // pixels again.
    expect(s.fontSize * s.height).toBeCloseTo(line, 12);
    expect(s.letterSpacing).toBeCloseTo(spacing, 12);
  });

  it('uses the serif stack at weight 600 for the seven larger slots and Inter for the rest', () => {
    const t = buildOrvTheme(OrvColors.dark);
    const serif = textSlots.filter((s) => t.textTheme[s].fontFamily[0] === 'Noto Serif');
    // Depends on textSlots listing the seven serif slots first, and checks that no later slot is
    // serif.
    expect(serif).toEqual(textSlots.slice(0, 7));
    expect(serif.every((s) => t.textTheme[s].fontWeight === 600)).toBe(true);
    expect(t.textTheme.bodyLarge.fontFamily).toEqual(['Inter']);
    expect(t.textTheme.headlineSmall.fontFamily).toEqual([
      'Noto Serif',
      'serif',
      'Georgia',
      'Times New Roman',
    ]);
    expect(textSlots.every((s) => t.textTheme[s].color === OrvColors.dark.ink)).toBe(true);
  });

  it('maps the palette onto the scheme and the components', () => {
    const c = OrvColors.sepia;
    const t = buildOrvTheme(c);
    expect(t.brightness).toBe('light');
    expect(t.scheme.tertiary).toBe(c.primary);
    // Same number as the last entry of the sepia row above: the container roles use the blended
    // colour, which is opaque.
    expect(t.scheme.secondaryContainer.value).toBe(0xffdcccaf);
    expect(t.scheme.surface).toBe(c.background);
    expect(t.scheme.surfaceContainerHighest).toBe(c.surface);
    expect(t.scheme.onSurfaceVariant).toBe(c.muted);
    expect(t.components.bottomSheet.barrier.value).toBe(0x52000000);
    expect(t.components.dialog.barrier.value).toBe(0x99000000);
    expect(t.components.card.radius).toBe(20);
    expect(buildOrvTheme(OrvColors.dark).brightness).toBe('dark');
  });
});
