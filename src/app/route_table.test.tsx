/*
 * Checks which screen component and props a route leads to, and how opening a route interacts with
 * saving the reading mode. The table test and the surah test go through one helper, which asks the
 * route table for an element, resolves its lazily loaded type and hands back the component's name
 * and props. The other tests pass a fake push and a fake setting to the opening functions and look
 * at what was recorded. Nothing is rendered: elements are only created and inspected.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DhikrCollection, VerseKey } from '#core';
import { ReadingMode } from '../data/settings.ts';
import { JuzPassage, SurahPassage } from '../domain/quran/index.ts';
import type { Route } from '../services/routes.ts';
import { SectionStyle } from '../ui/design/section_style.ts';
import { viewTypeOf } from '../ui/design/lazy_view.tsx';
import { openRoute, screenOfRoute, withRoutes } from './route_table.tsx';

/** The component a route's screen draws (the loaded one) and the props it is given. */
async function shown(route: Route): Promise<{ name: string; props: Record<string, unknown> }> {
  const element: ReactNode = screenOfRoute(route);
  // screenOfRoute may give undefined for a kind it has no case for, since ReactNode allows it;
  // throwing here names that kind and narrows the type for the lines below.
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error(`no screen for ${route.kind}`);
  // The element's type is the wrapper made by lazyView, so the real component has to be resolved
  // before its name means anything. The city picker, imported directly, takes the same path.
  const type = (await viewTypeOf(element.type)) as { name: string };
  return { name: type.name, props: element.props };
}

/**
 * The assertion drops the empty result from the type of VerseKey.of; surah 2 has 286 ayahs, so 255
 * is in range.
 */
const key = VerseKey.of(2, 255)!;
const juz = new JuzPassage(3);

