import { textsIn, type S } from '../../l10n/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { onboardingTexts } from './onboarding_texts.ts';

/** One page of the first-start tour: a section's art, a title, and a text or bullet points. */
export interface TourPage {
  readonly style: SectionStyle;
  readonly title: string;
  readonly text: string | null;
  readonly bullets: readonly string[];
}

/** What the tour may promise: each line names a part only once its data is in the app. */
export interface TourFacts {
  readonly tajikTranslation: boolean;
  /** Recitation whose ayah is highlighted as it sounds. */
  readonly highlightedRecitation: boolean;
  readonly homeWidget: boolean;
  readonly hadiths: boolean;
}

/** This build: Russian and English translations, sample audio, no widget, no hadith collection. */
export const BUILD_TOUR_FACTS: TourFacts = {
  tajikTranslation: false,
  highlightedRecitation: false,
  homeWidget: false,
  hadiths: false,
};

/** The five tour pages in the language of `s`, promising only what `facts` says is there. */
export function tourPages(s: S, facts: TourFacts = BUILD_TOUR_FACTS): TourPage[] {
  const t = textsIn(onboardingTexts, s);
  return [
    {
      style: SectionStyle.brand,
      title: t.onboardingWelcomeTitle,
      text: t.onboardingWelcomeText,
      bullets: [],
    },
    {
      style: SectionStyle.quran,
      title: t.onboardingQuranTitle,
      text: null,
      bullets: [
        t.onboardingQuranBullet1,
        facts.tajikTranslation ? t.onboardingQuranBullet2 : t.onboardingQuranBullet2Installed,
        facts.highlightedRecitation ? t.onboardingQuranBullet3 : t.onboardingQuranBullet3Installed,
      ],
    },
    {
      style: SectionStyle.prayer,
      title: t.onboardingPrayerTitle,
      text: null,
      bullets: [
        t.onboardingPrayerBullet1,
        t.onboardingPrayerBullet2,
        facts.homeWidget ? t.onboardingPrayerBullet3 : t.onboardingPrayerBullet3Installed,
      ],
    },
    {
      style: SectionStyle.dhikr,
      title: t.onboardingDailyTitle,
      text: null,
      bullets: [
        t.onboardingDailyBullet1,
        t.onboardingDailyBullet2,
        facts.hadiths ? t.onboardingDailyBullet3 : t.onboardingDailyBullet3Installed,
      ],
    },
    { style: SectionStyle.account, title: t.onboardingStartTitle, text: t.onboardingStartText, bullets: [] },
  ];
}

/** The "Page i of n" label of the dots, for the page at `index` (0-based). */
export function onboardingPage(s: S, index: number, count: number): string {
  const t = textsIn(onboardingTexts, s);
  return `${t.onboardingPageBefore}${index + 1}${t.onboardingPageOf}${count}`;
}

/** The page nearest to a fractional pager position. */
export const nearestPage = (position: number, count: number): number =>
  Math.max(0, Math.min(count - 1, Math.round(position)));

/** How a page at index `k` looks at pager position `p`: its offset and the clamped distance. */
export function pageOffset(p: number, k: number): { x: number; d: number } {
  const x = p - k;
  return { x, d: Math.min(1, Math.abs(x)) };
}

/** The ease-out-cubic curve of the pager's animated moves. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;
