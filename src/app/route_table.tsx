/*
 * Turns route values into screens and opens them. A switch on the route's kind creates the
 * matching element, filling in defaults for optional fields, and both ways of opening a route hand
 * push a function that runs this switch, not a finished element. Nearly all screens are lazy
 * wrappers created once at module level, so their code is requested on first use. Keeping the
 * wrappers outside the functions also gives React the same component type on each call; a wrapper
 * made per call would remount the screen and lose its state.
 */
import type { ReactNode } from 'react';
import type { AppSettings } from '../data/settings.ts';
import { SurahPassage } from '../domain/quran/index.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { Route } from '../services/routes.ts';
import type { ScreenLinks } from '../services/screen_links.tsx';
import { lazyView } from '../ui/design/lazy_view.tsx';
// The city picker and the coming-soon pages are on the first start's road: no split for them.
import { CityPickerScreen } from '../features/prayer/city_picker.tsx';

// Every screen a route names loads on its first opening.
const SoonPage = lazyView(() => import('../features/soon/index.ts').then((m) => m.SoonPage));
/**
 * Comes from the same module as SoonPage; a module is evaluated once, so whichever of the two
 * opens second finds it already loaded.
 */
const PendingScreen = lazyView(() => import('../features/soon/index.ts').then((m) => m.PendingScreen));
/**
 * The import gives a module object, so the then step picks out the one component lazyView is to
 * draw. The other entries follow the same pattern, and the picked name must match an export of
 * that module.
 */
const ReaderScreen = lazyView(() => import('../features/reader/views.ts').then((m) => m.ReaderScreen));
const CompareScreen = lazyView(() => import('../features/reader/index.ts').then((m) => m.CompareScreen));
const MushafScreen = lazyView(() => import('../features/mushaf/views.ts').then((m) => m.MushafScreen));
const BookmarksScreen = lazyView(() => import('../features/quran/views.ts').then((m) => m.BookmarksScreen));
const SearchScreen = lazyView(() => import('../features/search/index.ts').then((m) => m.SearchScreen));
const HadithsScreen = lazyView(() => import('../features/hadith/views.ts').then((m) => m.HadithsScreen));
const HadithScreen = lazyView(() => import('../features/hadith/views.ts').then((m) => m.HadithScreen));
const HadithCollectionScreen = lazyView(() =>
  import('../features/hadith/views.ts').then((m) => m.HadithCollectionScreen),
);
const SavedHadithsScreen = lazyView(() =>
  import('../features/hadith/views.ts').then((m) => m.SavedHadithsScreen),
);
const DhikrCatalogScreen = lazyView(() =>
  import('../features/dhikr/views.ts').then((m) => m.DhikrCatalogScreen),
);
const DhikrCollectionScreen = lazyView(() =>
  import('../features/dhikr/views.ts').then((m) => m.DhikrCollectionScreen),
);
const DuaScreen = lazyView(() => import('../features/dhikr/views.ts').then((m) => m.DuaScreen));
const MyTasbihScreen = lazyView(() => import('../features/tasbih/views.ts').then((m) => m.MyTasbihScreen));
const TasbihCounterScreen = lazyView(() =>
  import('../features/tasbih/views.ts').then((m) => m.TasbihCounterScreen),
);
const PrayerMonthScreen = lazyView(() =>
  import('../features/prayer/views.ts').then((m) => m.PrayerMonthScreen),
);
const PrayerSettingsScreen = lazyView(() =>
  import('../features/prayer/prayer_settings_screen.tsx').then((m) => m.PrayerSettingsScreen),
);
const QiblaPage = lazyView(() => import('../features/qibla/views.ts').then((m) => m.QiblaPage));
const HijriCalendarScreen = lazyView(() =>
  import('../features/calendar/views.ts').then((m) => m.HijriCalendarScreen),
);
const SalahScreen = lazyView(() => import('../features/salah/views.ts').then((m) => m.SalahScreen));
const NewsScreen = lazyView(() => import('../features/news/views.ts').then((m) => m.NewsScreen));
const NewsItemScreen = lazyView(() => import('../features/news/views.ts').then((m) => m.NewsItemScreen));
const TrackerPage = lazyView(() => import('../features/tracker/index.ts').then((m) => m.TrackerPage));
const RamadanPage = lazyView(() => import('../features/ramadan/views.ts').then((m) => m.RamadanPage));
const QazaScreen = lazyView(() => import('../features/qaza/views.ts').then((m) => m.QazaScreen));
const MedicineScreen = lazyView(() => import('../features/medicine/views.ts').then((m) => m.MedicineScreen));
const SourcesScreen = lazyView(() => import('../features/sources/views.ts').then((m) => m.SourcesScreen));
const OfflineStorageScreen = lazyView(() =>
  import('../features/offline/views.ts').then((m) => m.OfflineStorageScreen),
);
const PlaceScreen = lazyView(() => import('../features/places/views.ts').then((m) => m.PlaceScreen));
const PlacesMapScreen = lazyView(() => import('../features/places/views.ts').then((m) => m.PlacesMapScreen));

const AccountScreen = lazyView(() => import('../features/account/views.ts').then((m) => m.AccountScreen));

