import type { ReactNode } from 'react';
import { useTexts } from '../l10n/index.ts';
import { IconArch } from '../ui/design/arches.tsx';
import { standInTexts } from './stand_in_texts.ts';

/**
 * The body of a screen whose feature is not built yet: the section's tile in an arch, the line
 * saying it is on its way and what it will hold, and any real links below.
 */
export function PendingContent({
  icon,
  about,
  testId,
  children,
}: {
  icon: string;
  about: string;
  testId: string;
  children?: ReactNode;
}) {
  const t = useTexts(standInTexts);
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 12,
        padding: '32px 24px 48px',
        maxWidth: 560,
        margin: '0 auto',
      }}
    >
      <IconArch asset={`assets/icons/ic_tile_${icon}.svg`} />
      <p className="orv-text-title-medium" style={{ margin: '8px 0 0' }}>
        {t.standInPending}
      </p>
      <p className="orv-text-body-medium" style={{ margin: 0, color: 'var(--orv-muted)' }}>
        {about}
      </p>
      {children}
    </div>
  );
}
