/*
 * Shows where the app's texts, data, fonts and sounds come from, and opens the licence texts.
 * `SourcesScreen` loads the database-driven credits once and keeps them in state; on each render
 * `sourcesChildren` merges them with the fixed texts of the current language into one keyed list,
 * so a language switch needs no new load. A licence button pushes `LicenseTextScreen`, which reads
 * the asset through `useAssetText` and has `licenceParagraphs` turn the plain text into
 * paragraphs. Failed reads are logged and leave the page with less content, not with an error.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../services/app_scope.tsx';
import { textsIn, useS, type S } from '../../l10n/index.ts';
import { AdhanVoice } from '../../notifications/prayer_adhan.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textClass } from '../../theme/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { SourcesData, type HadithVersionsSource, type SourceEntry } from './sources_data.ts';
import { creditIn, sourcesCreditTexts } from './sources_credits.ts';
import { sourcesTexts } from './sources_texts.ts';
import { PlacesSourceNote } from '../places/views.ts';
// Its links are the kit's text buttons; a page without the shell above it still needs their styles.
import '../../ui/components/components.css';
import './sources.css';

/** A licence text the app ships, by its title. */
export interface LicenceLink {
  readonly title: string;
  /**
   * Also the React key of its button and, cut down to the bare file name, its test id, so it must
   * be unique across both licence lists, which end up in the same page.
   */
  readonly asset: string;
}

/** The font licences, in the order they are offered. */
export const fontLicences: readonly LicenceLink[] = [
  { title: 'Amiri Quran — SIL Open Font License 1.1', asset: 'assets/licenses/amiri-quran-OFL.txt' },
  { title: 'Inter — SIL Open Font License 1.1', asset: 'assets/licenses/inter-OFL.txt' },
  {
    title: 'Noto Naskh Arabic — SIL Open Font License 1.1',
    asset: 'assets/licenses/noto-naskh-arabic-OFL.txt',
  },
];

/** The notices of the data the asset databases are built from. */
export const dataLicences: readonly LicenceLink[] = [
  { title: 'quran-json — CC BY-SA 4.0', asset: 'assets/licenses/quran-json-CC-BY-SA-4.0.txt' },
  { title: 'Creative Commons BY-SA 4.0', asset: 'assets/licenses/CC-BY-SA-4.0.txt' },
  { title: 'quran-meta — MIT', asset: 'assets/licenses/quran-meta-MIT.txt' },
  { title: 'GeoNames — CC BY 4.0', asset: 'assets/licenses/geonames-CC-BY-4.0.txt' },
];

function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 className={`orv-sources-heading ${textClass('titleMedium')}`} role="heading" aria-level={2}>
      {children}
    </h2>
  );
}

function Paragraph({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <p className={`orv-sources-paragraph ${textClass('bodyMedium')}`} data-testid={testId}>
      {children}
    </p>
  );
}

function Entry({ entry, testId = 'sources-entry' }: { entry: SourceEntry; testId?: string }) {
  // A row without a name arrives with an empty title; leaving out its element avoids a blank line
  // above the credit.
  return (
    <div className="orv-sources-entry" data-testid={testId}>
      {entry.title === '' ? null : <div className={textClass('bodyLarge')}>{entry.title}</div>}
      {entry.lines.map((line, i) => (
        <div key={i} className={`orv-sources-line ${textClass('bodySmall')}`}>
          {line}
        </div>
      ))}
    </div>
  );
}

function LicenceButton({ link, links }: { link: LicenceLink; links: ScreenLinks }) {
  // The test id is the asset without folder and extension: 'assets/licenses/inter-OFL.txt' becomes
  // `sources-licence-inter-OFL`. `push` receives a function that builds the page, not a finished
  // element.
  return (
    <div className="orv-sources-link">
      <button
        type="button"
        className={`orv-text-button ${textClass('labelLarge')}`}
        data-testid={`sources-licence-${link.asset.replace(/^.*\//, '').replace(/\.txt$/, '')}`}
        onClick={() => void links.push(() => <LicenseTextScreen title={link.title} asset={link.asset} />)}
      >
        {link.title}
      </button>
    </div>
  );
}

/**
 * The credit of a shipped adhan sound: the voice's label, then its file in quotation marks with
 * the author and the licence, then what the sound is.
 */
export function adhanEntry(s: S, voice: AdhanVoice): SourceEntry {
  // English gets curly quotes, any other language guillemets. The closing piece already contains
  // the dash that leads to the author.
  const [open, close] = s.localeName === 'en' ? ['“', '” — '] : ['«', '» — '];
  const { licence, generated } = voice.credit;
  const ours = textsIn(sourcesCreditTexts, s);
  // For a generated tone the title and author stored with the voice are replaced by translated
  // texts; for other sounds they are shown as stored.
  const title = generated ? ours.creditGeneratedTone : voice.credit.title;
  const author = generated ? ours.creditOurTeam : voice.credit.author;
  const file = `${voice.resource}.${voice.extension}`;
  // In English the first voice gives the line '“adhan_voice_1.ogg” — Orvane developers, CC0 1.0',
  // followed by what the sound is.
  return { title: voice.label(s), lines: [`${open}${file}${close}${author}, ${licence}`, title] };
}

