/*
 * Renders the cards and chips that lead back to recorded places in the Quran: the mark, the
 * last-read ayah and the surahs read before it. The sections subscribe to values of the user data
 * and draw again when these change, while the surah names load separately and may arrive later.
 * Presses go through one hook that turns surah, ayah and mode into a reader route. Nothing here
 * writes to the user data.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { LastRead } from '#core';
import { ReadingMode } from '../../data/settings.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { buttonRole, FilledButton, OrvIcon } from '../../ui/components/index.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { quranHomeTexts } from './quran_home_texts.ts';
import { UserData } from '../../domain/quran/user_data.ts';

/** Surah number → its transliterated name in the interface language; empty until the list is there. */
export function useSurahNames(): ReadonlyMap<number, string> {
  const { quran } = useAppServices();
  const language = useS().localeName;
  // After a change of language the old names stay until the new list arrives, so the cards do not
  // lose their names in between.
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  useEffect(() => {
    // Cleared by the cleanup below on unmount or when the language changes, so a late list in the
    // former language cannot replace the newer one.
    let live = true;
    quran.surahs(language).then(
      (list) => live && setNames(new Map(list.map((s) => [s.id, s.translit] as const))),
      // Without the list the cards go on without names.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [quran, language]);
  return names;
}

/** Opens a recorded place in its own mode (an unknown mode text reads as translation). */
function useOpenPlace(): (surah: number, ayah: number, mode: ReadingMode | string) => void {
  const links = useScreenLinks();
  // Takes the mode as an object or as its stored code. Only a code goes through `fromCode`, so the
  // route carries a `ReadingMode` in both cases.
  return (surah, ayah, mode) =>
    void links.open({
      kind: 'surah',
      surah,
      ayah,
      mode: mode instanceof ReadingMode ? mode : ReadingMode.fromCode(mode),
    });
}

/**
 * Shared by the mark card and the last-read button, which spread it first and then set their own
 * border. The button also changes `display` to block, so the flex settings have no effect there.
 * `textAlign` is needed because browsers centre the text of a button.
 */
const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: 16,
  borderRadius: 20,
  background: 'var(--orv-surface)',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
};

/** The reading mark: a gold-edged card with "Continue". */
export function ReadingMarkCard({ mark, name }: { mark: LastRead; name: string | null }) {
  const t = useTexts(quranHomeTexts);
  const open = useOpenPlace();
  // The single action of the card. The inner button gets no handler of its own, as a second one
  // would open the place twice.
  const go = () => open(mark.surah, mark.ayah, mark.mode);
  return (
    <div
      {...buttonRole(go)}
      data-testid="quran-mark-card"
      style={{ ...card, border: '1px solid var(--orv-gold)' }}
    >
      <span style={{ color: 'var(--orv-gold)', display: 'flex' }}>
        <OrvIcon name="ic_flag" />
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span className="orv-text-label-large" style={{ display: 'block', color: 'var(--orv-primary)' }}>
          {t.quranMyMark}
        </span>
        <span className="orv-text-title-medium" style={{ display: 'block', color: 'var(--orv-muted)' }}>
          {name === null ? mark.verseKey.toString() : `${name} · ${mark.verseKey.toString()}`}
        </span>
      </span>
      {/* Its press reaches the card, which opens the place once. */}
      <FilledButton>{t.quranContinue}</FilledButton>
    </div>
  );
}

/** The reading mark alone, for the main home screen; nothing without a mark. */
export function ReadingMarkSection({ padding = 0 }: { padding?: number | string }) {
  const services = useAppServices();
  const mark = useListenable(UserData.of(services).readingMark, (v) => v.value);
  // Until the list is there, or if it fails to load, the name is passed as null and the card shows
  // "2:255" alone instead of "Al-Baqara · 2:255".
  const names = useSurahNames();
  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // with or without a mark.
  if (mark === null) return null;
  return (
    <div style={{ padding }}>
      <ReadingMarkCard mark={mark} name={names.get(mark.surah) ?? null} />
    </div>
  );
}

/** The reading mark, the last-read place and the recently read surahs; nothing without mark and place. */
export function ContinueReadingSection() {
  const services = useAppServices();
  const user = UserData.of(services);
  // Three separate subscriptions, so a change to the mark, the last place or the history each
  // redraws the section.
  const mark = useListenable(user.readingMark, (v) => v.value);
  const last = useListenable(user.lastRead, (v) => v.value);
  const history = useListenable(user.history, (v) => v.value);
  const names = useSurahNames();
  const t = useTexts(quranHomeTexts);
  const open = useOpenPlace();
  // The history is not asked, since chips are shown only beside a last-read place. Like the return
  // in the mark section, this must stay below the hooks.
  if (mark === null && last === null) return null;
  // The last-read surah has its own card, so it is left out here: a history of 18, 36, 67 with 18
  // read last leaves 36 and 67. With a mark alone the list is empty and the row is not drawn.
  const recent = last === null ? [] : history.filter((h) => h.surah !== last.surah);
  // The mark and the last-read place are drawn independently, so both cards appear even when they
  // point to the same ayah.
  return (
    <div data-testid="quran-continue" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {mark === null ? null : <ReadingMarkCard mark={mark} name={names.get(mark.surah) ?? null} />}
      {last === null ? null : (
        <button
          type="button"
          data-testid="quran-last-read"
          style={{ ...card, border: '1px solid var(--orv-outline)', display: 'block' }}
          onClick={() => open(last.surah, last.ayah, last.mode)}
        >
          <span className="orv-text-label-large" style={{ display: 'block', color: 'var(--orv-primary)' }}>
            {t.quranContinueReading}
          </span>
          <span className="orv-text-title-medium" style={{ display: 'block', color: 'var(--orv-muted)' }}>
            {`${names.get(last.surah) ?? ''} · ${last.verseKey.toString()}`}
          </span>
        </button>
      )}
      {recent.length === 0 ? null : (
        <>
          <span className="orv-text-label-small" style={{ color: 'var(--orv-muted)' }}>
            {t.quranRecent}
          </span>
          <div data-testid="quran-recent" style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
            {recent.map((h) => (
              <button
                key={h.surah}
                type="button"
                className="orv-chip orv-text-label-large"
                data-testid={`quran-recent-${h.surah}`}
                style={{ flex: 'none' }}
                onClick={() => open(h.surah, h.ayah, h.mode)}
              >
                {`${h.surah} · ${names.get(h.surah) ?? ''}`}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
