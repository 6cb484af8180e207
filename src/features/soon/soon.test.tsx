/*
 * Checks the coming-soon sections from their data to their rendered pages. The first tests read
 * the section list directly: order, keys, styles and reasons. The others render a page or a note
 * inside a test frame, which supplies the services, the locale and a link recorder, and then query
 * the result by role or test id.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../services/app_services.ts';
import { AppSettings } from '../../data/settings.ts';
import { lookupS } from '../../l10n/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { SoonReason, SoonSection, soonMenuItems } from './soon_section.ts';
import { SoonNote, SoonScreen, openSoon } from './soon_screen.tsx';

// Unmounts what a test rendered; leftovers would make single-match queries such as getByTestId
// find two elements and throw in the next test.
afterEach(cleanup);

let services: AppServices;
// Loading the settings is asynchronous, so it is done once before the first test, and each render
// below receives the same object.
beforeAll(async () => {
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  // Only the settings are filled in, hence the double cast. A component that reads another service
  // would get undefined here.
  services = { settings } as unknown as AppServices;
});

function show(section: SoonSection, locale: string) {
  return render(
    <ScreenTestFrame services={services} locale={locale} links={new RecordingLinks()}>
      <SoonScreen section={section} />
    </ScreenTestFrame>,
  );
}

describe('coming-soon sections', () => {
  it('lists fifteen items in declaration order with language-free keys', () => {
    // The same builder runs once per language, so the keys can be compared across languages while
    // the titles differ.
    const [en, ru, tg] = ['en', 'ru', 'tg'].map((l) => soonMenuItems(lookupS(l)));
    expect(en?.map((i) => i.key)).toEqual([
      'soon-names',
      'soon-tafsir',
      'soon-hajj',
      'soon-books',
      'soon-courses',
      'soon-kids',
      'soon-products',
      'soon-charity',
      'soon-radio',
      'soon-dreams',
      'soon-imam',
      'soon-shop',
      'soon-board',
      'soon-dating',
      'soon-contests',
    ]);
    // Keys are made from section ids, not from titles, so a change of language must leave them
    // alone.
    expect(ru?.map((i) => i.key)).toEqual(en?.map((i) => i.key));
    expect(tg?.map((i) => i.key)).toEqual(en?.map((i) => i.key));
    expect([en?.[0]?.title, ru?.[0]?.title, tg?.[0]?.title]).toEqual([
      '99 Names of Allah',
      '99 имён Аллаха',
      '99 номи Аллоҳ',
    ]);
    // Index 11 is the twelfth section, shop, whose id ends up in the file name.
    expect(en?.[11]?.icon).toBe('assets/icons/ic_tile_shop.svg');
  });

  it('gives each section the style of its own name and the reason of its table row', () => {
    for (const section of SoonSection.values) {
      // The class is viewed as a plain record so that a style can be looked up by section id. The
      // check is for the same object, so a section declared with its neighbour's style fails here.
      expect(section.style).toBe((SectionStyle as unknown as Record<string, SectionStyle>)[section.id]);
      expect(section.iconKey).toBe(section.id);
    }
    // Filtering keeps declaration order, so this fixes both which five sections wait for the
    // server and their order; the other ten wait for content.
    const server = SoonSection.values.filter((s) => s.reason === SoonReason.server).map((s) => s.id);
    expect(server).toEqual(['imam', 'shop', 'board', 'dating', 'contests']);
  });

  it.each([
    ['ru', SoonSection.radio, 'Радио', 'Материалы готовятся'],
    ['tg', SoonSection.radio, 'Радио', 'Маводҳо омода мешаванд'],
    ['en', SoonSection.shop, 'Shop', 'We will connect the server soon'],
  ])('in %s the page of %s shows its title and reason', (locale, section, title, reason) => {
    show(section, locale);
    // Level 1 singles out the page title, as the status pill and the card heading are level 2.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // A string argument matches part of the text, so the opening words of the reason sentence can
    // be left out of the table.
    expect(screen.getByTestId('soon-reason')).toHaveTextContent(reason);
  });

  it('has exactly one arch icon, status pill, reason and card with heading and description', () => {
    show(SoonSection.books, 'en');
    const body = screen.getByTestId('soon-screen');
    expect(within(body).getAllByTestId('soon-arch')).toHaveLength(1);
    expect(within(body).getAllByTestId('soon-status')).toHaveLength(1);
    expect(within(body).getAllByTestId('soon-reason')).toHaveLength(1);
    const card = within(body).getByTestId('soon-card');
    expect(within(card).getByRole('heading')).toHaveTextContent('What will be here');
    expect(within(card).getByTestId('soon-about')).toHaveTextContent('Islamic books and audiobooks');
    // The pill's text is a span, so it is a heading only through this explicit role.
    expect(screen.getByTestId('soon-status')).toHaveAttribute('role', 'heading');
  });

  it('opens a section by pushing its page', () => {
    const links = new RecordingLinks();
    // The promise belongs to the closing of the page, so the test does not wait for it and looks
    // at the recorded push straight away.
    void openSoon(links, SoonSection.hajj);
    expect(links.pages).toHaveLength(1);
    render(
      <ScreenTestFrame services={services} locale="ru" links={links}>
        {links.lastPage()}
      </ScreenTestFrame>,
    );
    // Rendering the recorded page proves that the pushed builder carries the requested section,
    // not merely that something was pushed.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Хадж и умра');
  });

  it('shows a note with its title, the badge and the text', () => {
    render(
      <ScreenTestFrame services={services} locale="tg" links={new RecordingLinks()}>
        <SoonNote title="Reviews" text="Later." testId="place-reviews" />
      </ScreenTestFrame>,
    );
    // Text content joins neighbouring elements without spaces: the title, the Tajik badge, then
    // the text. Title and text appear as passed in; only the badge follows the locale.
    expect(screen.getByTestId('place-reviews')).toHaveTextContent('Reviewsба наздикӣLater.');
  });
});
