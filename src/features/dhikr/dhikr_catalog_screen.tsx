/*
 * Shows the dhikr section in two screens: a hub with the user's counters, the catalogue's
 * collections and the hadith collections, and a page of cards for one collection. Each hub source
 * loads by itself, so a slow or failed one leaves the others on screen. Answers that depend on the
 * language are stored with its code and shown only while that code is current. Both screens lead
 * to the same counter route, where the id tells the kinds apart: 0 for the free counter, an own
 * dhikr's id as it is, and a catalogue dhikr's id negated.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { DhikrCollection } from '#core';
import { languageCode, textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { FilledButton, LoadingState, OrvIcon } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useReload } from '../../ui/use_reload.ts';
import { HadithRepository, type HadithCollection } from '../../domain/hadith/index.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import {
  collectionName,
  DhikrRow,
  plainAppBar,
  SectionPage,
  SectionTitle,
  SmallArch,
  tasbihRepositoryOf,
  useOwnDhikrActions,
} from '../tasbih/index.ts';
import { CatalogDhikrText } from '../tasbih/views.ts';
import { DhikrAudioPlayer } from '../../domain/dhikr/dhikr_audio_player.ts';
import {
  DhikrCatalogRepository,
  type CatalogCollection,
  type CatalogDhikr,
} from '../../domain/dhikr/dhikr_catalog_repository.ts';
import { dhikrTexts } from './dhikr_texts.ts';
import './dhikr.css';

/**
 * The class is the key and `fromServices` the factory, so callers that go through this helper ask
 * for the repository in the same way.
 */
export const catalogRepositoryOf = (services: ReturnType<typeof useAppServices>) =>
  services.service(DhikrCatalogRepository, DhikrCatalogRepository.fromServices);

/**
 * `DhikrCollectionScreen` calls this on every render and stops the player when the returned object
 * changes. It relies on getting the same player back each time.
 */
export const dhikrAudioPlayerOf = (services: ReturnType<typeof useAppServices>) =>
  services.service(DhikrAudioPlayer, DhikrAudioPlayer.fromServices);

/** Pushes a screen on the navigator. */
export function push(links: ScreenLinks, screen: () => ReactNode): Promise<unknown> {
  return links.push(screen);
}

export function openDhikrCatalog(links: ScreenLinks): Promise<unknown> {
  return push(links, () => <DhikrCatalogScreen />);
}

/**
 * Takes the whole collection, not its slug, so the new screen can show its title before anything
 * has been read.
 */
export function openDhikrCollection(links: ScreenLinks, collection: DhikrCollection): Promise<unknown> {
  return push(links, () => <DhikrCollectionScreen collection={collection} />);
}

/** One tappable row of a list: its picture, a title, a subtitle and a chevron. */
export function TileRow({
  picture,
  title,
  subtitle,
  testId,
  label,
  onTap,
}: {
  picture: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
  /**
   * When left out, the button is named by its visible title and subtitle; when given, it replaces
   * both for screen readers.
   */
  label?: string;
  onTap: () => void;
}) {
  const colors = useOrvColors();
  return (
    <button type="button" className="dhikr-tile" data-testid={testId} aria-label={label} onClick={onTap}>
      {picture}
      <span className="dhikr-tile-text">
        <span className={textClass('titleMedium')}>{title}</span>
        <span className={`${textClass('bodyMedium')} dhikr-muted`}>{subtitle}</span>
      </span>
      <OrvIcon name="ic_chevron_right" color={colors.muted} />
    </button>
  );
}

