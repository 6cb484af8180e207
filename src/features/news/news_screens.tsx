/*
 * Draws the news list and the page of a single entry. NewsScreen owns a NewsController, which
 * loads the entries and tells NewsContent when to redraw; a tapped card passes just its id to the
 * screen links. NewsItemScreen then looks that id up in the repository obtained from the same
 * services, which is how both screens show the same entry. Both share one page frame, and the kind
 * label and date line are built by the same helpers on the card and on the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { dateLocale, textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { textClass } from '../../theme/index.ts';
import { FilledButton, LoadingState } from '../../ui/components/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { NewsController, newsRepositoryOf, type NewsItem } from '../../domain/news/index.ts';
import { openExternalLink } from '../../platform/links/open_external_link.ts';
import { MutedNote } from '../hadith/views.ts';
import { eventLine } from './news_date.ts';
import { newsTexts } from './news_texts.ts';
import './news.css';

/**
 * The title is the section's name on the entry page too; the entry's own title is a heading in the
 * body.
 */
function NewsPage({ children }: { children: ReactNode }) {
  const t = textsIn(newsTexts, useS());
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.newsTitle} style={SectionStyle.events} back={<OrvBackButton />} />}
    >
      {children}
    </PageScaffold>
  );
}

/** The event date line of an entry on this screen, or null. */
function useWhen(item: NewsItem): string | null {
  // The locale is asked for without a forced 24-hour clock, so the time follows the language's own
  // habit. The offset function from the clock moves starts given with a zone to the phone's time.
  const s = useS();
  const clock = useAppServices().platform.clock;
  return eventLine(
    item,
    dateLocale({ locale: s.localeName, alwaysUse24HourFormat: false }),
    clock.deviceOffset(),
  );
}

function Kind({ item }: { item: NewsItem }) {
  const t = textsIn(newsTexts, useS());
  // An empty city counts as no city, so the label never ends in a dangling " · ".
  const kind = item.isEvent ? t.newsEvent : t.newsNews;
  return (
    <p className={`${textClass('labelLarge')} news-kind`}>
      {item.city !== null && item.city !== '' ? `${kind} · ${item.city}` : kind}
    </p>
  );
}

function NewsCard({ item, onOpen }: { item: NewsItem; onOpen: () => void }) {
  const when = useWhen(item);
  return (
    <button type="button" className="news-card" data-testid={`news-${item.id}`} onClick={onOpen}>
      <Kind item={item} />
      <span className={`${textClass('titleMedium')} news-muted news-strong`}>{item.title}</span>
      {when !== null ? (
        <span className={`${textClass('bodyMedium')} news-muted news-when`}>{when}</span>
      ) : null}
      <span className={`${textClass('bodyMedium')} news-muted news-clamp`}>{item.text}</span>
    </button>
  );
}

/** The list screen's body for a controller's state. */
export function NewsContent({
  controller,
  onOpen,
}: {
  controller: NewsController;
  onOpen: (id: number) => void;
}) {
  const t = textsIn(newsTexts, useS());
  // Phase, items and the cached flag are read straight from the controller, not from React state;
  // without this subscription a finished load would not redraw the list.
  useListenable(controller);
  // Tested before the list, so entries already held are hidden while a reload is in the loading
  // phase.
  if (controller.phase === 'loading') return <LoadingState />;
  if (controller.phase === 'offline')
    return (
      <div className="news-centre" data-testid="news-offline">
        <p className={textClass('bodyLarge')}>{t.newsOffline}</p>
        <FilledButton testId="news-retry" onClick={() => void controller.reload()}>
          {t.newsRefresh}
        </FilledButton>
      </div>
    );
  // The cached note and the empty note are independent: a cached list with no entries shows both,
  // and the Refresh button comes with the cached one.
  return (
    <div className="news-list" data-testid="news-list">
      {controller.cached ? (
        <>
          <MutedNote text={t.newsCached} testId="news-cached" />
          <button
            type="button"
            className={`news-outlined ${textClass('labelLarge')}`}
            data-testid="news-retry"
            onClick={() => void controller.reload()}
          >
            {t.newsRefresh}
          </button>
        </>
      ) : null}
      {controller.items.length === 0 ? <MutedNote text={t.newsEmpty} testId="news-empty" /> : null}
      {controller.items.map((item) => (
        <NewsCard key={item.id} item={item} onOpen={() => onOpen(item.id)} />
      ))}
    </div>
  );
}

/** "Events and news": the list of the server's entries, or the cached one offline. */
export function NewsScreen() {
  const services = useAppServices();
  const links = useScreenLinks();
  // Null until the effect has run, so the first render shows the loading state.
  const [controller, setController] = useState<NewsController | null>(null);
  useEffect(() => {
    // Made inside the effect so that each controller is paired with its own dispose. If the
    // services change or React runs the effect again, the old one is disposed and a new one loads.
    const made = new NewsController(newsRepositoryOf(services));
    setController(made);
    void made.reload();
    return () => made.dispose();
  }, [services]);
  return (
    <NewsPage>
      {controller === null ? (
        <LoadingState />
      ) : (
        <NewsContent controller={controller} onOpen={(id) => void links.open({ kind: 'newsItem', id })} />
      )}
    </NewsPage>
  );
}

function ItemBody({ item }: { item: NewsItem }) {
  const t = textsIn(newsTexts, useS());
  // Null for plain news and for an event with neither a readable start nor a place; the line is
  // then left out.
  const when = useWhen(item);
  return (
    <div className="news-item" data-testid="news-item">
      <Kind item={item} />
      <h2 className={textClass('headlineSmall')}>{item.title}</h2>
      {when !== null ? <p className={`${textClass('bodyMedium')} news-when`}>{when}</p> : null}
      <p className={`${textClass('bodyLarge')} news-text`} data-testid="news-text">
        {item.text}
      </p>
      {item.link !== null ? (
        <button
          type="button"
          className={`news-outlined ${textClass('labelLarge')}`}
          data-testid="news-link"
          onClick={() => void openExternalLink(item.link!)}
        >
          {t.newsOpenLink}
        </button>
      ) : null}
    </div>
  );
}

/** One entry, as the list last showed it (else from the cache file). */
export function NewsItemScreen({ id }: { id: number }) {
  const services = useAppServices();
  const t = textsIn(newsTexts, useS());
  // Three states: undefined while the lookup runs, null when there is no such entry, otherwise the
  // entry. Merging the first two would flash "no longer published" on every opening.
  const [item, setItem] = useState<NewsItem | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    newsRepositoryOf(services)
      .item(id)
      .catch((error: unknown) => {
        // A failed read is logged and turned into null, so the user sees the same note as for an
        // unknown id and not an endless loading state.
        debugLog('News item', 'cannot read', error);
        return null;
      })
      .then((found) => {
        // Drops an answer that arrives after the page was left or given another id; a slow lookup
        // could otherwise replace the newer entry.
        if (live) setItem(found);
      });
    return () => {
      live = false;
    };
  }, [services, id]);
  return (
    <NewsPage>
      {item === undefined ? (
        <LoadingState />
      ) : item === null ? (
        <div className="news-centre" data-testid="news-missing">
          <p className={textClass('bodyLarge')}>{t.newsMissing}</p>
        </div>
      ) : (
        <ItemBody item={item} />
      )}
    </NewsPage>
  );
}
