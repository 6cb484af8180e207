/*
 * Pins down the numbers behind the animated sky: text forms and weather tables, the transitions of
 * SkyAnimator, and the geometry and colours of what is drawn. Times are passed in as plain
 * milliseconds, so a frame can be checked without a clock or a canvas. An animator is first ticked
 * to settle it, then given a new target by update, and the next tick shows how far the change has
 * come. The shape functions are called directly with a size and a time, and the expected values
 * spell out the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  SKY_LOOKS,
  SkyAnimator,
  argb,
  cloudinessOf,
  cycle,
  easeStandard,
  gloomOf,
  lerpColor,
  signedDegrees,
  skyColors,
  skyPeriodText,
  skyWeatherText,
  type Rgba,
  type SkyTarget,
  type SkyWeather,
} from './sky_model.ts';
import {
  FAR_RIDGE_BASE,
  NEAR_RIDGE_BASE,
  birds,
  birdsShown,
  bodyOpacity,
  cloudCount,
  cloudPuffs,
  dropAlpha,
  drops,
  farRidge,
  flakes,
  lightningFlash,
  mountainColors,
  nearRidge,
  onArc,
  roughRidge,
  shadedFaces,
  showsRays,
  snowCaps,
  starAlpha,
  stars,
  starsShown,
  sunColors,
  sunRays,
} from './sky_shapes.ts';

/**
 * Compares channel by channel to nine decimals, because blended colours are fractions from 0 to 1
 * and may differ in the last floating-point digits.
 */
const close = (c: Rgba, d: Rgba) => {
  for (const k of ['a', 'r', 'g', 'b'] as const) expect(c[k]).toBeCloseTo(d[k], 9);
};
/**
 * Builds a fresh target on each call, so update has to compare by value. A null fraction means no
 * body at all, and sun then has no effect; a fraction of 0 is still a body, at the left end of its
 * arc.
 */
const at = (
  period: SkyTarget['period'],
  weather: SkyWeather | null = null,
  fraction: number | null = null,
  sun = true,
): SkyTarget => ({
  period,
  weather,
  body: fraction === null ? null : { sun, fraction },
});

describe('signedDegrees', () => {
  // Negative numbers carry the true minus sign U+2212 and not the ASCII hyphen, and zero carries
  // no sign.
  it.each([
    [12, '+12'],
    [1, '+1'],
    [0, '0'],
    [-3, '\u22123'],
    [-40, '\u221240'],
  ])('%i is "%s"', (n, text) => {
    expect(signedDegrees(n)).toBe(text);
    expect(signedDegrees(n)).not.toContain('-');
  });
});

describe('tables', () => {
  it('names periods and weather as their text forms and reads ARGB values channel by channel', () => {
    expect(skyPeriodText('night')).toBe('SkyPeriod.night');
    expect(skyWeatherText('thunder')).toBe('SkyWeather.thunder');
    // The highest byte is alpha and each byte is divided by 255, so 0x33, which is 51, becomes
    // 0.2.
    expect(argb(0x80ff0033)).toEqual({ a: 128 / 255, r: 1, g: 0, b: 0x33 / 255 });
    expect(SKY_LOOKS.brand.top).toEqual(argb(0xff082a1b));
  });

  // Unknown weather (null) gives the same figures as clear weather.
  it.each([
    [null, 0, 2],
    ['clear', 0, 2],
    ['partly', 0.12, 5],
    ['cloudy', 0.55, 8],
    ['fog', 0.5, 4],
    ['drizzle', 0.6, 8],
    ['rain', 0.72, 8],
    ['snow', 0.5, 8],
    ['thunder', 0.85, 8],
  ] as const)('%s has gloom %f and %i clouds', (weather, gloom, clouds) => {
    expect(gloomOf(weather)).toBe(gloom);
    expect(cloudinessOf(weather)).toBe(clouds);
  });

  // The remainder operator of JavaScript keeps the sign of the dividend, so -175 over 700 would
  // come out as -0.25; the phase must be 0.75, that is 525 / 700.
  it('phase keeps a non-negative remainder', () => {
    expect([cycle(0, 700), cycle(350, 700), cycle(700, 700), cycle(-175, 700)]).toEqual([0, 0.5, 0, 0.75]);
  });

  it('the easing curve passes through its ends and the point of parameter 0.5, (0.35, 0.5)', () => {
    expect([easeStandard(0), easeStandard(1)]).toEqual([0, 1]);
    expect(easeStandard(0.35)).toBeCloseTo(0.5, 6);
    // The curve must rise strictly at each step of 0.05, so an eased movement never halts or turns
    // back between its ends.
    for (let x = 0.05; x < 1; x += 0.05) expect(easeStandard(x)).toBeGreaterThan(easeStandard(x - 0.05));
  });
});