/** The screen a route names. */
export function screenOfRoute(route: Route): ReactNode {
  // There is no default branch. ReactNode includes undefined, so the return type alone does not
  // force a case for a newly added kind: without one the function gives undefined and the page has
  // nothing to draw. Add the case here and a row in the table test together.
  switch (route.kind) {
    case 'surah':
      // A missing ayah becomes an explicit null: surah 2 with ayah 255 gives initialAyah 255,
      // surah 112 alone gives null. The passage is a new object on each call, so two elements for
      // the same surah hold equal but not identical sources.
      return <ReaderScreen source={new SurahPassage(route.surah)} initialAyah={route.ayah ?? null} />;
    case 'reader':
      // Unlike a surah route, this one brings a ready passage, for instance a juz, which is handed
      // on as the same object.
      return <ReaderScreen source={route.source} initialAyah={route.initialAyah ?? null} />;
    case 'mushaf':
      // Only null or undefined take the defaults, so an explicit page 0 or false is kept as given.
      return <MushafScreen page={route.page ?? 0} offerDownload={route.offerDownload ?? false} />;
    case 'compare':
      return <CompareScreen verseKey={route.verseKey} />;
    case 'bookmarks':
      return <BookmarksScreen />;
    case 'search':
      // A search route without a query opens with empty text, so the screen gets a string in
      // either case.
      return <SearchScreen initialQuery={route.query ?? ''} />;
    case 'hadiths':
      return <HadithsScreen />;
    case 'hadith':
      return <HadithScreen hadithId={route.id} />;
    case 'hadithCollection':
      return <HadithCollectionScreen collectionId={route.id} />;
    case 'savedHadiths':
      return <SavedHadithsScreen />;
    case 'dhikrCatalog':
      return <DhikrCatalogScreen />;
    case 'dhikrCollection':
      return <DhikrCollectionScreen collection={route.collection} />;
    case 'duas':
      return <DuaScreen />;
    case 'myTasbih':
      return <MyTasbihScreen />;
    case 'tasbihCounter':
      // The id goes through unchanged and may be negative; the table test opens the counter with
      // -17.
      return <TasbihCounterScreen id={route.id} />;
    case 'prayerMonth':
      return <PrayerMonthScreen />;
    case 'prayerSettings':
      // Without a named part of the settings the screen is given 'top'.
      return <PrayerSettingsScreen at={route.at ?? 'top'} />;
    case 'cityPicker':
      // The one screen here that is imported directly, so it can be drawn without waiting for a
      // further module.
      return <CityPickerScreen />;
    case 'qibla':
      return <QiblaPage />;
    case 'hijriCalendar':
      return <HijriCalendarScreen />;
    case 'salah':
      return <SalahScreen />;
    case 'news':
      return <NewsScreen />;
    case 'newsItem':
      return <NewsItemScreen id={route.id} />;
    case 'tracker':
      return <TrackerPage />;
    case 'ramadan':
      return <RamadanPage />;
    case 'qaza':
      return <QazaScreen />;
    case 'medicine':
      return <MedicineScreen />;
    case 'sources':
      return <SourcesScreen />;
    case 'offlineStorage':
      return <OfflineStorageScreen />;
    case 'account':
      return <AccountScreen />;
    case 'place':
      return <PlaceScreen id={route.id} />;
    case 'places':
      return <PlacesMapScreen />;
    case 'soon':
      // The route's section arrives under another prop name: section 'names' becomes id 'names'.
      return <SoonPage id={route.section} />;
    case 'pending':
      return <PendingScreen title={route.title} style={route.style} icon={route.icon} />;
  }
}

/**
 * Opens a route as a page through `push`; a reader route with a mode saves the mode first, so it
 * holds from then on.
 */
export function openRoute(
  route: Route,
  push: (page: () => ReactNode) => Promise<unknown>,
  settings: Pick<AppSettings, 'setReadingMode'>,
): Promise<unknown> {
  // The loose comparison skips both undefined and null, so a surah route without a mode leaves the
  // stored one alone. Testing the kind first also narrows the type, which makes the mode readable.
  if (route.kind === 'surah' && route.mode != null) {
    // The save is started before the push but not awaited, so a slow write does not delay the
    // page. The catch is needed because nobody else holds this promise: a failed write is logged
    // instead of becoming an unhandled rejection, and the page still opens.
    settings.setReadingMode(route.mode).catch((e: unknown) => debugLog('Reader', 'cannot keep the mode', e));
  }
  // The element is created when push calls the function, not here. The caller gets push's own
  // promise, with whatever value it resolves to.
  return push(() => screenOfRoute(route));
}

/** Navigation that opens routes by pushing their screens, for pages that build their own links. */
export function withRoutes(links: Omit<ScreenLinks, 'open'>): ScreenLinks {
  // The object refers to itself by name, so open can use push from the finished set. Spreading
  // copies own enumerable properties only, so methods that live on a class prototype would not
  // come along.
  const full: ScreenLinks = {
    ...links,
    // Stands after the spread, so it wins over an open that the given object might carry at run
    // time. It reads full.push at the moment of the call. No settings are passed in here, so
    // opening a route this way leaves the stored reading mode as it is.
    open: (route) => full.push(() => screenOfRoute(route)),
  };
  return full;
}
