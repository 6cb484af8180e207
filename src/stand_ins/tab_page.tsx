import type { ReactNode } from 'react';
import { OrvTopBar } from '../ui/design/orv_top_bar.tsx';
import { PendingContent } from './pending_content.tsx';

/** A main tab or page whose feature is not built yet: its top bar over the pending content. */
export function PendingPage(props: {
  title: string;
  icon: string;
  about: string;
  testId: string;
  back?: ReactNode;
  children?: ReactNode;
}) {
  const { title, back, ...content } = props;
  return (
    <div style={{ minHeight: '100%', background: 'var(--orv-background)' }}>
      <OrvTopBar title={title} back={back} />
      <PendingContent {...content} />
    </div>
  );
}
