/*
 * Lets the user set the prayer place by searching for a city or by locating the phone, and closes
 * the page once that has succeeded. Typed text passes through a debounce to the geo search, and
 * the answer is stored together with the text it was for. Rendering compares that text with the
 * field to decide between the searching, not-found and failed messages. A search counter and a
 * mounted flag, both kept in refs, decide whether a late answer may still change the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { defineTexts, textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { CircularProgress, OrvIcon } from '../../ui/components/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import type { City } from './geo_repository.ts';
import { useLocateController } from './no_place_content_locate.ts';
import { locateMessage, noPlaceTexts } from './no_place_content_texts.ts';
import { usePrayerService } from './prayer_tab_services.ts';
import './prayer_tab.css';

export const cityPickerTexts = defineTexts({
  cityPickerTitle: { en: 'Choose a city', ru: 'Выбор города', tg: 'Интихоби шаҳр' },
  cityPickerField: { en: 'City', ru: 'Город', tg: 'Шаҳр' },
  cityPickerNotFound: { en: 'No city found', ru: 'Город не найден', tg: 'Шаҳр ёфт нашуд' },
  cityPickerSearching: { en: 'Searching…', ru: 'Поиск…', tg: 'Ҷустуҷӯ…' },
  cityPickerSearchFailed: { en: 'Search failed', ru: 'Не удалось выполнить поиск', tg: 'Ҷустуҷӯ иҷро нашуд' },
});

/** Typing pauses this long before a search runs. */
export const SEARCH_DEBOUNCE_MS = 250;

