import type { ReactNode } from 'react';
import './page_scaffold.css';

interface PageScaffoldProps {
  readonly bar: ReactNode;
  readonly children: ReactNode;
  /** The stable key of the scrolling body. */
  readonly bodyTestId?: string;
  readonly bodyPadding?: number;
}

/** A pushed page: its top bar above a body that scrolls on its own and fills the rest. */
export function PageScaffold({ bar, children, bodyTestId, bodyPadding = 0 }: PageScaffoldProps) {
  return (
    <div className="orv-page">
      {bar}
      <div className="orv-page-body" data-testid={bodyTestId} style={{ padding: bodyPadding }}>
        {children}
      </div>
    </div>
  );
}
