/*
 * Lets the user add, edit and delete their own dhikr through dialogs and writes the outcome to the
 * repository. The form keeps its fields in local state and hands back a normalized result on Save
 * or null on Cancel. The actions object awaits that answer and leaves the repository alone when
 * there is none; deletion asks for a confirmation instead of the form. A hook builds the actions
 * for a view from the app's services.
 */
import { useState } from 'react';
import { normalizeDhikrText, normalizeDhikrTitle } from '#core';
import { textsIn, useS, type S } from '../../l10n/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass } from '../../theme/index.ts';
import { useDialogHost } from '../../ui/components/index.ts';
import type { DialogHost } from '../../ui/components/dialog_host.tsx';
import { confirm, SaveActions, TargetChips, TargetField } from './tasbih_parts.tsx';
import type { Dhikr, TasbihRepository } from './tasbih_repository.ts';
import { tasbihRepositoryOf } from './tasbih_services.ts';
import { myTasbihTexts, tasbihTexts } from './tasbih_texts.ts';
import { dhikrName, isCustomTarget, parseTarget } from './tasbih_ui.ts';

/**
 * As maxLength these count UTF-16 units, the same unit as the title.length shown under the name
 * field. They bound what is typed, not a longer value that arrives through `initial`.
 */
const TITLE_MAX = 80;
const TEXT_MAX = 300;

/** What the dhikr dialog gives back on Save. */
export interface DhikrDialogResult {
  /**
   * 0 is a counter without a target, a valid answer, so test this against null and not for
   * truthiness.
   */
  readonly target: number;
  readonly text: string | null;
  /**
   * Normalized and never null: Save does nothing while the name normalizes to null.
   */
  readonly title: string;
}

function DhikrDialog({
  initial,
  close,
}: {
  /**
   * Null for a new dhikr. The fields take their values from it on the first render only, so a
   * later change of this prop would not refill an open form.
   */
  initial: Dhikr | null;
  close: (r: DhikrDialogResult | null) => void;
}) {
  const s = useS();
  const t = textsIn(myTasbihTexts, s);
  const tt = textsIn(tasbihTexts, s);
  const [title, setTitle] = useState(initial?.title ?? '');
  const [words, setWords] = useState(initial?.words ?? '');
  const [target, setTarget] = useState(initial?.target ?? 33);
  const [custom, setCustom] = useState(initial !== null && isCustomTarget(initial.target));
  // A chip picked later leaves this text alone, so going back to the custom field shows what was
  // typed before.
  const [customText, setCustomText] = useState(custom && initial !== null ? String(initial.target) : '');
  const name = normalizeDhikrTitle(title);
  // Null only in custom mode, while the typed text does not parse to a target; that disables Save.
  // A picked chip is a number already.
  const effective = custom ? parseTarget(customText) : target;
  // Repeats the condition that disables the button, so no other way of submitting the form gets
  // past it; it also narrows both values to non-null for the result.
  const save = () => {
    if (name !== null && effective !== null)
      close({ target: effective, text: normalizeDhikrText(words), title: name });
  };
  return (
    <form
      className="tasbih-dialog"
      data-testid="dhikr-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        save();
      }}
    >
      <h2 className={textClass('headlineSmall')} style={{ margin: 0 }}>
        {initial === null ? t.myTasbihAddTitle : t.myTasbihEditTitle}
      </h2>
      <div className="tasbih-dialog-body">
        <div>
          <label className="orv-field" data-filled={title !== '' || undefined}>
            <input
              className="orv-field-input orv-text-body-large"
              data-testid="dhikr-title"
              value={title}
              maxLength={TITLE_MAX}
              placeholder=" "
              autoFocus
              onChange={(e) => setTitle(e.target.value)}
            />
            <span className="orv-field-label orv-text-body-large">{t.myTasbihName}</span>
          </label>
          <div className={`${textClass('bodySmall')} tasbih-hint tasbih-hint-end`}>
            {title.length} / {TITLE_MAX}
          </div>
        </div>
        <div>
          <label className="orv-field" data-filled={words !== '' || undefined}>
            <textarea
              className="orv-field-input orv-text-body-large tasbih-textarea"
              data-testid="dhikr-text"
              value={words}
              rows={2}
              maxLength={TEXT_MAX}
              placeholder=" "
              onChange={(e) => setWords(e.target.value)}
            />
            <span className="orv-field-label orv-text-body-large">{t.myTasbihOwnText}</span>
          </label>
          <div className={`${textClass('bodySmall')} tasbih-hint tasbih-hint-lines`}>
            {t.myTasbihOwnTextHint}
          </div>
        </div>
        <div className={`${textClass('labelLarge')} tasbih-muted`}>{tt.tasbihTargetLabel}</div>
        <TargetChips
          target={custom ? (effective ?? 0) : target}
          custom={custom}
          onPick={(n) => {
            setCustom(false);
            setTarget(n);
          }}
          onCustom={() => setCustom(true)}
        />
        {custom && <TargetField value={customText} onChange={setCustomText} />}
      </div>
      <SaveActions onCancel={() => close(null)} disabled={name === null || effective === null} />
    </form>
  );
}

