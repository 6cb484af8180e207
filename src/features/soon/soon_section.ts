/*
 * Holds the fixed list of announced sections and turns it into menu items and page texts. Each
 * section ties an id to a style, a reason and two text keys; the words themselves are looked up
 * only when a caller passes in its language. Asset paths and menu keys are derived from the id, so
 * they are the same in each language. The menu builder walks the ordered list of sections and
 * reads these derived values from each one.
 */
import { textsIn, type S } from '../../l10n/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { soonTexts, type SoonTextKey } from './soon_texts.ts';

/** Why a section is not there yet. */
export class SoonReason {
  /** It waits for the app's server. */
  static readonly server = new SoonReason('server', 'soonReasonServer');
  /** Its materials are being prepared. */
  static readonly content = new SoonReason('content', 'soonReasonContent');
  /**
   * Static fields are set from top to bottom, so this list has to stay below the reasons it names;
   * above them it would pick up undefined.
   */
  static readonly values: readonly SoonReason[] = [SoonReason.server, SoonReason.content];

  /**
   * Being private, it leaves the static instances above as the only reasons, so callers can
   * compare them with ===.
   */
  private constructor(
    readonly name: string,
    readonly textKey: SoonTextKey,
  ) {}

  toString(): string {
    return `SoonReason.${this.name}`;
  }
}

/**
 * Keeps just the text keys that end in "Title": 'soonHajjTitle' fits and 'soonHajjAbout' does not.
 * Swapping the two key arguments of a section is therefore a compile error.
 */
type TitleKey = Extract<SoonTextKey, `${string}Title`>;
type AboutKey = Extract<SoonTextKey, `${string}About`>;

/** A section the app announces but does not have yet. Its id is also its key word and icon key. */
export class SoonSection {
  /**
   * Takes text keys instead of texts because the instances are created once, when the module
   * loads, while the language can differ from call to call.
   */
  private constructor(
    readonly id: string,
    readonly style: SectionStyle,
    readonly reason: SoonReason,
    private readonly titleKey: TitleKey,
    private readonly aboutKey: AboutKey,
  ) {}

  /**
   * The id has to equal the name of the style on SectionStyle, a pairing the tests check for each
   * section. A new section must also be added to the values list below, or menus and the lookup by
   * id will not find it.
   */
  static readonly names = new SoonSection(
    'names',
    SectionStyle.names,
    SoonReason.content,
    'soonNamesTitle',
    'soonNamesAbout',
  );
  static readonly tafsir = new SoonSection(
    'tafsir',
    SectionStyle.tafsir,
    SoonReason.content,
    'soonTafsirTitle',
    'soonTafsirAbout',
  );
  static readonly hajj = new SoonSection(
    'hajj',
    SectionStyle.hajj,
    SoonReason.content,
    'soonHajjTitle',
    'soonHajjAbout',
  );
  static readonly books = new SoonSection(
    'books',
    SectionStyle.books,
    SoonReason.content,
    'soonBooksTitle',
    'soonBooksAbout',
  );
  static readonly courses = new SoonSection(
    'courses',
    SectionStyle.courses,
    SoonReason.content,
    'soonCoursesTitle',
    'soonCoursesAbout',
  );
  static readonly kids = new SoonSection(
    'kids',
    SectionStyle.kids,
    SoonReason.content,
    'soonKidsTitle',
    'soonKidsAbout',
  );
  static readonly products = new SoonSection(
    'products',
    SectionStyle.products,
    SoonReason.content,
    'soonProductsTitle',
    'soonProductsAbout',
  );
  static readonly charity = new SoonSection(
    'charity',
    SectionStyle.charity,
    SoonReason.content,
    'soonCharityTitle',
    'soonCharityAbout',
  );
  static readonly radio = new SoonSection(
    'radio',
    SectionStyle.radio,
    SoonReason.content,
    'soonRadioTitle',
    'soonRadioAbout',
  );
  static readonly dreams = new SoonSection(
    'dreams',
    SectionStyle.dreams,
    SoonReason.content,
    'soonDreamsTitle',
    'soonDreamsAbout',
  );
  /**
   * This section and the four after it wait for the server, so their pages show the server
   * sentence instead of the one about materials.
   */
  static readonly imam = new SoonSection(
    'imam',
    SectionStyle.imam,
    SoonReason.server,
    'soonImamTitle',
    'soonImamAbout',
  );
  static readonly shop = new SoonSection(
    'shop',
    SectionStyle.shop,
    SoonReason.server,
    'soonShopTitle',
    'soonShopAbout',
  );
  static readonly board = new SoonSection(
    'board',
    SectionStyle.board,
    SoonReason.server,
    'soonBoardTitle',
    'soonBoardAbout',
  );
  static readonly dating = new SoonSection(
    'dating',
    SectionStyle.dating,
    SoonReason.server,
    'soonDatingTitle',
    'soonDatingAbout',
  );
  static readonly contests = new SoonSection(
    'contests',
    SectionStyle.contests,
    SoonReason.server,
    'soonContestsTitle',
    'soonContestsAbout',
  );

  /** In declaration order. */
  static readonly values: readonly SoonSection[] = [
    SoonSection.names,
    SoonSection.tafsir,
    SoonSection.hajj,
    SoonSection.books,
    SoonSection.courses,
    SoonSection.kids,
    SoonSection.products,
    SoonSection.charity,
    SoonSection.radio,
    SoonSection.dreams,
    SoonSection.imam,
    SoonSection.shop,
    SoonSection.board,
    SoonSection.dating,
    SoonSection.contests,
  ];

  /**
   * The id serves unchanged as the icon key, so renaming an id also moves the icon path, the menu
   * key and the id that SoonPage looks for.
   */
  get iconKey(): string {
    return this.id;
  }

  /** The tile icon's asset path. */
  get icon(): string {
    // For example, the id 'shop' gives 'assets/icons/ic_tile_shop.svg'. A new section needs an
    // asset named by the same pattern.
    return `assets/icons/ic_tile_${this.iconKey}.svg`;
  }

  title(s: S): string {
    // The lookup runs on each call and nothing is cached, so one shared instance can serve several
    // languages.
    return textsIn(soonTexts, s)[this.titleKey];
  }

  about(s: S): string {
    return textsIn(soonTexts, s)[this.aboutKey];
  }

  reasonText(s: S): string {
    // The sentence hangs on the reason, not on the section, so sections with the same reason show
    // the same words.
    return textsIn(soonTexts, s)[this.reason.textKey];
  }

  toString(): string {
    // Gives a readable form such as 'SoonSection.hajj', used for instance when a section is put
    // into a test name.
    return `SoonSection.${this.id}`;
  }
}

/** One coming-soon list item, as the menu, the home screen and the search show it. */
export interface SoonMenuItem {
  readonly section: SoonSection;
  readonly icon: string;
  readonly title: string;
  /**
   * The prefix 'soon-' plus the section id, such as 'soon-hajj'; it stays the same when the
   * language changes, unlike the title.
   */
  readonly key: string;
}

/** The fifteen coming-soon items in declaration order, titled in the language of `s`. */
export function soonMenuItems(s: S): SoonMenuItem[] {
  // Builds a new array each time, in the order of the values list. Titles are plain strings fixed
  // at this moment, so the list has to be built again after a change of language.
  return SoonSection.values.map((section) => ({
    section,
    icon: section.icon,
    title: section.title(s),
    key: `soon-${section.id}`,
  }));
}