/** Sets the prayer place from a searched city or the phone's location, then closes itself. */
export function CityPickerScreen() {
  const s = useS();
  const t = textsIn(cityPickerTexts, s);
  const place = textsIn(noPlaceTexts, s);
  const colors = useOrvColors();
  const service = usePrayerService();
  const links = useScreenLinks();
  const locate = useLocateController(service.location);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly City[]>([]);
  // The text the last answer was for: until the typed text has its answer, the picker is searching.
  const [answer, setAnswer] = useState<{ text: string; ok: boolean } | null>(null);
  // This and the next two are refs because timers and promise callbacks must read the current
  // value, not the one from the render that created them, and changing them needs no new render.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest search started; an answer carrying an older number is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs effect, cleanup
    // and effect again in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A search still waiting for its pause must not start after the page is gone.
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, []);

  // A first start copies the cities while the user types.
  useEffect(() => service.geo.warmUp(), [service.geo]);

  // The field updates at once while the search waits, and each keystroke restarts the wait.
  // Letters typed at 0, 80 and 160 ms lead to one search at 410 ms. The counter does not move
  // until then, so an earlier search may still deliver its rows meanwhile; "searching" stays up
  // because its text differs from the field.
  const search = (text: string) => {
    setQuery(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      run(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const run = (text: string) => {
    const g = ++generation.current;
    // Read before the search starts. If the remaining cities arrive while it is under way, its
    // answer may still come from the partial set, and a later check would skip the repeat.
    const partial = !service.geo.complete;
    service.geo.search(text).then(
      (found) => {
        if (!mounted.current || generation.current !== g) return;
        setResults(found);
        setAnswer({ text, ok: true });
        // Answered from the largest cities only: ask again once every city is at hand.
        if (partial) {
          // The repeat runs only if no newer search has started and the page is still open. It
          // goes through `run`, so it takes a number of its own and can be overtaken like any
          // other search.
          void service.geo.whenComplete().then(() => {
            if (mounted.current && generation.current === g) run(text);
          });
        }
      },
      (error: unknown) => {
        // Logged ahead of the check below, so the failure of an overtaken search still leaves a
        // trace.
        debugLog('CityPicker', 'cannot search the cities', error);
        // No answer is no proof that nothing matches: say the search failed, not "No city found",
        // and drop the cities of an earlier text, which would pass for this one's.
        if (!mounted.current || generation.current !== g) return;
        setResults([]);
        setAnswer({ text, ok: false });
      },
    );
  };

  const choose = async (city: City) => {
    // The page closes only after the choice has gone through. If the user has left in the
    // meantime, the mounted check keeps `pop` from closing whatever page is now on top.
    await service.location.useCity(city);
    if (mounted.current) links.pop();
  };

  const find = async () => {
    if (locate === null) return;
    // A falsy result keeps the page open, and the reason is shown through `locate.message`.
    if ((await locate.requestAndLocate()) && mounted.current) links.pop();
  };

  // A blank field shows none of the three search messages, even though its result list may be
  // empty.
  const typed = query.trim() !== '';
  // Compares the untrimmed text, so an added space also counts as a new query. With "lon" typed
  // and the answer still for "mos" this is true; before the first answer `answer` is null, which
  // also differs from any typed text.
  const searching = typed && answer?.text !== query;
  // Needs a successful answer for exactly this text. An empty list alone proves nothing, as it is
  // also the state before the first search and after a failed one.
  const notFound = typed && answer?.text === query && answer.ok && results.length === 0;
  const searchFailed = typed && answer?.text === query && !answer.ok;
  // With no locate controller the button looks idle and shows no message, and `find` returns at
  // once.
  const busy = locate?.busy ?? false;
  const failure = locate?.message ?? null;
  const lang = s.localeName;
  return (
    // The page scrolls as a whole: a long list of cities runs past the screen.
    <div
      data-testid="city-picker"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}
    >
      <OrvTopBar title={t.cityPickerTitle} back={<OrvBackButton />} />
      <div style={{ padding: '24px 16px 16px' }}>
        <label className="orv-field prayer-search" data-filled={query !== '' || undefined}>
          <input
            className="orv-field-input orv-text-body-large"
            type="text"
            data-testid="city-search"
            enterKeyHint="search"
            autoComplete="off"
            value={query}
            placeholder=" "
            onChange={(e) => search(e.target.value)}
          />
          <span className="orv-field-label orv-text-body-large">{t.cityPickerField}</span>
        </label>
      </div>
      <div style={{ padding: '0 16px 8px' }}>
        <button
          type="button"
          className={`prayer-outlined-button ${textClass('labelLarge')}`}
          data-testid="city-locate"
          disabled={busy}
          onClick={() => void find()}
        >
          <OrvIcon name="ic_my_location" color={colors.primary} />
          {busy ? place.noPlaceLocating : place.noPlaceLocate}
        </button>
      </div>
      {failure === null ? null : (
        <PickerMessage testId="city-locate-message" role="alert" tone="error">
          {locateMessage(s, failure)}
        </PickerMessage>
      )}
      {searching ? (
        <PickerMessage testId="city-searching" role="status" tone="muted">
          <CircularProgress size={20} />
          {t.cityPickerSearching}
        </PickerMessage>
      ) : null}
      {searchFailed ? (
        <PickerMessage testId="city-search-failed" role="alert" tone="error">
          {t.cityPickerSearchFailed}
        </PickerMessage>
      ) : null}
      {notFound ? (
        <PickerMessage testId="city-not-found" tone="muted">
          {t.cityPickerNotFound}
        </PickerMessage>
      ) : null}
      <ul data-testid="city-results" style={{ listStyle: 'none', margin: 0, padding: 0, flex: '1 1 auto' }}>
        {results.map((city) => (
          <li key={city.id}>
            <CityRow city={city} languageTag={lang} onTap={(c) => void choose(c)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

interface CityRowProps {
  readonly city: City;
  readonly languageTag: string;
  readonly onTap: (city: City) => void;
}

/**
 * The whole row is one button, so a tap anywhere on it chooses the city. The name follows the app
 * language; country and time zone are shown as stored, which helps to tell cities of the same name
 * apart.
 */
function CityRow({ city, languageTag, onTap }: CityRowProps) {
  return (
    <button
      type="button"
      className="prayer-tap"
      data-testid={`city-row-${city.id}`}
      onClick={() => onTap(city)}
      style={{ borderBottom: '1px solid var(--orv-outline)' }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', minHeight: 56, padding: '8px 16px' }}>
        <span className={textClass('titleMedium')}>{city.name(languageTag)}</span>
        <span className={textClass('bodySmall')} style={{ color: 'var(--orv-muted)' }}>
          {`${city.country} · ${city.timezone}`}
        </span>
      </span>
    </button>
  );
}

function PickerMessage({
  testId,
  role,
  tone,
  children,
}: {
  testId: string;
  /**
   * An 'alert' is announced by screen readers at once, a 'status' when they are next idle. Without
   * a role the message is plain text.
   */
  role?: 'alert' | 'status';
  tone: 'error' | 'muted';
  children: ReactNode;
}) {
  return (
    <p
      role={role}
      data-testid={testId}
      className={textClass('bodyLarge')}
      style={{
        padding: 16,
        color: tone === 'error' ? 'var(--orv-error)' : 'var(--orv-muted)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      {children}
    </p>
  );
}