/** The add/edit dialog; null when cancelled or dismissed. */
export function showDhikrDialog(
  host: DialogHost,
  initial: Dhikr | null = null,
): Promise<DhikrDialogResult | null> {
  return host.show<DhikrDialogResult>((close) => <DhikrDialog initial={initial} close={close} />);
}

/** Adding, editing and deleting own dhikr. */
export class OwnDhikrActions {
  constructor(
    readonly repository: TasbihRepository,
    readonly host: DialogHost,
    readonly s: S,
    readonly onCreated: (id: number) => unknown,
  ) {}

  async add(): Promise<void> {
    const r = await showDhikrDialog(this.host);
    if (r === null) return;
    // The id exists once the row is stored, so a failing add rejects here and `onCreated` is not
    // called.
    this.onCreated(await this.repository.add(r.title, r.target, r.text));
  }

  /**
   * A new target passes the count through the core's rule; a new name or text keeps it. The count
   * is read again on Save, so taps stored while the dialog was open are kept; a row deleted
   * meanwhile stays deleted.
   */
  async edit(dhikr: Dhikr): Promise<void> {
    // `dhikr` fills the form and names the row; its count is not used for the save.
    const r = await showDhikrDialog(this.host, dhikr);
    if (r === null) return;
    const now = await this.repository.load(dhikr.id);
    if (now === null) return;
    // Going from target 100 to 33 with count 60 and rounds 2 gives count 0 and rounds 3, while the
    // total stays as it was.
    await this.repository.save(
      now.copyWith(now.count.retarget(r.target), {
        title: r.title,
        target: r.target,
        // Passed as a function, also when the text is null: a null here clears the stored words.
        text: () => r.text,
      }),
    );
  }

  async delete(dhikr: Dhikr): Promise<void> {
    const t = textsIn(myTasbihTexts, this.s);
    const ask = t.myTasbihDeleteAsk.replace('{name}', dhikrName(this.s, dhikr));
    if (await confirm(this.host, ask, t.myTasbihDelete, 'tasbih-delete-confirm')) {
      await this.repository.delete(dhikr.id);
    }
  }
}

/** The actions over the app's tasbih repository and this view's dialog host. */
export function useOwnDhikrActions(onCreated: (id: number) => unknown): OwnDhikrActions {
  // Calls hooks, so it must run during render, in the same order each time. The object is new on
  // every render and is no stable effect dependency, but it holds nothing beyond its constructor
  // arguments.
  const services = useAppServices();
  return new OwnDhikrActions(tasbihRepositoryOf(services), useDialogHost(), useS(), onCreated);
}
