/*
 * Keeps the bookmark buttons, the saved count and the saved list in step with the store of saved
 * hadith ids. A tap toggles an id in the store and changes no local state; the store's revision
 * then moves, useSavedIds reads the ids again, and the components using it redraw. The list page
 * goes one step further and reads a record for each id in the current language.
 */
import { useEffect, useState } from 'react';
import { textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import type { Color } from '../../theme/color.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { buttonRole, OrvIcon, useSnackBarMessengerOrNull } from '../../ui/components/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { LoadingState } from '../../ui/components/index.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import type { HadithRecord } from '../../domain/hadith/hadith_repository.ts';
import { hadithRepositoryOf, savedHadithsOf } from '../../domain/hadith/hadith_services.ts';
import { hadithTexts } from './hadith_texts.ts';
import { openHadith } from './hadiths_screen.tsx';
import './hadith.css';

/**
 * How long the save or remove message stays, in milliseconds.
 */
const SNACK_MS = 2000;

/** The saved ids, read again on every write to `kv` (this store's, another feature's, the sync's). */
function useSavedIds(): readonly number[] | null {
  const saved = savedHadithsOf(useAppServices());
  // The revision is a change signal, not data: a new number makes the effect below run again and
  // fetch the ids.
  const revision = useListenable(saved, () => saved.revision);
  // Null means not read yet, which differs from an empty array, meaning nothing is saved. During a
  // later read the former ids stay in place, so buttons and counts do not flicker.
  const [ids, setIds] = useState<readonly number[] | null>(null);
  useEffect(() => {
    let live = true;
    saved.ids().then(
      (read) => live && setIds(read),
      (error: unknown) => debugLog('Saved hadiths', 'cannot read them', error),
    );
    // Drops the answer of a read that a newer revision has overtaken, so an older id list cannot
    // replace a newer one.
    return () => {
      live = false;
    };
  }, [saved, revision]);
  return ids;
}

/** The bookmark of one hadith: saves or removes it and says which in a snack bar. */
export function SaveHadithButton({ hadithId, color }: { hadithId: number; color?: Color }) {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const saved = savedHadithsOf(useAppServices());
  const messenger = useSnackBarMessengerOrNull();
  // Until the ids are read the hadith counts as not saved, so the button starts with the outlined
  // bookmark.
  const isSaved = useSavedIds()?.includes(hadithId) ?? false;
  const label = isSaved ? t.hadithUnsave : t.hadithSave;
  const tap = async () => {
    try {
      // The toggle returns the state after the write, true for saved. The message relies on that
      // result, because isSaved still holds the value from the render in which the tap began.
      const now = await saved.toggle(hadithId);
      // Hiding comes before showing, so it is the earlier message that goes away and not the new
      // one. Without a messenger in scope the toggle still takes effect, just without a message.
      messenger?.hideCurrent();
      messenger?.show({ message: now ? t.hadithSaved : t.hadithUnsaved, durationMs: SNACK_MS });
    } catch (error) {
      // A failed write is logged and shows no message, so the user is not told of a save that did
      // not happen.
      debugLog('Saved hadiths', `cannot save ${hadithId}`, error);
    }
  };
  return (
    <button
      type="button"
      className="orv-icon-button"
      data-testid={`hadith-save-${hadithId}`}
      data-saved={isSaved}
      title={label}
      aria-label={label}
      aria-pressed={isSaved}
      onClick={() => void tap()}
    >
      <OrvIcon name={isSaved ? 'ic_bookmark_saved' : 'ic_bookmark_border'} {...(color ? { color } : {})} />
    </button>
  );
}

/** The entry of the saved hadiths on the hadiths screen, with their count. */
export function SavedHadithsRow() {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const links = useScreenLinks();
  const colors = useOrvColors();
  // Shows a count of zero until the ids are read.
  const count = s.hadithItems(useSavedIds()?.length ?? 0);
  return (
    <button
      type="button"
      className="hadith-card hadith-row"
      data-testid="hadith-saved-row"
      aria-label={`${t.savedHadiths}, ${count}`}
      onClick={() => void links.push(() => <SavedHadithsScreen />)}
    >
      <OrvIcon name="ic_bookmark_saved" color={colors.primary} />
      <span className="hadith-row-texts" aria-hidden>
        <span className={`${textClass('titleMedium')} hadith-muted hadith-strong`}>{t.savedHadiths}</span>
        <span className={`${textClass('bodySmall')} hadith-muted`}>{count}</span>
      </span>
      <OrvIcon name="ic_chevron_right" color={colors.muted} />
    </button>
  );
}

/** The records of the saved ids in the language, in saved order; a missing or failing one is left out. */
export async function loadSaved(
  read: (id: number) => Promise<HadithRecord | null>,
  ids: readonly number[],
): Promise<HadithRecord[]> {
  const records: HadithRecord[] = [];
  // Reads one id at a time, so the results keep the order of the ids without sorting. With ids 7,
  // 3, 9 and no record for 3, the result is the records of 7 and 9.
  for (const id of ids) {
    // The try is inside the loop so that one failing record costs only itself and the rest are
    // still read. It also means a failing read does not make the returned promise reject, which
    // the list page relies on.
    try {
      const record = await read(id);
      if (record !== null) records.push(record);
    } catch (error) {
      debugLog(`Saved hadith ${id}`, 'cannot read it', error);
    }
  }
  return records;
}

/** The saved hadiths, newest first; the previous list stays until the new one is read. */
export function SavedHadithsScreen() {
  const services = useAppServices();
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const links = useScreenLinks();
  const ids = useSavedIds();
  const colors = useOrvColors();
  const language = s.localeName;
  // A string is compared by content, an array by identity. Ids 5 and 2 in "en" give "en|5,2", so a
  // re-read that finds the same ids starts no reload, while a new id, order or language does. With
  // nothing saved the key is "en|", which is not null, so the load runs and the empty note can
  // appear.
  const key = ids === null ? null : `${language}|${ids.join(',')}`;
  // Null until the first load ends. It is not reset for later loads, which is why the old list
  // stays visible meanwhile, even across a language change.
  const [records, setRecords] = useState<readonly HadithRecord[] | null>(null);
  useEffect(() => {
    if (key === null || ids === null) return;
    let live = true;
    const repository = hadithRepositoryOf(services);
    void loadSaved((id) => repository.hadith(id, language), ids).then((read) => live && setRecords(read));
    return () => {
      live = false;
    };
    // The key holds the language and the ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, key]);
  // Removing a bookmark here changes the ids, then the key, and the card disappears after the
  // reload. The whole card acts as a button, so the bookmark is wrapped in a span that stops the
  // click from also opening the hadith.
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.savedHadiths} style={SectionStyle.hadith} back={<OrvBackButton />} />}
    >
      {records === null ? (
        <LoadingState />
      ) : records.length === 0 ? (
        <p data-testid="hadith-saved-empty" className={`${textClass('bodyLarge')} hadith-muted hadith-empty`}>
          {t.savedHadithsEmpty}
        </p>
      ) : (
        <div data-testid="hadith-saved-list" className="hadith-list">
          {records.map((record) => (
            <div
              key={record.hadithId}
              {...buttonRole(() => void openHadith(links, record.hadithId))}
              className="hadith-card hadith-padded hadith-saved-card"
              data-testid={`hadith-saved-${record.hadithId}`}
            >
              <div className="hadith-saved-head">
                <span className={`${textClass('titleMedium')} hadith-primary hadith-strong hadith-clamp-3`}>
                  {record.title}
                </span>
                <span onClick={(e) => e.stopPropagation()}>
                  <SaveHadithButton hadithId={record.hadithId} color={colors.primary} />
                </span>
              </div>
              <p className={`${textClass('bodyMedium')} hadith-muted hadith-clamp-4`}>{record.text}</p>
            </div>
          ))}
        </div>
      )}
    </PageScaffold>
  );
}
