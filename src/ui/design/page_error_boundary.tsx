import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useS } from '../../l10n/localization_scope.tsx';
import { debugLog } from '../../platform/log/debug_log.ts';
import { MessageState } from '../components/states.tsx';
import { OrvBackButton } from './orv_top_bar.tsx';

interface Props {
  /** Where the failure is logged from: the page or tab. */
  readonly name: string;
  /** A pushed page offers the way back; a tab of the shell has none. */
  readonly canGoBack?: boolean;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a screen that throws while drawing to itself: it shows a message with a retry in its
 * own place, and the rest of the app (the other tabs, the pages below) goes on working.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(this.props.name, 'cannot show the screen', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailed
        canGoBack={this.props.canGoBack ?? false}
        retry={() => this.setState({ failed: false })}
      />
    );
  }
}

function ScreenFailed({ canGoBack, retry }: { canGoBack: boolean; retry: () => void }) {
  const s = useS();
  return (
    <div
      data-testid="screen-failed"
      style={{ position: 'absolute', inset: 0, background: 'var(--orv-background)' }}
    >
      {canGoBack ? (
        <div style={{ position: 'absolute', top: 8, left: 8, zIndex: 1 }}>
          <OrvBackButton />
        </div>
      ) : null}
      <MessageState message={s.kitScreenFailed} actionLabel={s.kitTryAgain} onAction={retry} />
    </div>
  );
}
