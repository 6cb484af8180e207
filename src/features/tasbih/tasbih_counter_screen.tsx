/*
 * Shows one counter and turns taps, chips and settings into calls on a `TasbihCounterModel`, which
 * does the loading and storing. Mounting starts two effects: one asks for the screen to stay on,
 * the other creates the model, loads the counter and leaves the page if the model reports it
 * missing. Until a dhikr is loaded only the loading state is drawn. Changes to the counter go
 * through `now`, which draws them at once; what the model announces arrives through
 * `useListenable`. Successive pages share `closedPageSaves`, which makes a new page wait for the
 * writes of the one before.
 */
import { useEffect, useState } from 'react';
import { languageCode, textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { LoadingState, OrvIcon, useDialogHost, useSnackBarMessenger } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { DhikrCatalogRepository, type CatalogDhikr } from '../../domain/dhikr/index.ts';
import { CatalogDhikrText } from './catalog_dhikr_text.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { type ScreenLinks, useScreenLinks } from '../../services/screen_links.tsx';
import { autoHabitsOf } from '../../domain/tracker/index.ts';
import { tapCounter, TasbihCounterModel } from './tasbih_counter_model.ts';
import { TasbihTheme } from './tasbih_repository.ts';
import { hapticsOf, keepAwakeOf, tasbihRepositoryOf } from './tasbih_services.ts';
import { TasbihBeads, beadColors } from './tasbih_beads.tsx';
import { plainAppBar } from './tasbih_blocks.tsx';
import { confirm, showCustomTarget, TargetChips } from './tasbih_parts.tsx';
import { dhikrName, isCustomTarget } from './tasbih_ui.ts';
import { tasbihTexts } from './tasbih_texts.ts';
import './tasbih.css';

/** Opens the counter of that id (0 free, above 0 own, below 0 catalogue); settles when it is closed. */
export function openTasbihCounter(links: ScreenLinks, id: number): Promise<unknown> {
  return links.push(() => <TasbihCounterScreen id={id} />);
}

/**
 * Needs an entry for the code of each look in `TasbihTheme.values`. `ThemeChoice` casts the code
 * to a key of this table, so the type check would not notice a missing one and that swatch would
 * get no proper name.
 */
const LOOK_NAMES = {
  emerald: 'tasbihLookEmerald',
  night: 'tasbihLookNight',
  sand: 'tasbihLookSand',
  rose: 'tasbihLookRose',
  sky: 'tasbihLookSky',
} as const;

/**
 * The choice holds no state: the mark moves when the parent passes another `selected`, and a tap
 * on the look already chosen calls back as well. A swatch has no text, so its name reaches screen
 * readers through the label alone.
 */
function ThemeChoice({ selected, onPick }: { selected: TasbihTheme; onPick: (theme: TasbihTheme) => void }) {
  const s = useS();
  const t = textsIn(tasbihTexts, s);
  const palette = useOrvColors();
  return (
    <div className="tasbih-looks">
      <div className={`${textClass('labelLarge')} tasbih-muted`}>{t.tasbihLook}</div>
      <div
        className="tasbih-look-row"
        role="radiogroup"
        aria-label={t.tasbihLook}
        data-testid="tasbih-themes"
      >
        {TasbihTheme.values.map((theme) => {
          // Depends on the current palette as well as on the look, so the swatches change with the
          // app's colours.
          const c = beadColors(theme, palette);
          // Looks are compared by identity: `selected` has to be one of the objects in
          // `TasbihTheme.values`, not another object with the same code. Where `on` is false the
          // data attribute becomes undefined, so React leaves it out and a CSS rule on its mere
          // presence does not match.
          const on = theme === selected;
          const name = t[LOOK_NAMES[theme.code as keyof typeof LOOK_NAMES]];
          return (
            <button
              key={theme.code}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={`${t.tasbihLookOf}${name}`}
              data-testid={`tasbih-theme-${theme.code}`}
              className="tasbih-look"
              onClick={() => onPick(theme)}
            >
              <span
                className="tasbih-swatch"
                data-selected={on || undefined}
                style={{ background: c.bead.css(), borderColor: on ? c.accent.css() : 'transparent' }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

// What the last closed counter page still has to store: a page opened after it reads only then,
// so the closed page's last taps are not read stale and written over.
let closedPageSaves: Promise<void> = Promise.resolve();

/** The counter page of one counter; it closes by itself when that counter does not exist. */
export function TasbihCounterScreen({ id }: { id: number }) {
  const s = useS();
  const t = textsIn(tasbihTexts, s);
  const services = useAppServices();
  const links = useScreenLinks();
  const host = useDialogHost();
  const messenger = useSnackBarMessenger();
  const palette = useOrvColors();
  // Stays null for the first render, because the model is created in an effect, whose cleanup can
  // then dispose of exactly the model it made.
  const [model, setModel] = useState<TasbihCounterModel | null>(null);

  // Depends on the services alone, so a change of `id` does not let go of the screen in between.
  useEffect(() => {
    const awake = keepAwakeOf(services);
    const refused = (error: unknown) => debugLog('Tasbih', 'cannot keep the screen on', error);
    // The handler is given twice on purpose: as an argument for refusals that come later, and to
    // `catch` for the failure of this request. A refusal is only logged; counting does not depend
    // on it.
    awake.setOn(true, refused).catch(refused);
    // A failed release is dropped, since the page that asked for the hold is already going away.
    return () => void awake.setOn(false).catch(() => undefined);
  }, [services]);

  // Makes one model for each `id`. The listener is added before loading starts, so a result of
  // "missing" cannot slip by unheard.
  useEffect(() => {
    const catalog = services.service(DhikrCatalogRepository, DhikrCatalogRepository.fromServices);
    const made = new TasbihCounterModel(tasbihRepositoryOf(services), catalog, services.userDb);
    // Lets the page pop once at most. `missing` can still be true at later notifications, and
    // after unmounting a pop would close whichever page is on top by then.
    let closed = false;
    made.addListener(() => {
      if (!made.missing || closed) return;
      closed = true;
      // `missing` alone closes the page silently; `gone` adds the message. It is shown through the
      // messenger, which lives outside this page and so outlasts it.
      if (made.gone) messenger.show({ message: t.tasbihGone, durationMs: 4000 });
      links.pop();
    });
    setModel(made);
    // Say the closed page showed 12 while the store still held 11: read too early, the next tap
    // would give 12 again and one count would be lost. For the first page the promise is already
    // settled and loading starts without a real wait.
    void closedPageSaves.then(() => made.load(id, languageCode(s.localeName)));
    return () => {
      closed = true;
      // Taken before the model is disposed of, so that the next page waits for writes that are
      // still under way.
      closedPageSaves = made.stored();
      made.dispose();
    };
    // The page's texts and navigation are taken as they are when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, id]);

  // Has to stand above the early return, as hooks must run in the same order at each render; until
  // the model exists it is given null.
  useListenable(model);
  // The model tells its listeners once a change is stored; the page shows each change at once.
  const [, shown] = useState(0);
  // Runs the change, then raises a number that nobody reads, which is enough to make React render
  // again. This works only if the model alters its dhikr within the call itself, before it waits
  // for the store.
  const now = (change: () => unknown) => {
    change();
    shown((n) => n + 1);
  };
  const dhikr = model?.dhikr ?? null;
  const bar = plainAppBar(t.tasbihTitle);
  // Covers the time before the effect has run, the loading itself, and a counter that was not
  // found, until the page has been popped.
  if (model === null || dhikr === null) {
    return (
      <PageScaffold bar={bar}>
        <LoadingState />
      </PageScaffold>
    );
  }
  const { count, rounds, total } = dhikr.count;
  const target = dhikr.target;
  const name = dhikrName(s, dhikr);
  // The look may not be known yet when the counter is, so emerald stands in; the repository falls
  // back to the same one for an unknown code.
  const theme = model.theme ?? TasbihTheme.emerald;
  const tap = () =>
    now(() =>
      tapCounter(model, {
        // Wrapped in a function so that the habits service is looked up when `tapCounter` calls
        // it, not at each tap beforehand.
        tasbihTapped: () => autoHabitsOf(services).tasbihTapped(),
        haptics: hapticsOf(services),
      }),
    );
  // Nothing is touched before the answer is in, so a dismissed dialog leaves the count as it was.
  const reset = async () => {
    if (
      await confirm(host, t.tasbihResetAsk.replace('{name}', name), t.tasbihReset, 'tasbih-reset-confirm')
    ) {
      now(() => model.reset());
    }
  };
  const customTarget = async () => {
    // Only an own target is offered for editing: 250 opens the field with "250", while 33 or no
    // target opens it empty. Null means cancelled and keeps the present target.
    const n = await showCustomTarget(host, isCustomTarget(target) ? String(target) : '');
    if (n !== null) now(() => model.setTarget(n));
  };
  // For settings, whose failure is logged and does not disturb the counting. These calls do not
  // pass through `now`, so the page shows the new setting when the model tells its listeners.
  const settle = (what: Promise<void>) =>
    what.catch((error: unknown) => debugLog('Tasbih', 'cannot keep the setting', error));
  // Judged by the total and not by the count: after a round of 33 closes the count is 0 but the
  // total is 33, and that tap must still be open to undo.
  const canUndo = total >= 1;
  // A target of 0 means none: the rounds line is then left out and the live region reads the bare
  // count, "12" in place of "12 / 33".
  return (
    // The page lays out its own body: the beads take their size from the height it leaves.
    <div className="orv-page tasbih-root">
      {bar}
      <div className="tasbih-page" data-testid="tasbih-screen" data-count={count}>
        <div className="tasbih-top" data-testid="tasbih-top">
          <SideInset>
            <div className="tasbih-upper">
              <h2 className={`${textClass('headlineSmall')} tasbih-name`} data-testid="tasbih-name">
                {name}
              </h2>
              {model.catalogItem !== null && (
                <div className="tasbih-card" data-testid="tasbih-catalog-text">
                  {/* The catalogue's own repository looked it up, so it is a whole catalogue dhikr. */}
                  <CatalogDhikrText dhikr={model.catalogItem as CatalogDhikr} />
                </div>
              )}
              {dhikr.words !== null && (
                <div
                  className={`tasbih-card ${textClass('headlineSmall')} tasbih-muted tasbih-own-text`}
                  data-testid="tasbih-own-text"
                  dir="auto"
                >
                  {dhikr.words}
                </div>
              )}
              <TargetChips
                target={target}
                custom={isCustomTarget(target)}
                onPick={(n) => now(() => model.setTarget(n))}
                onCustom={() => void customTarget()}
              />
              <div className="tasbih-stats" data-testid="tasbih-stats">
                {target > 0 && (
                  <span className={textClass('titleMedium')} data-testid="tasbih-rounds" aria-live="polite">
                    {t.tasbihRounds}
                    {rounds}
                  </span>
                )}
                <span className={`${textClass('titleMedium')} tasbih-muted`} data-testid="tasbih-total">
                  {t.tasbihTotal}
                  {total}
                </span>
              </div>
              <div className="tasbih-controls">
                <button
                  type="button"
                  className={`tasbih-outlined ${textClass('labelLarge')}`}
                  data-testid="tasbih-undo"
                  disabled={!canUndo}
                  onClick={() => now(() => model.undo())}
                >
                  {t.tasbihUndo}
                </button>
                <button
                  type="button"
                  className={`tasbih-outlined ${textClass('labelLarge')}`}
                  data-testid="tasbih-reset"
                  disabled={!canUndo}
                  onClick={() => void reset()}
                >
                  <OrvIcon
                    name="ic_refresh"
                    size={18}
                    color={canUndo ? palette.primary : palette.ink.withAlpha(0.38)}
                  />
                  {t.tasbihReset}
                </button>
                <button
                  type="button"
                  className="orv-icon-button"
                  data-testid="tasbih-vibration"
                  title={t.tasbihVibration}
                  aria-label={t.tasbihVibration}
                  aria-pressed={model.vibrate}
                  onClick={() => void settle(model.setVibrate(!model.vibrate))}
                >
                  <OrvIcon
                    name={model.vibrate ? 'ic_vibration' : 'ic_vibration_off'}
                    color={model.vibrate ? palette.primary : palette.muted}
                  />
                </button>
              </div>
              <ThemeChoice selected={theme} onPick={(look) => void settle(model.setTheme(look))} />
            </div>
          </SideInset>
        </div>
        {/* The live region of the count, apart from the button whose label screen readers read on focus. */}
        <span className="tasbih-live" aria-live="polite" data-testid="tasbih-live">
          {target > 0 ? `${count} / ${target}` : String(count)}
        </span>
        <div className="tasbih-beads-box">
          <TasbihBeads dhikr={dhikr} theme={theme} onTap={tap} />
        </div>
      </div>
    </div>
  );
}