describe('frame tick', () => {
  it('the first frame shows the target at once; the body rises from the left end in 1.1 s', () => {
    const sky = new SkyAnimator(at('night', 'fog', 0.5, false));
    const v0 = sky.tick(0);
    close(v0.top, SKY_LOOKS.night.top);
    expect([v0.stars, v0.gloom, v0.body, v0.time]).toEqual([1, 0.5, 0, 0]);
    // The fraction of a millisecond is dropped: 750.6 counts as 750, both in the reported time and
    // in the eased rise of the body, while colours, stars and gloom stand at their target from the
    // first frame.
    const v1 = sky.tick(750.6);
    close(v1.top, SKY_LOOKS.night.top);
    expect([v1.stars, v1.gloom]).toEqual([1, 0.5]);
    expect(v1.body).toBeCloseTo(0.5 * easeStandard(750 / 1100), 9);
    expect(v1.time).toBe(750);
    expect(sky.tick(1100).body).toBe(0.5);
    expect(sky.tick(1500).body).toBe(0.5);
    // Four ticks at four different times make four repaints.
    expect(sky.repaints).toBe(4);
  });

  // A colour change lasts 1500 ms and is linear, unlike the eased body. At 750 ms it is half way,
  // and at 2400 ms it stays at the target instead of overshooting.
  it.each([
    [0, 0],
    [750, 0.5],
    [1500, 1],
    [2400, 1],
  ])('noon to sunset, %i ms into the change, is %f of the way, linearly', (ms, p) => {
    const sky = new SkyAnimator(at('noon'));
    sky.tick(0);
    // Update is given no time, so the transition counts from the last tick; this one sets that
    // start to 5000.
    sky.tick(5000);
    expect(sky.update(at('sunset'))).toBe(true);
    const v = sky.tick(5000 + ms);
    close(v.top, lerpColor(SKY_LOOKS.noon.top, SKY_LOOKS.sunset.top, p));
    close(v.bottom, lerpColor(SKY_LOOKS.noon.bottom, SKY_LOOKS.sunset.bottom, p));
    expect(v.stars).toBeCloseTo(0.35 * p, 9);
  });

  it('a change in mid-transition goes on from the colours drawn then', () => {
    const sky = new SkyAnimator(at('noon'));
    sky.tick(0);
    sky.update(at('night'));
    // Copied so that the values of this frame stay fixed for the comparison below, whatever a
    // later tick does with the object it returns.
    const mid = { ...sky.tick(750) };
    sky.update(at('morning'));
    // 750 ms after the second update, so half of the new 1500 ms change. The stars stood at half
    // way to night and now have half of that left.
    const v = sky.tick(1500);
    close(v.top, lerpColor(mid.top, SKY_LOOKS.morning.top, 0.5));
    expect(v.stars).toBeCloseTo(mid.stars / 2, 9);
  });

  it('the weather moves the gloom with the colours, and no body moves the drawn fraction back to 0', () => {
    const sky = new SkyAnimator(at('noon', null, 0.8));
    sky.tick(0);
    // Lets the body finish its rise to 0.8 before the target takes it away.
    sky.tick(2000);
    sky.update(at('noon', 'rain', null));
    // Half of the way from 0 to the 0.72 of rain.
    expect(sky.tick(2750).gloom).toBeCloseTo(0.36, 9);
    expect(sky.tick(4000).body).toBe(0);
  });

  it('a change of sun alone starts no transition, and an unchanged target none either', () => {
    const sky = new SkyAnimator(at('dawn', null, 0.3, true));
    sky.tick(0);
    // False means that no transition began, yet the new target is stored all the same, as the next
    // line shows; swapping sun for moon needs no movement.
    expect(sky.update(at('dawn', null, 0.3, false))).toBe(false);
    expect(sky.current.body?.sun).toBe(false);
    expect(sky.update(at('dawn', null, 0.3, false))).toBe(false);
    expect(sky.update(at('dawn', null, null))).toBe(true);
    expect(new SkyAnimator(at('dawn')).update(at('dawn'))).toBe(false);
  });

  it('snap finishes the transition at once, for reduced motion', () => {
    const sky = new SkyAnimator(at('noon', null, 0.25));
    sky.tick(0);
    sky.update(at('night', 'fog', 0.75));
    // Ten milliseconds after the last frame an ordinary tick would have barely moved; snap gives
    // the end values of colours, stars, gloom and body.
    const v = sky.snap(10);
    close(v.top, SKY_LOOKS.night.top);
    expect([v.stars, v.gloom, v.body]).toEqual([1, 0.5, 0.75]);
  });

  // The three colours come in the order top, middle, bottom. Full gloom replaces the period's own
  // colour with grey, at night taken three quarters of the way to black, so a red of 174 falls to
  // 43.5. Gloom 0 leaves the table's colour as it is.
  it('greys the sky with the gloom, darker at night', () => {
    const [top] = skyColors({ ...SKY_LOOKS.noon, gloom: 1 });
    close(top, argb(0xff5b6876));
    const [, , bottom] = skyColors({ ...SKY_LOOKS.night, gloom: 1 });
    close(bottom, lerpColor(argb(0xffaeb7c1), argb(0xff000000), 0.75));
    close(skyColors({ ...SKY_LOOKS.dawn, gloom: 0 })[1], SKY_LOOKS.dawn.middle);
  });
});

