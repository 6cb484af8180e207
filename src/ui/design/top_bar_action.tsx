import { OrvIcon } from '../components/index.ts';

/** An icon button of a top bar, named for assistive technology by its tooltip. */
export function TopBarAction({
  icon,
  tooltip,
  onPressed,
  testId,
}: {
  icon: string;
  tooltip: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="orv-icon-button"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onPressed}
    >
      <OrvIcon name={icon} />
    </button>
  );
}
