import { useS, useTexts } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { IconImage } from '../../ui/icons/index.ts';
import { ArchClipper } from '../../ui/design/arches.tsx';
import { archPath } from '../../ui/design/arch_path.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import type { SectionStyle } from '../../ui/design/section_style.ts';
import { svgPathData } from '../../ui/design/vector_path.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import type { ScreenLinks } from '../../services/screen_links.tsx';
import { soonTexts } from './soon_texts.ts';
import { SoonSection } from './soon_section.ts';
import './soon.css';

/** Pushes the coming-soon page of a section; settles when it is closed. */
export function openSoon(links: ScreenLinks, section: SoonSection): Promise<unknown> {
  return links.push(() => <SoonScreen section={section} />);
}

/** The coming-soon page of the section with this id; a section the app does not announce shows nothing. */
export function SoonPage({ id }: { id: string }) {
  const section = SoonSection.values.find((v) => v.id === id);
  return section ? <SoonScreen section={section} /> : null;
}

/** The page of a section that is not there yet: its header, then what it will hold. */
export function SoonScreen({ section }: { section: SoonSection }) {
  const s = useS();
  return (
    <PageScaffold bar={<OrvTopBar title={section.title(s)} style={section.style} back={<OrvBackButton />} />}>
      <SoonContent section={section} />
    </PageScaffold>
  );
}

/** The body of a coming-soon page: the icon in an arch, the status, the reason and the card. */
export function SoonContent({ section }: { section: SoonSection }) {
  const s = useS();
  return <SoonBody icon={section.icon} reason={section.reasonText(s)} about={section.about(s)} />;
}

interface PendingPage {
  readonly title: string;
  readonly style: SectionStyle;
  readonly icon: string;
}

/** Pushes the placeholder of an app section whose screen is not built yet. */
export function openPending(links: ScreenLinks, page: PendingPage): Promise<unknown> {
  return links.push(() => <PendingScreen {...page} />);
}

/** A section of the app whose own screen is still to come: the coming-soon look, without a card. */
export function PendingScreen({ title, style, icon }: PendingPage) {
  const t = useTexts(soonTexts);
  return (
    <PageScaffold bar={<OrvTopBar title={title} style={style} back={<OrvBackButton />} />}>
      <SoonBody icon={icon} reason={t.soonReasonContent} />
    </PageScaffold>
  );
}

function SoonBody({ icon, reason, about }: { icon: string; reason: string; about?: string }) {
  const t = useTexts(soonTexts);
  return (
    <div data-testid="soon-screen" className="orv-soon-content" style={{ padding: 24 }}>
      <SoonArchIcon asset={icon} width={132} height={140} />
      <div style={{ height: 20 }} />
      <SoonStatus />
      <div style={{ height: 12 }} />
      <p
        data-testid="soon-reason"
        className={textClass('bodyLarge')}
        style={{ margin: 0, textAlign: 'center' }}
      >
        {reason}
      </p>
      {about === undefined ? null : (
        <>
          <div style={{ height: 24 }} />
          <div className="orv-soon-card" data-testid="soon-card">
            <h2 className={textClass('titleMedium')}>{t.soonWhatWillBeHere}</h2>
            <p data-testid="soon-about" className={textClass('bodyMedium')}>
              {about}
            </p>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The page's own arch icon: a surface-filled arch with the icon in its own colours, and a thin gold
 * outline stroked over the edge without clipping (unlike the kit's tile art).
 */
function SoonArchIcon({ asset, width, height }: { asset: string; width: number; height: number }) {
  const size = { width, height };
  const clip = new ArchClipper(14).getClip(size);
  const outline = svgPathData(archPath(size));
  return (
    <div data-testid="soon-arch" style={{ position: 'relative', flex: 'none', width, height }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'var(--orv-surface)',
          clipPath: `path('${clip}')`,
        }}
      />
      <IconImage
        asset={asset}
        size={64}
        style={{ position: 'absolute', left: (width - 64) / 2, top: 10 + (height - 10 - 64) / 2 }}
      />
      <svg
        aria-hidden
        width={width}
        height={height}
        style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        <path d={outline} fill="none" stroke="var(--orv-gold)" strokeOpacity={0.6} strokeWidth={1} />
      </svg>
    </div>
  );
}

/** The "In development" pill with its slowly pulsing gold dot. */
function SoonStatus() {
  const t = useTexts(soonTexts);
  return (
    <div className="orv-soon-status">
      <span className="orv-soon-dot" aria-hidden />
      <span role="heading" aria-level={2} data-testid="soon-status" className={textClass('titleMedium')}>
        {t.soonInDevelopment}
      </span>
    </div>
  );
}

/** The small "soon" label at the end of coming-soon rows and after a note's title. */
export function SoonBadge() {
  const t = useTexts(soonTexts);
  return <span className={`orv-soon-badge ${textClass('labelSmall')}`}>{t.soonBadge}</span>;
}

/** A card inside a feature screen for one feature that is not ready yet. */
export function SoonNote({ title, text, testId }: { title: string; text: string; testId?: string }) {
  return (
    <div className="orv-soon-note" data-testid={testId}>
      <div className="orv-soon-note-head">
        <span className={textClass('titleSmall')}>{title}</span>
        <SoonBadge />
      </div>
      <p className={textClass('bodySmall')}>{text}</p>
    </div>
  );
}