/**
 * Makes a rejection handler for an action: it logs the error under `what` and swallows it, so a
 * failed add, edit or delete does not end as an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => debugLog('Dhikr', what, error);

/** The dhikr section's hub: the own counters, the catalogue's collections and the hadiths on dhikr. */
export function DhikrCatalogScreen() {
  const s = useS();
  const t = textsIn(dhikrTexts, s);
  const services = useAppServices();
  const links = useScreenLinks();
  // Stays empty until the read succeeds, and the section is hidden while it is empty. A failed
  // read therefore looks the same as one still under way.
  const [collections, setCollections] = useState<readonly CatalogCollection[]>([]);
  // `code` records the language the list was read for, since names from an earlier language stay
  // in state until the next answer arrives.
  const [hadiths, setHadiths] = useState<{
    code: string;
    list: readonly HadithCollection[];
    /**
     * Null until read, or when there is no source name; the section heading then goes without it.
     */
    source: string | null;
  }>({ code: '', list: [], source: null });
  const code = languageCode(s.localeName);
  const colors = useOrvColors();
  const repository = tasbihRepositoryOf(services);
  // The counters follow the user database: counts, added, edited and deleted own dhikr.
  const { result: counters } = useReload(
    services.userDb,
    async () => ({ free: await repository.free(), own: await repository.dhikrs() }),
    [repository],
  );
  const actions = useOwnDhikrActions((id) => links.open({ kind: 'tasbihCounter', id: id }));

  // Does not depend on the language: the collections are read once per `services`, and
  // `collectionName` picks their names while rendering.
  useEffect(() => {
    let live = true;
    catalogRepositoryOf(services)
      .collections()
      .then(
        (list) => live && setCollections(list),
        (error: unknown) => debugLog('Dhikr', 'cannot read the catalogue', error),
      );
    // After the screen is left, a late answer finds `live` false and sets no state.
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => {
    // A late answer for an earlier language is dropped with its effect.
    let live = true;
    const hadithRepository = services.service(HadithRepository, HadithRepository.fromServices);
    // The list and the source name are set together, so the heading never changes after the rows
    // appear. If either read fails, neither is stored.
    Promise.all([hadithRepository.collections(code), hadithRepository.sourceName()]).then(
      ([list, source]) => live && setHadiths({ code, list, source }),
      (error: unknown) => debugLog('Dhikr', 'cannot read the hadith collections', error),
    );
    return () => {
      live = false;
    };
  }, [services, code]);

  // Right after a switch from Russian to Tajik the state still holds the "ru" list. The codes
  // differ, so the section disappears until the Tajik answer is in.
  const hadithList = hadiths.code === code ? hadiths.list : [];
  // An icon alone has no readable name, so the same text serves as the tooltip and as the label.
  const fab = (
    <button
      type="button"
      className="dhikr-fab"
      data-testid="tasbih-add"
      title={t.dhikrAdd}
      aria-label={t.dhikrAdd}
      onClick={() => void actions.add().catch(failed('cannot add a dhikr'))}
    >
      <OrvIcon name="ic_add" color={colors.onPrimary} />
    </button>
  );
  // The hadith heading's text can end in " · " to lead into the source name; without a source that
  // tail is cut off. The heading over the counters appears once another section stands above it.
  // The free counter gets no edit or delete handler, unlike the own ones. While the counters load
  // nothing is drawn in their place, and a failed read shows a message.
  return (
    <SectionPage title={t.dhikrTitle} style={SectionStyle.dhikr} floatingButton={fab}>
      <div className="dhikr-list" data-testid="tasbih-list">
        <TileRow
          picture={<SmallArch style={SectionStyle.dhikr} />}
          title={t.dhikrOpenMine}
          subtitle={t.dhikrOpenMineSub}
          testId="dhikr-open-mine"
          onTap={() => void links.open({ kind: 'myTasbih' })}
        />
        {collections.length > 0 && (
          <>
            <SectionTitle text={t.dhikrCollections} />
            {collections.map((c) => (
              <TileRow
                key={c.collection.slug}
                picture={<SmallArch style={SectionStyle.dhikr} />}
                title={collectionName(s, c.collection)}
                subtitle={s.dhikrItems(c.count)}
                testId={`dhikr-collection-${c.collection.slug}`}
                onTap={() => void openDhikrCollection(links, c.collection)}
              />
            ))}
          </>
        )}
        {hadithList.length > 0 && (
          <>
            <SectionTitle
              text={
                hadiths.source !== null
                  ? t.dhikrHadithsOn + hadiths.source
                  : t.dhikrHadithsOn.replace(/ · $/, '')
              }
            />
            {hadithList.map((h) => (
              <TileRow
                key={h.id}
                picture={<SmallArch style={SectionStyle.hadith} />}
                title={h.name}
                subtitle={s.hadithItems(h.count)}
                testId={`hadith-collection-${h.id}`}
                onTap={() => void links.open({ kind: 'hadithCollection', id: h.id })}
              />
            ))}
          </>
        )}
        {(collections.length > 0 || hadithList.length > 0) && <SectionTitle text={t.dhikrOwnCount} />}
        {counters.state === 'ready' && (
          <>
            <DhikrRow
              dhikr={counters.value.free}
              onOpen={() => void links.open({ kind: 'tasbihCounter', id: 0 })}
            />
            {counters.value.own.map((d) => (
              <DhikrRow
                key={d.id}
                dhikr={d}
                onOpen={() => void links.open({ kind: 'tasbihCounter', id: d.id })}
                onEdit={() => void actions.edit(d).catch(failed('cannot save a dhikr'))}
                onDelete={() => void actions.delete(d).catch(failed('cannot delete a dhikr'))}
              />
            ))}
            {counters.value.own.length === 0 && (
              <p className={`${textClass('bodyMedium')} dhikr-muted`} data-testid="tasbih-note">
                {t.dhikrAddNote}
              </p>
            )}
          </>
        )}
        {counters.state === 'failed' && (
          <p className={`${textClass('bodyMedium')} dhikr-muted`}>{t.dhikrCountersFailed}</p>
        )}
      </div>
    </SectionPage>
  );
}

/**
 * One dhikr's text with its buttons. The card keeps no state: the screen decides whether it is
 * playing and what a tap does.
 */
function CatalogDhikrCard({
  dhikr,
  playing,
  onListen,
  onCount,
}: {
  dhikr: CatalogDhikr;
  playing: boolean;
  /**
   * Null when the dhikr has no recording; the listen button is then left out, not disabled.
   */
  onListen: (() => void) | null;
  onCount: () => void;
}) {
  const t = textsIn(dhikrTexts, useS());
  return (
    <article className="dhikr-card" data-testid={`dhikr-${dhikr.id}`}>
      <CatalogDhikrText dhikr={dhikr} />
      <hr className="dhikr-divider" />
      <div className="dhikr-card-actions">
        <FilledButton testId={`dhikr-count-${dhikr.id}`} onClick={onCount}>
          {t.dhikrCount}
        </FilledButton>
        {onListen !== null && (
          <button
            type="button"
            className={`dhikr-outlined ${textClass('labelLarge')}`}
            data-testid={`dhikr-listen-${dhikr.id}`}
            data-playing={playing || undefined}
            onClick={onListen}
          >
            {playing ? t.dhikrStop : t.dhikrListen}
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * One finished read of a collection, kept with the language it was made for. `items` is also empty
 * when the read failed.
 */
type Loaded = { code: string; items: readonly CatalogDhikr[]; needsReview: boolean };

/** One collection of the catalogue as cards; leaving it silences its clip. */
export function DhikrCollectionScreen({ collection }: { collection: DhikrCollection }) {
  const s = useS();
  const t = textsIn(dhikrTexts, s);
  const services = useAppServices();
  const links = useScreenLinks();
  const player = dhikrAudioPlayerOf(services);
  // Null until the first answer, which is what keeps the loading state up.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Re-renders the screen when the player's key changes, so starting one clip turns the button of
  // the previous card back to "listen".
  const playingKey = useListenable(player, (p) => p.playingKey);
  const code = languageCode(s.localeName);

  // Reads the collection again when the language changes. The old result stays in state, but its
  // code no longer matches, so the loading state shows until the new one arrives.
  useEffect(() => {
    let live = true;
    const repo = catalogRepositoryOf(services);
    // The inner function catches its own errors and always yields a result, which is why the
    // `then` after it has no rejection handler.
    (async (): Promise<Loaded> => {
      try {
        const items = await repo.items(collection, code);
        // Part of the same try block: if this second read fails, the items already read are
        // dropped too and the page comes up empty.
        return { code, items, needsReview: await repo.needsReview() };
      } catch (error) {
        debugLog('Dhikr', `cannot read the collection ${collection.slug}`, error);
        // The empty result still carries the current code. Without it the page would stay in the
        // loading state after a failure.
        return { code, items: [], needsReview: false };
      }
    })().then((result) => live && setLoaded(result));
    // Cuts off the answer for the previous language or collection, which could otherwise arrive
    // last and overwrite the newer one.
    return () => {
      live = false;
    };
  }, [services, collection, code]);

  // The effect does nothing but return its cleanup, so the clip stops when the screen goes away.
  // With `player` as its one dependency, a language change reloads the cards but lets the clip
  // play on.
  useEffect(() => () => void player.stop(), [player]);

  // Said only over a card whose translation stands in Russian for the interface language's.
  const russianStandIn = code !== 'ru' && (loaded?.items ?? []).some((d) => d.translationLocale === 'ru');
  // Cards are drawn when the loaded code equals the current one. The notes block is left out
  // entirely when neither note applies, so no empty box takes up space above the cards.
  return (
    <PageScaffold bar={plainAppBar(collectionName(s, collection))}>
      <SideInset>
        {loaded === null || loaded.code !== code ? (
          <LoadingState />
        ) : (
          <div className="dhikr-list dhikr-cards" data-testid="dhikr-collection">
            {(loaded.needsReview || russianStandIn) && (
              <div className={`${textClass('bodyMedium')} dhikr-muted dhikr-notes`}>
                {loaded.needsReview && <p data-testid="dhikr-needs-review">{t.dhikrNeedsReview}</p>}
                {russianStandIn && (
                  <p data-testid="dhikr-russian-translations">{t.dhikrRussianTranslations}</p>
                )}
              </div>
            )}
            {loaded.items.map((d) => {
              // The recording's asset is also the key the player reports. The null check below
              // keeps a dhikr without a recording from matching a null `playingKey` and counting
              // as playing.
              const asset = d.audioAsset;
              // The counter route also serves own dhikr, so the catalogue id is negated to keep
              // the two apart: catalogue dhikr 7 opens as -7, own dhikr 7 as 7.
              return (
                <CatalogDhikrCard
                  key={d.id}
                  dhikr={d}
                  playing={asset !== null && asset === playingKey}
                  onListen={asset === null ? null : () => void player.toggle(asset)}
                  onCount={() => void links.open({ kind: 'tasbihCounter', id: -d.id })}
                />
              );
            })}
          </div>
        )}
      </SideInset>
    </PageScaffold>
  );
}
