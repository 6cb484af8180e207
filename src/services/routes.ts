import type { DhikrCollection, VerseKey } from '#core';
import type { ReadingMode } from '../data/settings.ts';
import type { PassageSource } from '../domain/quran/index.ts';
import type { SectionStyle } from '../ui/design/section_style.ts';

/**
 * A place in the app another feature can open, named by value: the app's route table (in the
 * composition root) turns it into its screen, loaded on first use. Features open each other only
 * this way, so none imports another's screens.
 */
export type Route =
  /** The reader at a surah (and ayah); a given mode is saved first and holds from then on. */
  | {
      readonly kind: 'surah';
      readonly surah: number;
      readonly ayah?: number | null;
      readonly mode?: ReadingMode | null;
    }
  /** The reader over any passage: an ayah, a juz, a page. */
  | { readonly kind: 'reader'; readonly source: PassageSource; readonly initialAyah?: number | null }
  /** A mushaf page, 0 for the page read last; `offerDownload` asks for the pages' fonts first. */
  | { readonly kind: 'mushaf'; readonly page?: number; readonly offerDownload?: boolean }
  | { readonly kind: 'compare'; readonly verseKey: VerseKey }
  | { readonly kind: 'bookmarks' }
  | { readonly kind: 'search'; readonly query?: string }
  | { readonly kind: 'hadiths' }
  | { readonly kind: 'hadith'; readonly id: number }
  | { readonly kind: 'hadithCollection'; readonly id: number }
  | { readonly kind: 'savedHadiths' }
  | { readonly kind: 'dhikrCatalog' }
  | { readonly kind: 'dhikrCollection'; readonly collection: DhikrCollection }
  | { readonly kind: 'duas' }
  | { readonly kind: 'myTasbih' }
  | { readonly kind: 'tasbihCounter'; readonly id: number }
  | { readonly kind: 'prayerMonth' }
  | { readonly kind: 'prayerSettings'; readonly at?: 'top' | 'notifications' }
  | { readonly kind: 'cityPicker' }
  | { readonly kind: 'qibla' }
  | { readonly kind: 'hijriCalendar' }
  | { readonly kind: 'salah' }
  /** The events and news list, and one of its entries by id. */
  | { readonly kind: 'news' }
  | { readonly kind: 'newsItem'; readonly id: number }
  | { readonly kind: 'tracker' }
  | { readonly kind: 'ramadan' }
  | { readonly kind: 'qaza' }
  | { readonly kind: 'medicine' }
  | { readonly kind: 'sources' }
  | { readonly kind: 'offlineStorage' }
  /** The profile page: the sign-in or the signed-in account, its figures and sync. */
  | { readonly kind: 'account' }
  /** The page of one place of places.db, by its id. */
  | { readonly kind: 'place'; readonly id: number }
  /** The places map. */
  | { readonly kind: 'places' }
  /** A section the app announces but does not have yet, by its id. */
  | { readonly kind: 'soon'; readonly section: string }
  /** A section whose own screen is still to come: the coming-soon look under its title. */
  | { readonly kind: 'pending'; readonly title: string; readonly style: SectionStyle; readonly icon: string };

export type RouteKind = Route['kind'];
