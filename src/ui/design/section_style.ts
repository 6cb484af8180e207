/*
 * Holds a closed set of constant objects, each tying a section's name to an art key, an icon key
 * and a packed colour. Screens pass a member around whole, and the getters turn its keys into
 * asset paths and a `Color` when read; `SectionHeader`, for one, takes its picture from `art`, the
 * end of its gradient from `tint` and its `data-section` from `name`. The members are created
 * once, when the class is evaluated, and the list of them is built last from the finished objects.
 */
import { Color } from '../../theme/color.ts';

/**
 * The look of one app section: its art image, its tile icon and its accent colour. Members are in
 * declaration order; several share an image or a colour.
 */
export class SectionStyle {
  /**
   * Private, so the static members below are the only instances and a style can be compared with
   * `===`. The keys are bare file name parts without folder or extension, which the getters add.
   */
  private constructor(
    readonly name: string,
    readonly artKey: string,
    readonly iconKey: string,
    readonly argb: number,
  ) {}

  /**
   * Shares icon and colour with `quran` and differs in name and art, yet stays a separate object,
   * so the two never compare equal. Colours are written as 0xAARRGGBB; each member has ff on top
   * and is fully opaque.
   */
  static readonly brand = new SectionStyle('brand', 'art_tracker', 'quran', 0xff1f7a4d);
  static readonly quran = new SectionStyle('quran', 'art_quran', 'quran', 0xff1f7a4d);
  static readonly mushaf = new SectionStyle('mushaf', 'art_mushaf', 'mushaf', 0xff2e7d5b);
  static readonly prayer = new SectionStyle('prayer', 'art_prayer', 'prayer', 0xff2f6fa8);
  static readonly qibla = new SectionStyle('qibla', 'art_qibla', 'qibla', 0xff3d4aa0);
  static readonly places = new SectionStyle('places', 'art_places', 'places', 0xffb5652f);
  /**
   * The icon key need not match the name: this one leads to `ic_tile_tasbih.svg`, as
   * `notifications` leads to `ic_tile_bell.svg`. Renaming a member therefore leaves its assets
   * alone, while changing a key needs a file of that name.
   */
  static readonly dhikr = new SectionStyle('dhikr', 'art_dhikr', 'tasbih', 0xff8a4a9e);
  static readonly tracker = new SectionStyle('tracker', 'art_tracker', 'tracker', 0xff5e9a2e);
  static readonly ramadan = new SectionStyle('ramadan', 'art_ramadan', 'ramadan', 0xff27407f);
  static readonly medicine = new SectionStyle('medicine', 'art_medicine', 'medicine', 0xff1f8f8a);
  static readonly qaza = new SectionStyle('qaza', 'art_qaza', 'tracker', 0xff5a6e7a);
  static readonly hadith = new SectionStyle('hadith', 'art_hadith', 'hadith', 0xffa87a2a);
  static readonly salah = new SectionStyle('salah', 'art_salah', 'prayer', 0xff3f7f9a);
  static readonly bookmarks = new SectionStyle('bookmarks', 'art_bookmarks', 'bookmark', 0xffa8455a);
  static readonly account = new SectionStyle('account', 'art_account', 'account', 0xff8a6a2a);
  static readonly settings = new SectionStyle('settings', 'art_settings', 'settings', 0xff6a7a3a);
  static readonly offline = new SectionStyle('offline', 'art_offline', 'offline', 0xff9a7a1f);
  static readonly calendar = new SectionStyle('calendar', 'art_calendar', 'calendar', 0xff7a6a2f);
  static readonly notifications = new SectionStyle('notifications', 'art_notifications', 'bell', 0xffb08a2a);
  static readonly sources = new SectionStyle('sources', 'art_hadith', 'sources', 0xff6a6a3a);
  /**
   * Has the art and colour of `ramadan` under an icon of its own, so neither art nor colour is
   * enough to tell which section is meant.
   */
  static readonly hijri = new SectionStyle('hijri', 'art_ramadan', 'hijri', 0xff27407f);
  static readonly map = new SectionStyle('map', 'art_places', 'map', 0xff2f8a6a);
  static readonly dua = new SectionStyle('dua', 'art_dhikr', 'dua', 0xff2f8a6a);
  static readonly names = new SectionStyle('names', 'art_hadith', 'names', 0xff2f6fa8);
  static readonly tafsir = new SectionStyle('tafsir', 'art_quran', 'tafsir', 0xff2e7d5b);
  static readonly hajj = new SectionStyle('hajj', 'art_qibla', 'hajj', 0xff6a5a2a);
  static readonly books = new SectionStyle('books', 'art_mushaf', 'books', 0xff1f8f8a);
  static readonly courses = new SectionStyle('courses', 'art_salah', 'courses', 0xff3f7f9a);
  static readonly kids = new SectionStyle('kids', 'art_tracker', 'kids', 0xffb5652f);
  static readonly products = new SectionStyle('products', 'art_places', 'products', 0xff5e9a2e);
  static readonly charity = new SectionStyle('charity', 'art_medicine', 'charity', 0xff2f8a6a);
  static readonly radio = new SectionStyle('radio', 'art_notifications', 'radio', 0xff1f8f8a);
  static readonly dreams = new SectionStyle('dreams', 'art_ramadan', 'dreams', 0xff3d4aa0);
  static readonly imam = new SectionStyle('imam', 'art_hadith', 'imam', 0xff2f6fa8);
  static readonly events = new SectionStyle('events', 'art_calendar', 'events', 0xffb5652f);
  static readonly shop = new SectionStyle('shop', 'art_places', 'shop', 0xff5e9a2e);
  static readonly board = new SectionStyle('board', 'art_search', 'board', 0xff8a6a2a);
  static readonly dating = new SectionStyle('dating', 'art_account', 'dating', 0xffa8455a);
  static readonly contests = new SectionStyle('contests', 'art_tracker', 'contests', 0xffb08a2a);

