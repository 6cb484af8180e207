// Stand-in for the first-run tour until the onboarding feature lands: the app's name, one line
// and the button that finishes it.
import { useTexts } from '../l10n/index.ts';
import { FilledButton } from '../ui/components/states.tsx';
import { standInTexts } from './stand_in_texts.ts';

export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  const t = useTexts(standInTexts);
  return (
    <div
      data-testid="onboarding"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: 'var(--orv-background)',
      }}
    >
      <h1 className="orv-text-display-small" style={{ margin: 0, color: 'var(--orv-primary)' }}>
        Orvane
      </h1>
      <p className="orv-text-body-large" style={{ margin: 0, color: 'var(--orv-muted)' }}>
        {t.standInWelcome}
      </p>
      <FilledButton testId="onboarding-skip" onClick={onDone}>
        {t.standInStart}
      </FilledButton>
    </div>
  );
}