/**
 * The items of the sources list in order; without data the translations, reciters and hadith data
 * versions are left out.
 */
export function sourcesChildren(s: S, links: ScreenLinks, data: SourcesData | null): ReactNode[] {
  const t = textsIn(sourcesTexts, s);
  // Each item is a key with its node. The order of the pushes below is the order on the page, and
  // a key may be used only once in the whole list.
  const items: [string, ReactNode][] = [
    ['quran', <Heading>{t.sourcesQuranText}</Heading>],
    ['quran-origin', <Paragraph>{t.sourcesQuranTextOrigin}</Paragraph>],
    ['quran-meta', <Paragraph>{t.sourcesQuranMeta}</Paragraph>],
  ];
  // Null both while loading and after a failed load, so the two headings do not appear over
  // nothing. Once data is there they are shown even if a list is empty.
  if (data) {
    items.push(['translations', <Heading>{t.sourcesTranslations}</Heading>]);
    // The index is the key because a row may have neither title nor slug to tell it apart; the
    // rows do not change after the load.
    data.translations.forEach((e, i) => items.push([`translation-${i}`, <Entry entry={creditIn(s, e)} />]));
    items.push(['audio', <Heading>{t.sourcesAudio}</Heading>]);
    data.reciters.forEach((e, i) => items.push([`reciter-${i}`, <Entry entry={creditIn(s, e)} />]));
  }
  items.push(
    ['fonts', <Heading>{t.sourcesFonts}</Heading>],
    ['font-quran', <Paragraph>{t.sourcesQuranFont}</Paragraph>],
    ['font-fallback', <Paragraph>{t.sourcesArabicFallbackFont}</Paragraph>],
    ['font-interface', <Paragraph>{t.sourcesInterfaceFont}</Paragraph>],
    ...fontLicences.map((l): [string, ReactNode] => [l.asset, <LicenceButton link={l} links={links} />]),
    ['mushaf', <Paragraph>{t.sourcesMushaf}</Paragraph>],
    ['bookmarks', <Heading>{t.sourcesBookmarks}</Heading>],
    ['bookmarks-local', <Paragraph>{t.sourcesBookmarksLocal}</Paragraph>],
    ['prayer', <Heading>{t.sourcesPrayerTimes}</Heading>],
    ['cities', <Paragraph>{t.sourcesCities}</Paragraph>],
    ['sun', <Paragraph>{t.sourcesSunPosition}</Paragraph>],
    ['weather', <Paragraph testId="sources-weather">{t.sourcesWeather}</Paragraph>],
    ['methods', <Paragraph>{t.sourcesMethods}</Paragraph>],
    ['places', <PlacesSourceNote className={`orv-sources-paragraph ${textClass('bodyMedium')}`} />],
    ['adhan', <Heading>{t.sourcesAdhan}</Heading>],
    ['adhan-tones', <Paragraph>{t.sourcesAdhanTones}</Paragraph>],
    ...AdhanVoice.values.map((v): [string, ReactNode] => [
      `adhan-${v.code}`,
      <Entry entry={adhanEntry(s, v)} testId={`sources-adhan-${v.code}`} />,
    ]),
    ['dhikr', <Heading>{t.sourcesDhikr}</Heading>],
  );
  // "Versions of the data files:" only heads a list that has entries.
  const versions = data?.hadithVersions ?? [];
  // Without versions the sentence stands alone; with them the lead-in to the list is added after a
  // space and the loop below supplies the entries.
  items.push([
    'dhikr-none',
    <Paragraph>
      {versions.length === 0 ? t.sourcesDhikrNone : `${t.sourcesDhikrNone} ${t.sourcesDataVersions}`}
    </Paragraph>,
  ]);
  // Skips missing data, a null source and an empty one alike, so the sentence is not shown with a
  // gap in place of the name.
  if (data?.hadithSource) {
    items.push([
      'hadith-source',
      <Paragraph testId="sources-hadith-source">
        {t.sourcesHadithFrom.replace('{n}', data.hadithSource)}
      </Paragraph>,
    ]);
  }
  for (const v of versions) {
    // The locale is both key and test id, so it must not repeat. `sourcesUpdated` is joined
    // without spaces and has to bring its own separators.
    items.push([
      `hadith-${v.locale}`,
      <Paragraph testId={`sources-hadith-${v.locale}`}>
        {`${v.language} — ${v.version}${t.sourcesUpdated}${v.updated}`}
      </Paragraph>,
    ]);
  }
  items.push(
    ['lessons', <Heading>{t.sourcesPrayerLessons}</Heading>],
    [
      'lessons-source',
      <Paragraph testId="sources-lessons">
        {data?.salahCredit
          ? t.sourcesPrayerLessonsFrom
              .replace('{p}', data.salahCredit.publisher)
              .replace('{s}', data.salahCredit.site)
          : t.sourcesPrayerLessonsNone}
      </Paragraph>,
    ],
    ['data-licences', <Heading>{t.sourcesDataLicences}</Heading>],
    ...dataLicences.map((l): [string, ReactNode] => [l.asset, <LicenceButton link={l} links={links} />]),
  );
  // The gap sits above each item but the first, so the list starts flush with the top of its
  // container.
  return items.map(([key, node], i) => (
    <div key={key} style={i > 0 ? { marginTop: 4 } : undefined}>
      {node}
    </div>
  ));
}