  /**
   * Must stand below the members: static fields are initialised from top to bottom, and a member
   * declared further down would be read here as undefined. The list is kept by hand, so a new
   * member has to be added here too, at the same place as in the declarations.
   */
  static readonly values: readonly SectionStyle[] = [
    SectionStyle.brand,
    SectionStyle.quran,
    SectionStyle.mushaf,
    SectionStyle.prayer,
    SectionStyle.qibla,
    SectionStyle.places,
    SectionStyle.dhikr,
    SectionStyle.tracker,
    SectionStyle.ramadan,
    SectionStyle.medicine,
    SectionStyle.qaza,
    SectionStyle.hadith,
    SectionStyle.salah,
    SectionStyle.bookmarks,
    SectionStyle.account,
    SectionStyle.settings,
    SectionStyle.offline,
    SectionStyle.calendar,
    SectionStyle.notifications,
    SectionStyle.sources,
    SectionStyle.hijri,
    SectionStyle.map,
    SectionStyle.dua,
    SectionStyle.names,
    SectionStyle.tafsir,
    SectionStyle.hajj,
    SectionStyle.books,
    SectionStyle.courses,
    SectionStyle.kids,
    SectionStyle.products,
    SectionStyle.charity,
    SectionStyle.radio,
    SectionStyle.dreams,
    SectionStyle.imam,
    SectionStyle.events,
    SectionStyle.shop,
    SectionStyle.board,
    SectionStyle.dating,
    SectionStyle.contests,
  ];

  /** The member's place in declaration order. */
  get index(): number {
    // Searches the list by identity: `brand` gives 0 and `contests` 38. A member left out of
    // `values` would give -1. Inserting a member shifts the index of those after it, so an index
    // kept elsewhere would then point to another section.
    return SectionStyle.values.indexOf(this);
  }

  /** The asset path of the section's art image. */
  get art(): string {
    // For `sources` this is `assets/images/art_hadith.jpg`, the same file as for `hadith`, `names`
    // and `imam`.
    return `assets/images/${this.artKey}.jpg`;
  }

  /** The accent colour. */
  get tint(): Color {
    // Converted on each read; the packed number stays the stored form.
    return Color.argb(this.argb);
  }

  /** The asset path of the tile icon that screens show for the section. */
  get tileIcon(): string {
    // For `qaza` this is `assets/icons/ic_tile_tracker.svg`, shared with `tracker`.
    return `assets/icons/ic_tile_${this.iconKey}.svg`;
  }

  /**
   * Uses the stored name, so `qibla` prints as `SectionStyle.qibla` in string templates instead of
   * `[object Object]`.
   */
  toString(): string {
    return `SectionStyle.${this.name}`;
  }
}
