/*
 * Shows the free counter and the user's own dhikr as one list, read from the repository in the app
 * services. Storage is the only source of the list: the actions for adding, editing and deleting
 * are not followed by any local update here, and the rows change when the user database reports a
 * change and useReload runs the loader again. Counters open as pages through the screen links, the
 * catalogue as a route.
 */
import { textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { FilledButton, LoadingState, MessageState, OrvIcon } from '../../ui/components/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useReload } from '../../ui/use_reload.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { useOwnDhikrActions } from './own_dhikr_actions.tsx';
import { DhikrRow, SectionPage, SectionTitle, SmallArch } from './tasbih_blocks.tsx';
import { openTasbihCounter } from './tasbih_counter_screen.tsx';
import { tasbihRepositoryOf } from './tasbih_services.ts';
import { myTasbihTexts, tasbihTexts } from './tasbih_texts.ts';

/**
 * Takes the message first and returns the rejection handler, so each call site can name its own
 * failure. The error is only logged; the list stays as it was.
 */
const failed = (what: string) => (error: unknown) => debugLog('Tasbih', what, error);

/** The "Tasbih" screen: the free counter, the own dhikr and the way to the collections. */
export function MyTasbihScreen() {
  const s = useS();
  const t = textsIn(myTasbihTexts, s);
  const services = useAppServices();
  const links = useScreenLinks();
  const colors = useOrvColors();
  const repository = tasbihRepositoryOf(services);
  // Read afresh on every change of the user database: adds, edits, deletes and taps elsewhere.
  const { result, retry } = useReload(
    services.userDb,
    async () => {
      // Both reads succeed or the whole load fails, so the list never shows the free counter
      // without the own dhikr. The rethrow matters: without it the loader would resolve to
      // undefined, and the rows below would read fields of a missing value.
      try {
        return { free: await repository.free(), own: await repository.dhikrs() };
      } catch (error) {
        debugLog('Tasbih', 'cannot read the counters', error);
        throw error;
      }
    },
    [repository],
  );
  // The callback receives a dhikr's id and opens its counter, which is how a newly added dhikr
  // leads straight to counting.
  const actions = useOwnDhikrActions((id) => openTasbihCounter(links, id));
  const style = SectionStyle.dhikr;
  // The value exists only in the last branch, after loading and failure are ruled out. The free
  // row gets neither onEdit nor onDelete and so has no menu. Own rows are keyed by id, which keeps
  // each row's identity when a reload adds or removes others.
  return (
    <SectionPage title={textsIn(tasbihTexts, s).tasbihTitle} style={style}>
      {result.state === 'loading' ? (
        <LoadingState />
      ) : result.state === 'failed' ? (
        <MessageState message={t.myTasbihLoadFailed} actionLabel={t.myTasbihRetry} onAction={retry} />
      ) : (
        <div className="tasbih-list" data-testid="my-tasbih">
          <p className={`${textClass('bodyLarge')} tasbih-muted`}>{t.myTasbihIntro}</p>
          <FilledButton testId="tasbih-create" onClick={() => void actions.add().catch(failed('cannot add'))}>
            <OrvIcon name="ic_add" color={colors.onPrimary} />
            {t.myTasbihCreate}
          </FilledButton>
          <DhikrRow dhikr={result.value.free} onOpen={() => void openTasbihCounter(links, 0)} />
          <SectionTitle text={t.myTasbihMine} />
          {result.value.own.map((d) => (
            <DhikrRow
              key={d.id}
              dhikr={d}
              onOpen={() => void openTasbihCounter(links, d.id)}
              onEdit={() => void actions.edit(d).catch(failed('cannot save'))}
              onDelete={() => void actions.delete(d).catch(failed('cannot delete'))}
            />
          ))}
          {result.value.own.length === 0 && (
            <p className={`${textClass('bodyLarge')} tasbih-muted`} data-testid="my-tasbih-empty">
              {t.myTasbihEmpty}
            </p>
          )}
          <button
            type="button"
            className="tasbih-row-main tasbih-catalog"
            data-testid="tasbih-open-catalog"
            onClick={() => void links.open({ kind: 'dhikrCatalog' })}
          >
            <SmallArch style={style} />
            <span className={`${textClass('titleMedium')} tasbih-row-text`}>{t.myTasbihCatalog}</span>
            <OrvIcon name="ic_chevron_right" />
          </button>
        </div>
      )}
    </SectionPage>
  );
}