/**
 * The sources and licences page. The data-driven parts are loaded once per page; until then, and
 * when the load fails, the fixed sections show alone.
 */
export function SourcesScreen({ hadithVersions }: { hadithVersions?: HadithVersionsSource } = {}) {
  const s = useS();
  const services = useAppServices();
  const links = useScreenLinks();
  const [data, setData] = useState<SourcesData | null>(null);
  // A ref, not state: it survives re-renders and repeated effects without causing a render, which
  // keeps the load to one per page.
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, not just at creation: in React's strict mode the effect is cleaned up
    // and run again, while `started` blocks a second load. Without this line the result of the
    // first load would then be thrown away.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The effect runs again when `services` or `hadithVersions` changes, but this return stops a
    // reload; a failed load is not retried either.
    if (started.current) return;
    started.current = true;
    // The second handler sees only a rejection of `load` itself, which comes from the Quran
    // database or its queries. `data` then stays null and the fixed sections remain.
    SourcesData.load(services, hadithVersions).then(
      (loaded) => {
        if (mounted.current) setData(loaded);
      },
      (error: unknown) => debugLog('Sources', 'loading failed', error),
    );
  }, [services, hadithVersions]);

  return (
    <PageScaffold
      bar={
        <OrvTopBar
          title={textsIn(sourcesTexts, s).sourcesTitle}
          style={SectionStyle.sources}
          back={<OrvBackButton />}
        />
      }
      bodyTestId="sources-list"
    >
      <div className="orv-sources-list">{sourcesChildren(s, links, data)}</div>
    </PageScaffold>
  );
}

/** Reads a shipped text file; an unreadable one gives empty text. */
function useAssetText(asset: string): string {
  const { platform } = useAppServices();
  const [text, setText] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect, unlike the refs above: when `asset` changes, the cleanup
    // turns off the older read, so a slow earlier file cannot overwrite the newer text.
    let live = true;
    platform.loadAsset(asset).then(
      (bytes) => {
        if (live) setText(new TextDecoder().decode(bytes));
      },
      (error: unknown) => debugLog('LicenseTextScreen', `reading ${asset} failed`, error),
    );
    return () => {
      live = false;
    };
  }, [platform, asset]);
  return text;
}

/**
 * A licence text as readable paragraphs: blank lines part them, and the hard line breaks of the
 * plain-text file within one paragraph become spaces.
 */
export function licenceParagraphs(text: string): string[] {
  const out: string[] = [];
  // Line endings are unified first because the split looks only for `\n`. A line holding just
  // spaces or tabs counts as blank; what further blank lines leave over is dropped below.
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    // Rules of dashes only frame a heading in the plain file; a heading in capitals stands alone.
    const lines = block
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !/^[-=_*~]+$/.test(line));
    const [first, ...rest] = lines;
    // Happens for empty text and for a block made only of rules, so neither produces an empty
    // paragraph.
    if (first === undefined) continue;
    // A first line is split off as a heading only if text follows it, it has at most 60 characters
    // and it is entirely in capitals: 'PREAMBLE' above two lines of text gives two paragraphs. The
    // test for an uppercase letter keeps out lines of digits or punctuation, which also equal
    // their own upper-case form.
    if (rest.length > 0 && first.length <= 60 && /\p{Lu}/u.test(first) && first === first.toUpperCase()) {
      out.push(first, rest.join(' '));
    } else out.push(lines.join(' '));
  }
  return out;
}

/** A shipped licence text in full, selectable, as paragraphs in the body style. */
export function LicenseTextScreen({ title, asset }: LicenceLink) {
  // Empty until the file is read, and for good if reading fails; `licenceParagraphs('')` is an
  // empty list, so the page then shows only its bar.
  const text = useAssetText(asset);
  return (
    <PageScaffold bar={<OrvTopBar title={title} back={<OrvBackButton />} />} bodyTestId="licence-text">
      <div className="orv-licence-text" data-testid="licence-paragraphs">
        {licenceParagraphs(text).map((p, i) => (
          <p key={i} className={textClass('bodyMedium')}>
            {p}
          </p>
        ))}
      </div>
    </PageScaffold>
  );
}