describe('shapes', () => {
  // Y grows downwards, so the smaller 0.48 is the highest point. On 400 by 300 the body goes from
  // (24, 252) over (200, 144) to (376, 252).
  it.each([
    [0, 0.06, 0.84],
    [0.5, 0.5, 0.48],
    [1, 0.94, 0.84],
  ])('the arc at %f is at (%f w, %f h)', (b, x, y) => {
    const p = onArc(b, 400, 300);
    expect(p.x).toBeCloseTo(x * 400, 9);
    expect(p.y).toBeCloseTo(y * 300, 9);
  });

  // The opacities fit 1 - 0.85 × gloom, for example 1 - 0.85 × 0.12 = 0.898, so the body stays
  // faintly visible even in thunder. Rays are gone by gloom 0.3.
  it.each([
    [0, 1, true],
    [0.12, 0.898, true],
    [0.3, 0.745, false],
    [0.5, 0.575, false],
    [0.85, 0.2775, false],
  ])('gloom %f draws the body at opacity %f; rays: %s', (gloom, opacity, rays) => {
    expect(bodyOpacity(gloom)).toBeCloseTo(opacity, 9);
    expect(showsRays(gloom)).toBe(rays);
  });

  it('the sun is pale at the top of its arc and orange at the horizon', () => {
    close(sunColors(0.5).glow, argb(0xfffffbef));
    close(sunColors(0.5).edge, argb(0xffffe08a));
    close(sunColors(0).edge, argb(0xfff06a2a));
    close(sunColors(1).glow, lerpColor(argb(0xfffffbef), argb(0xffffa145), 0.85));
    const rays = sunRays();
    expect(rays.map((r) => r.length)).toEqual(Array.from({ length: 12 }, (_, k) => (k % 2 ? 46 * 0.62 : 46)));
    // Twelve rays stand 30 degrees apart, so ray 3 is at 90 degrees and its tip lies straight
    // below the centre, at the shorter odd-numbered length of 28.52.
    expect(rays[3]!.corners[1].x).toBeCloseTo(0, 9);
    expect(rays[3]!.corners[1].y).toBeCloseTo(46 * 0.62, 9);
  });

  // Each stretch between two base points ends up as 16, so 193 is 12 × 16 + 1 and 161 is 10 × 16 +
  // 1. Base point 1 is therefore found at index 16, unmoved. The second call must return the very
  // same array, not a recomputed one.
  it('the ridges are roughened to 193 and 161 points, keeping their ends', () => {
    expect(farRidge()).toHaveLength(193);
    expect(nearRidge()).toHaveLength(161);
    expect(farRidge()).toBe(farRidge());
    expect(farRidge()[0]).toEqual(FAR_RIDGE_BASE[0]);
    expect(farRidge().at(-1)).toEqual(FAR_RIDGE_BASE.at(-1));
    expect(farRidge()[16]).toEqual(FAR_RIDGE_BASE[1]);
    expect(nearRidge()[16]).toEqual(NEAR_RIDGE_BASE[1]);
  });

  it('one pass of displacement adds the midpoints moved by the seeded sine', () => {
    const base = [
      { x: 0, y: 0.5 },
      { x: 1, y: 0.7 },
    ];
    const out = roughRidge(base, 3, 0.1);
    expect(out).toHaveLength(17);
    // Pass 0 puts the midpoint at index 8 once every later pass has doubled the list.
    expect(out[8]!.x).toBeCloseTo(0.5, 12);
    expect(out[8]!.y).toBeCloseTo(0.6 + Math.sin(3 * 43.758) * 0.1, 12);
    // Index 4 is the midpoint of the next pass, between index 0 and index 8. Its seed is shifted
    // by 78.233 and its amplitude is halved from 0.1 to 0.05, so later passes add finer detail.
    expect(out[4]!.y).toBeCloseTo((0.5 + out[8]!.y) / 2 + Math.sin((78.233 + 3) * 43.758) * 0.05, 12);
  });

  // Point 1 of a cap is the peak itself; points 0 and 2 lie on its left and right slopes, and the
  // rest form the jagged lower edge running back to the left.
  it('five peaks above the snow line carry caps of ten points each', () => {
    const caps = snowCaps();
    expect(caps.map((c) => c[1]!.x)).toEqual([0.25, 0.41, 0.5, 0.66, 0.83]);
    for (const cap of caps) expect(cap).toHaveLength(10);
    const [first] = caps;
    // Peak (0.25, 0.66) between (0.16, 0.77) and (0.33, 0.75): e = 0.045.
    expect(first![0]!.x).toBeCloseTo(0.25 - 0.09 * (0.045 / 0.11), 12);
    // The cap reaches 0.045 down a slope that falls 0.09 in all, so its right corner lies half of
    // the way along, at 0.25 + 0.04 = 0.29. On the left the drop is 0.11, which gives about 0.213.
    expect(first![2]!.x).toBeCloseTo(0.25 + 0.08 * (0.045 / 0.09), 12);
    expect(first![3]!.y).toBeCloseTo(0.705 - 0.35 * 0.045, 12);
    expect(first![4]!.y).toBeCloseTo(0.705 - 0.35 * 0.045 + 0.012, 12);
    expect(first![9]!.x).toBeCloseTo(first![0]!.x, 12);
  });

  it('shades eleven faces of the far ridge down to its bottom edge', () => {
    const faces = shadedFaces();
    expect(faces).toHaveLength(11);
    // The foot of a face lies on the bottom edge, y = 1, a quarter of the way from x 0.09 to 0.16,
    // which is 0.1075.
    expect(faces[0]![2]).toEqual({ x: 0.09 + 0.25 * (0.16 - 0.09), y: 1 });
  });

  it('26 stars, star 0 in the top left corner, each twinkling every 6 s', () => {
    const s = stars();
    expect(s).toHaveLength(26);
    expect(s[0]).toEqual({ x: 0, y: 0, radius: 1 });
    expect(s.map((x) => x.radius).slice(0, 3)).toEqual([1, 1.5, 2]);
    expect(Math.max(...s.map((x) => x.y))).toBeLessThanOrEqual(0.62);
    expect(starAlpha(4, 1, 0, 1234)).toBeCloseTo(starAlpha(4, 1, 0, 7234), 9);
    expect(starAlpha(0, 1, 0, 0)).toBeCloseTo(0.35 * 0.9, 9);
    expect(starsShown(1, 0.995)).toBe(false);
    expect(starsShown(0.5, 0.85)).toBe(true);
    expect(starsShown(0.35, 0)).toBe(true);
  });

  // On a clear night the two fair-weather clouds are left out, while rain at night keeps all
  // eight. Birds need a period without a full night sky and dry, fairly clear weather; fog already
  // keeps them away. The drop opacity follows the stars alone, so it has a value even in rows with
  // no drops.
  it.each([
    ['night', null, 0, false, 0.25, 0],
    ['night', 'rain', 8, false, 0.25, 80],
    ['noon', 'drizzle', 8, false, 0.4, 40],
    ['noon', 'thunder', 8, false, 0.4, 100],
    ['noon', 'fog', 4, false, 0.4, 0],
    ['noon', 'partly', 5, true, 0.4, 0],
    ['dawn', null, 2, true, 0.4, 0],
  ] as const)(
    '%s with %s: %i clouds, birds %s, drops at alpha %f, %i drops',
    (period, weather, clouds, bird, alpha, count) => {
      const stars = SKY_LOOKS[period].stars;
      const gloom = gloomOf(weather);
      expect(cloudCount(weather, stars, gloom)).toBe(clouds);
      expect(birdsShown(weather, stars)).toBe(bird);
      expect(dropAlpha(stars)).toBe(alpha);
      expect(drops(weather, 390, 300, 100)).toHaveLength(count);
      // Each cloud is made of four puffs, so eight clouds give 32.
      expect(cloudPuffs(clouds, gloom, 390, 300, 0)).toHaveLength(4 * clouds);
    },
  );

  it('drops fall every 0.7 s and slant to the left; flakes fall every 9 s', () => {
    // A drop is a line from a to b: in rain it is 10 high and leans 1.8 to the left, in drizzle it
    // is 6 high.
    const [a, b] = drops('rain', 400, 300, 0)[0]!;
    expect(b.x).toBeCloseTo(a.x - 0.18 * 10, 9);
    expect(b.y).toBeCloseTo(a.y + 10, 9);
    expect(drops('rain', 400, 300, 700)).toEqual(drops('rain', 400, 300, 0));
    expect(drops('drizzle', 400, 300, 0)[0]![1].y - drops('drizzle', 400, 300, 0)[0]![0].y).toBe(6);
    expect(flakes(400, 300, 9000)).toEqual(flakes(400, 300, 0));
    expect(flakes(400, 300, 0)).toHaveLength(60);
  });

  // The flash is double: lit from 2880 ms, dark at 3000, lit again at 3090 and over by 3151. It
  // comes back after 6000 ms, as 8880 shows.
  it.each([
    [2879, false],
    [2880, true],
    [2970, true],
    [3000, false],
    [3090, true],
    [3151, false],
    [8880, true],
  ])('lightning at %i ms: %s', (t, flash) => {
    expect(lightningFlash(t)).toBe(flash);
  });

  it('clouds drift and wrap round; birds cross from the left and leave the picture', () => {
    const first = cloudPuffs(1, 0, 1000, 300, 0)[0]!;
    // Clouds move on a track 1.3 widths long that starts 0.15 left of the picture, so the wrap
    // from one end to the other happens outside it. The first cloud starts at 0.03 × 1000 = 30.
    expect(first.x).toBeCloseTo((0.18 - 0.15) * 1000, 9);
    expect(first.radius).toBeCloseTo(0.42 * 54, 9);
    const later = cloudPuffs(1, 0, 1000, 300, 60_000)[0]!;
    // A minute moves the cloud by a quarter of the width: 0.18 + 0.25 = 0.43, less 0.15, puts it
    // at 280.
    expect(later.x).toBeCloseTo((((0.18 + 0.25) % 1.3) - 0.15) * 1000, 9);
    expect(birds(390, 300, 0)).toHaveLength(0);
    expect(birds(390, 300, 17_000)).toHaveLength(5);
    const bird = birds(390, 300, 17_000)[0]!;
    expect(bird[2]!.x).toBeCloseTo(0.5 * 390, 9);
  });

  // Snow blends the front hill 0.35 and the middle hill 0.7 of the way to a pale colour; the far
  // mountains keep the same colour with or without it.
  it('snow whitens both hills', () => {
    const plain = mountainColors(argb(0xff808080), 0, false);
    const snow = mountainColors(argb(0xff808080), 0, true);
    expect(plain.frontHill).toEqual(argb(0xff082a1b));
    close(snow.frontHill, lerpColor(argb(0xff082a1b), argb(0xffe6ecf1), 0.35));
    close(snow.middleHill, lerpColor(argb(0xff0f4a30), argb(0xffe6ecf1), 0.7));
    expect(snow.far).toEqual(plain.far);
  });
});