describe('the route table', () => {
  // Each row holds a route, the function name of its screen and the props to find. Rows with
  // optional fields left out pin the defaults: a mushaf route without a page expects page 0 and
  // offerDownload false.
  it.each<[Route, string, Record<string, unknown>]>([
    [{ kind: 'surah', surah: 2, ayah: 255 }, 'ReaderScreen', { initialAyah: 255 }],
    [{ kind: 'surah', surah: 112 }, 'ReaderScreen', { initialAyah: null }],
    [{ kind: 'reader', source: juz }, 'ReaderScreen', { source: juz, initialAyah: null }],
    [{ kind: 'mushaf' }, 'MushafScreen', { page: 0, offerDownload: false }],
    [{ kind: 'mushaf', page: 42, offerDownload: true }, 'MushafScreen', { page: 42, offerDownload: true }],
    [{ kind: 'compare', verseKey: key }, 'CompareScreen', { verseKey: key }],
    [{ kind: 'bookmarks' }, 'BookmarksScreen', {}],
    [{ kind: 'search', query: 'рахмат' }, 'SearchScreen', { initialQuery: 'рахмат' }],
    [{ kind: 'hadiths' }, 'HadithsScreen', {}],
    [{ kind: 'hadith', id: 7 }, 'HadithScreen', { hadithId: 7 }],
    [{ kind: 'hadithCollection', id: 313 }, 'HadithCollectionScreen', { collectionId: 313 }],
    [{ kind: 'savedHadiths' }, 'SavedHadithsScreen', {}],
    [{ kind: 'dhikrCatalog' }, 'DhikrCatalogScreen', {}],
    [
      { kind: 'dhikrCollection', collection: DhikrCollection.important1 },
      'DhikrCollectionScreen',
      { collection: DhikrCollection.important1 },
    ],
    [{ kind: 'duas' }, 'DuaScreen', {}],
    [{ kind: 'myTasbih' }, 'MyTasbihScreen', {}],
    [{ kind: 'tasbihCounter', id: -17 }, 'TasbihCounterScreen', { id: -17 }],
    [{ kind: 'prayerMonth' }, 'PrayerMonthScreen', {}],
    [{ kind: 'prayerSettings', at: 'notifications' }, 'PrayerSettingsScreen', { at: 'notifications' }],
    [{ kind: 'cityPicker' }, 'CityPickerScreen', {}],
    [{ kind: 'qibla' }, 'QiblaPage', {}],
    [{ kind: 'hijriCalendar' }, 'HijriCalendarScreen', {}],
    [{ kind: 'salah' }, 'SalahScreen', {}],
    [{ kind: 'news' }, 'NewsScreen', {}],
    [{ kind: 'newsItem', id: 12 }, 'NewsItemScreen', { id: 12 }],
    [{ kind: 'tracker' }, 'TrackerPage', {}],
    [{ kind: 'ramadan' }, 'RamadanPage', {}],
    [{ kind: 'qaza' }, 'QazaScreen', {}],
    [{ kind: 'medicine' }, 'MedicineScreen', {}],
    [{ kind: 'sources' }, 'SourcesScreen', {}],
    [{ kind: 'offlineStorage' }, 'OfflineStorageScreen', {}],
    [{ kind: 'account' }, 'AccountScreen', {}],
    [{ kind: 'soon', section: 'names' }, 'SoonPage', { id: 'names' }],
    [
      { kind: 'pending', title: 'Map', style: SectionStyle.map, icon: 'assets/icons/ic_tile_map.svg' },
      'PendingScreen',
      { title: 'Map', style: SectionStyle.map },
    ],
  ])(
    '%o opens %s',
    async (route, name, props) => {
      const screen = await shown(route);
      // Compares the component's own function name, so renaming a screen means changing its row
      // too.
      expect(screen.name).toBe(name);
      // Matches a subset: props missing from the row, such as the source of a surah route, pass
      // unchecked.
      expect(screen.props).toMatchObject(props);
    },
    20_000,
  );

  it('gives a surah route the passage of that surah', async () => {
    const { props } = await shown({ kind: 'surah', surah: 36 });
    // Compares by value, because screenOfRoute builds a new SurahPassage on each call.
    expect(props['source']).toEqual(new SurahPassage(36));
  });

  it('saves the mode of a surah route before pushing the reader, and no mode for other routes', async () => {
    const setReadingMode = vi.fn(() => Promise.resolve());
    // Keeps the page builders without calling them, so no screen is created in this test.
    const pushed: (() => ReactNode)[] = [];
    const push = (page: () => ReactNode) => {
      pushed.push(page);
      return Promise.resolve('popped');
    };
    // The value push resolves with must come back unchanged through openRoute.
    expect(
      await openRoute({ kind: 'surah', surah: 2, mode: ReadingMode.reading }, push, { setReadingMode }),
    ).toBe('popped');
    await openRoute({ kind: 'surah', surah: 2 }, push, { setReadingMode });
    await openRoute({ kind: 'qaza' }, push, { setReadingMode });
    // One inner array is one call with its arguments: three routes were opened, and only the first
    // carried a mode.
    expect(setReadingMode.mock.calls).toEqual([[ReadingMode.reading]]);
    expect(pushed).toHaveLength(3);
  });

  it('keeps a page open when saving the mode fails', async () => {
    const setReadingMode = vi.fn(() => Promise.reject(new Error('disk full')));
    const push = vi.fn(() => Promise.resolve(undefined));
    await openRoute({ kind: 'surah', surah: 2, mode: ReadingMode.reading }, push, { setReadingMode });
    // The rejected save must neither stop the push nor reject openRoute.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('lets a page with links of its own open routes through its push', async () => {
    const pages: ReactNode[] = [];
    const links = withRoutes({
      // Builds the page at once and resolves with the new length of the array, a value the test
      // ignores.
      push: (page) => Promise.resolve(pages.push(page())),
      openTab: () => undefined,
      openSettings: () => undefined,
      pop: () => undefined,
    });
    await links.open({ kind: 'hadith', id: 3 });
    expect(pages).toHaveLength(1);
    // If the page is not a valid element the expression is false, which fails against 3.
    expect(isValidElement<{ hadithId: number }>(pages[0]) && pages[0].props.hadithId).toBe(3);
  });
});
