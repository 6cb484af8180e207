/*
 * Draws a filled button and a progress circle, and builds three whole-screen states around them:
 * waiting, a message, and an address that leads nowhere. All three states sit in one centring
 * wrapper that also keeps the bottom media inset free. Nothing here holds state: texts come from
 * the localization scope or the caller, and a press goes straight to the handler passed in.
 */
import type { ReactNode } from 'react';
import { useS } from '../../l10n/localization_scope.tsx';
import { useMediaInfo } from '../design/media.tsx';
import './components.css';

/** The kit's filled button. */
export function FilledButton({
  children,
  onClick,
  testId,
}: {
  children: ReactNode;
  onClick?: (() => void) | undefined;
  testId?: string | undefined;
}) {
  // The explicit type matters inside a form, where a button without one submits the form when
  // pressed.
  return (
    <button
      type="button"
      className="orv-filled-button orv-text-label-large"
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({ label, size = 40 }: { label?: string; size?: number }) {
  // The radius of 20 plus half the stroke reaches 22 of the 24 units from the centre, so the ring
  // is not clipped at any size. No current value is given, which marks the progress as
  // indeterminate for assistive technology.
  return (
    <svg
      className="orv-progress"
      role="progressbar"
      aria-label={label}
      viewBox="0 0 48 48"
      width={size}
      height={size}
    >
      <circle
        cx="24"
        cy="24"
        r="20"
        fill="none"
        stroke="currentColor"
        strokeWidth="4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function Centre({ children, padding = 0 }: { children: ReactNode; padding?: number }) {
  const media = useMediaInfo();
  // `paddingBottom` has to follow `padding`, or the shorthand would overwrite it. With a padding
  // of 24 and a bottom inset of 34 the bottom gets 58 and the other sides 24.
  return (
    <div className="orv-centre" style={{ padding, paddingBottom: padding + media.padding.bottom }}>
      {children}
    </div>
  );
}

/** A whole-screen wait: a progress circle in the middle. */
export function LoadingState() {
  const s = useS();
  return (
    <Centre>
      <CircularProgress label={s.kitLoading} />
    </Centre>
  );
}

interface MessageStateProps {
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** A whole-screen message; with `actionLabel` a button below it (no label, no button). */
export function MessageState({ message, actionLabel, onAction }: MessageStateProps) {
  // Only an undefined label drops the button; an empty string still draws one.
  return (
    <Centre padding={24}>
      <div className="orv-message-column">
        <p className="orv-text-body-large" style={{ textAlign: 'center' }}>
          {message}
        </p>
        {actionLabel !== undefined ? (
          <div style={{ marginTop: 16 }}>
            <FilledButton onClick={onAction}>{actionLabel}</FilledButton>
          </div>
        ) : null}
      </div>
    </Centre>
  );
}

/** The page shown for an address that leads nowhere. */
export function NotFoundContent({ onHome }: { onHome: () => void }) {
  const s = useS();
  return (
    <Centre padding={24}>
      <div className="orv-message-column">
        <h2 className="orv-text-headline-small">{s.kitNotFoundTitle}</h2>
        <p className="orv-text-body-large" style={{ marginTop: 12, textAlign: 'center' }}>
          {s.kitNotFoundMessage}
        </p>
        <div style={{ marginTop: 12 }}>
          <FilledButton onClick={onHome}>{s.kitNotFoundHome}</FilledButton>
        </div>
      </div>
    </Centre>
  );
}
