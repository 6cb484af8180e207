// The tasbih's small building blocks, shared with the dhikr catalogue and duas screens.
import { useEffect, useState, type ReactNode } from 'react';
import type { DhikrCollection } from '#core';
import { textsIn, useS, type S } from '../../l10n/index.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { OrvIcon } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { ArtArch } from '../../ui/design/arches.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import type { Dhikr } from './tasbih_repository.ts';
import { myTasbihTexts, tasbihTexts } from './tasbih_texts.ts';
import { dhikrName, progressText } from './tasbih_ui.ts';
import './tasbih.css';

/** The top bar with the title and the back button, no section art. */
export function plainAppBar(title: string): ReactNode {
  // No style is passed to the bar, which is its one difference from the bar of SectionPage.
  return <OrvTopBar title={title} back={<OrvBackButton />} />;
}

interface SectionPageProps {
  readonly title: string;
  readonly style: SectionStyle;
  /**
   * Placed inside SideInset, so a child should not add the side margins again.
   */
  readonly children: ReactNode;
  /** Stays at the bottom end over the body while it scrolls. */
  readonly floatingButton?: ReactNode;
}

/** A page under the section's art header with its back button. */
export function SectionPage({ title, style, children, floatingButton }: SectionPageProps) {
  // The floating button is a sibling of the scaffold, so neither the page's scrolling nor its side
  // inset applies to it. Leave the prop out for no button: null would still render the empty
  // wrapper.
  return (
    <div className="tasbih-section-page">
      <PageScaffold bar={<OrvTopBar title={title} style={style} back={<OrvBackButton />} />}>
        <SideInset>{children}</SideInset>
      </PageScaffold>
      {floatingButton !== undefined && <div className="tasbih-fab">{floatingButton}</div>}
    </div>
  );
}

/** A heading inside a list, in the primary colour. */
export function SectionTitle({ text }: { text: string }) {
  return <h3 className={`${textClass('titleSmall')} tasbih-section-title`}>{text}</h3>;
}

/** The section's small arch picture. */
export function SmallArch({ style }: { style: SectionStyle }) {
  return <ArtArch image={style.artKey} width={44} height={54} />;
}

/**
 * Maps a core collection's name to its key in the tasbih texts. `as const` keeps the values as
 * literal keys, so a misspelt one fails to compile in the lookup below.
 */
const COLLECTION_NAMES = {
  morning: 'tasbihCollectionMorning',
  evening: 'tasbihCollectionEvening',
  afterPrayer: 'tasbihCollectionAfterPrayer',
  important1: 'tasbihCollectionImportant1',
  important2: 'tasbihCollectionImportant2',
} as const;

/** The display name of a catalogue collection. */
export function collectionName(s: S, collection: DhikrCollection): string {
  // The cast tells the compiler that the name is one of the keys above. A collection added to the
  // core therefore needs its entry here by hand; without it the result is undefined despite the
  // declared string.
  return textsIn(tasbihTexts, s)[COLLECTION_NAMES[collection.name as keyof typeof COLLECTION_NAMES]];
}

interface RowProps {
  readonly dhikr: Dhikr;
  readonly onOpen: () => void;
  /**
   * Without a handler the menu item is still shown, and picking it just closes the menu; the same
   * holds for `onDelete`.
   */
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
}

/** One counter in a list; own rows (id other than 0) carry the edit and delete menu. */
export function DhikrRow({ dhikr, onOpen, onEdit, onDelete }: RowProps) {
  // The language object itself is needed besides the two text tables, because dhikrName and
  // progressText take it as an argument.
  const s = useS();
  const t = textsIn(myTasbihTexts, s);
  const tt = textsIn(tasbihTexts, s);
  const colors = useOrvColors();
  // Kept per row, so a list needs no shared record of which menu is open.
  const [menu, setMenu] = useState(false);
  const name = dhikrName(s, dhikr);
  const rounds = dhikr.count.rounds;
  // With no closed round the line is the progress alone; from the first round on, the separator,
  // the rounds label and the number follow it.
  const sub =
    progressText(s, dhikr) + (rounds > 0 ? `${t.myTasbihRoundsSep}${tt.tasbihRounds}${rounds}` : '');
  // The key listener exists only while the menu is open, so a long list of closed rows adds none.
  // It sits on the window so that Escape works wherever the focus is.
  useEffect(() => {
    if (!menu) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setMenu(false);
    window.addEventListener('keydown', onKey);
    // Runs when the menu closes and also when the row unmounts with its menu open, as it may after
    // a deletion; otherwise the listener would outlive the row.
    return () => window.removeEventListener('keydown', onKey);
  }, [menu]);
  // Closes the menu ahead of the action, so it does not stay open behind a dialog that the action
  // brings up.
  const pick = (what?: () => void) => {
    setMenu(false);
    what?.();
  };
  // The row's main button and the menu button are siblings, since HTML does not allow a button
  // inside a button. A click on the menu therefore does not also open the counter. The free
  // counter, id 0, gets no menu.
  return (
    <div className="tasbih-row">
      <button
        type="button"
        className="tasbih-row-main"
        data-testid={`tasbih-item-${dhikr.id}`}
        onClick={onOpen}
      >
        <SmallArch style={SectionStyle.dhikr} />
        <span className="tasbih-row-text">
          <span className={textClass('titleMedium')}>{name}</span>
          <span
            className={`${textClass('bodyMedium')} tasbih-muted`}
            data-testid={`tasbih-progress-${dhikr.id}`}
          >
            {sub}
          </span>
        </span>
      </button>
      {dhikr.id !== 0 && (
        <div className="tasbih-menu-anchor">
          <button
            type="button"
            className="orv-icon-button"
            data-testid={`tasbih-menu-${dhikr.id}`}
            title={`${t.myTasbihActions}${name}`}
            aria-label={`${t.myTasbihActions}${name}`}
            aria-haspopup="menu"
            aria-expanded={menu}
            onClick={() => setMenu(!menu)}
          >
            <OrvIcon name="ic_more_vert" color={colors.muted} />
          </button>
          {menu && (
            <>
              <div className="tasbih-menu-backdrop" onClick={() => setMenu(false)} />
              <div className="tasbih-menu" role="menu">
                <button
                  type="button"
                  role="menuitem"
                  className="tasbih-menu-item"
                  onClick={() => pick(onEdit)}
                  autoFocus
                >
                  <OrvIcon name="ic_edit" />
                  <span className={textClass('bodyLarge')}>{t.myTasbihEdit}</span>
                </button>
                <button
                  type="button"
                  role="menuitem"
                  className="tasbih-menu-item"
                  onClick={() => pick(onDelete)}
                >
                  <OrvIcon name="ic_delete" />
                  <span className={textClass('bodyLarge')}>{t.myTasbihDelete}</span>
                </button>
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}
