/*
 * Checks the onboarding tour at two levels. The page list, the paging arithmetic and the dot
 * labels are called as plain functions with texts looked up per language. The screen is rendered
 * by `showTour` over real settings in memory, so a tap on a language travels through the settings
 * into the preferences and back into the frame's locale. Tests read the stored value from `prefs`
 * and the end of the tour from the `onDone` spy.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../services/app_services.ts';
import { AppSettings } from '../../data/settings.ts';
import { lookupS } from '../../l10n/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { OnboardingScreen } from './onboarding_screen.tsx';
import { BUILD_TOUR_FACTS, nearestPage, onboardingPage, pageOffset, tourPages } from './tour_pages.ts';

afterEach(cleanup);

/** The tour under a frame that, like the root view, follows the stored language (else the device's). */
async function showTour(device = 'en') {
  const prefs = new MemoryPrefs();
  const settings = await AppSettings.load(prefs, new MemoryFiles());
  const services = { settings } as unknown as AppServices;
  const onDone = vi.fn();
  // Subscribes to the settings, so a stored language re-renders the frame with its tag. With a
  // fixed locale the tap would still be stored, but the texts would not change.
  function Root() {
    const language = useListenable(settings, (s) => s.language);
    return (
      <ScreenTestFrame services={services} locale={language?.tag ?? device} links={new RecordingLinks()}>
        <OnboardingScreen onDone={onDone} />
      </ScreenTestFrame>
    );
  }
  render(<Root />);
  return { prefs, onDone };
}

describe('tourPages', () => {
  it('has five pages with their styles, texts on the first and last, bullets between', () => {
    const pages = tourPages(lookupS('en'));
    expect(pages.map((p) => p.style)).toEqual([
      SectionStyle.brand,
      SectionStyle.quran,
      SectionStyle.prayer,
      SectionStyle.dhikr,
      SectionStyle.account,
    ]);
    // Together with the next check this fixes that a page has either a text or three bullets, not
    // both and not neither.
    expect(pages.map((p) => p.bullets.length)).toEqual([0, 3, 3, 3, 0]);
    expect(pages.map((p) => p.text === null)).toEqual([false, true, true, true, false]);
    expect(tourPages(lookupS('tg'))[4]?.title).toBe('Оғоз мекунем');
  });

  // Searches titles, texts and bullets in the three languages by word stems, so a promise left in
  // a single translation is caught. Comparing the matching lines with an empty list makes a
  // failure print the offending line, labelled with its language.
  it('in this build promises no Tajik translation, highlighted recitation, widget or hadith of the day', () => {
    for (const lang of ['en', 'ru', 'tg']) {
      const all = tourPages(lookupS(lang)).flatMap((p) => [p.title, p.text ?? '', ...p.bullets]);
      const promised = all.filter((line) =>
        /Tajik|таджик|тоҷик|highlight|подсвет|равшан|widget|виджет|виҷет|hadith|хадис|ҳадис/i.test(line),
      );
      expect(promised, lang).toEqual([]);
    }
  });

  // Page and bullet are indexes from 0: `2, 2` is the third bullet of the third page.
  it.each([
    [
      'a Tajik translation',
      { tajikTranslation: true },
      1,
      1,
      'Translations into many languages, Russian and Tajik among them',
    ],
    [
      'highlighted recitation',
      { highlightedRecitation: true },
      1,
      2,
      'Audio that highlights the ayah being recited',
    ],
    ['a home-screen widget', { homeWidget: true }, 2, 2, 'Notifications and a home-screen widget'],
    ['hadiths', { hadiths: true }, 3, 2, 'A hadith of the day you can share as a card'],
  ] as const)('with %s installed brings its line back', (_, fact, page, bullet, line) => {
    // Turns on one fact over the build's own. The second expectation checks that the line is
    // absent from that place by default, so it really depends on the fact.
    const pages = tourPages(lookupS('en'), { ...BUILD_TOUR_FACTS, ...fact });
    expect(pages[page]?.bullets[bullet]).toBe(line);
    expect(tourPages(lookupS('en'))[page]?.bullets[bullet]).not.toBe(line);
  });

  // Halves round up, so 0.49 stays on page 0 and 0.5 goes to 1. Positions past either end are
  // clamped to 0 and 4, as 9 and -0.4 show.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [3.6, 4],
    [9, 4],
    [-0.4, 0],
  ])('position %d is nearest to page %d', (p, page) => {
    expect(nearestPage(p, 5)).toBe(page);
  });

  // `x` is the position minus the page index and keeps its sign: 0 - 3 = -3. `d` is its distance
  // without sign, capped at 1, so 3 becomes 1.
  it('moves and fades a page by its offset from the pager position, at most one page far', () => {
    expect(pageOffset(1.25, 1)).toEqual({ x: 0.25, d: 0.25 });
    expect(pageOffset(0, 3)).toEqual({ x: -3, d: 1 });
  });

  // The index counts from 0 and the label from 1, so index 4 reads "Page 5 of 5".
  it.each([
    ['en', 4, 'Page 5 of 5'],
    ['ru', 0, 'Страница 1 из 5'],
    ['tg', 2, 'Саҳифаи 3 аз 5'],
  ])('labels the dots in %s', (locale, index, label) => {
    expect(onboardingPage(lookupS(locale), index, 5)).toBe(label);
  });
});

describe('OnboardingScreen', () => {
  it('marks the language in force; tapping it stores nothing, tapping another stores it and relabels', async () => {
    const { prefs } = await showTour('en');
    const english = screen.getByTestId('onboarding-language-en');
    expect(english).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('onboarding-language-ru')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(english);
    // English is in force through the device locale alone. Null here means the tap did not turn
    // that fallback into a stored choice.
    expect(prefs.getString('language')).toBeNull();
    // The async `act` waits for the store and the re-render it causes, so the checks below see the
    // Tajik texts.
    await act(async () => {
      fireEvent.click(screen.getByTestId('onboarding-language-tg'));
    });
    expect(prefs.getString('language')).toBe('tg');
    expect(screen.getByTestId('onboarding-language-tg')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('onboarding-skip')).toHaveTextContent('Гузаштан');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Давом');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Хуш омадед ба Orvane');
  });

  it('offers the languages as one labelled group of three, in the order Russian, Tajik, English', async () => {
    await showTour('ru');
    const group = screen.getByRole('radiogroup', { name: 'Язык приложения' });
    // `querySelectorAll` returns elements in document order, so comparing the list also checks the
    // order on screen.
    expect([...group.querySelectorAll('[role="radio"]')].map((c) => c.textContent)).toEqual([
      'Русский',
      'Тоҷикӣ',
      'English',
    ]);
  });

  it('ends with "Skip" and labels the dots by the current page', async () => {
    const { onDone } = await showTour('en');
    expect(screen.getByTestId('onboarding-dots')).toHaveAccessibleName('Page 1 of 5');
    fireEvent.click(screen.getByTestId('onboarding-skip'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
