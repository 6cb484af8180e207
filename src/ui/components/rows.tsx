import type { ReactNode } from 'react';
import './components.css';
import { activateOnKeys } from './key_activation.ts';

interface SwitchRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled?: boolean;
  /** 48, or 56 in the prayer settings. */
  readonly minHeight?: number;
  readonly testId?: string;
}

/** A label and a switch; the whole row is the touch target and one accessible switch. */
export function SwitchRow({
  label,
  value,
  onChanged,
  enabled = true,
  minHeight = 48,
  testId,
}: SwitchRowProps) {
  const toggle = () => {
    if (enabled) onChanged(!value);
  };
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      className="orv-row"
      data-testid={testId}
      style={{ minHeight }}
      onClick={toggle}
      onKeyDown={activateOnKeys(toggle)}
    >
      <span className="orv-row-label orv-text-body-large">{label}</span>
      <span
        className="orv-switch"
        aria-hidden
        data-on={value || undefined}
        data-disabled={!enabled || undefined}
      >
        <span className="orv-switch-thumb" />
      </span>
    </div>
  );
}

interface CheckboxRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled?: boolean;
  readonly testId?: string;
}

/** A check box and its label, one accessible check box. */
export function CheckboxRow({ label, value, onChanged, enabled = true, testId }: CheckboxRowProps) {
  const toggle = () => {
    if (enabled) onChanged(!value);
  };
  return (
    <div
      role="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      className="orv-row"
      data-testid={testId}
      style={{ minHeight: 48 }}
      onClick={toggle}
      onKeyDown={activateOnKeys(toggle)}
    >
      <span className="orv-checkbox-box" aria-hidden>
        <span className="orv-checkbox" data-on={value || undefined} data-disabled={!enabled || undefined}>
          {value ? (
            <svg viewBox="0 0 18 18" width="18" height="18">
              <path d="M3.5 9.5l3.5 3.5 7.5-8" fill="none" stroke="currentColor" strokeWidth="2.2" />
            </svg>
          ) : null}
        </span>
      </span>
      <span className="orv-row-label orv-text-body-large" style={{ marginLeft: 12 }}>
        {label}
      </span>
    </div>
  );
}

interface RadioRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** 12, or 8. */
  readonly gap?: number;
  readonly testId?: string;
}

/** A radio mark and its label; put the rows of one choice in a `RadioGroup`. */
export function RadioRow({ label, selected, onTap, gap = 12, testId }: RadioRowProps) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      className="orv-row"
      data-testid={testId}
      style={{ minHeight: 48 }}
      onClick={onTap}
      onKeyDown={activateOnKeys(onTap)}
    >
      <svg
        className="orv-radio"
        data-on={selected || undefined}
        viewBox="0 0 24 24"
        width="24"
        height="24"
        aria-hidden
      >
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
        {selected ? <circle cx="12" cy="12" r="5" fill="currentColor" /> : null}
      </svg>
      <span className="orv-row-label orv-text-body-large" style={{ marginLeft: gap }}>
        {label}
      </span>
    </div>
  );
}

/** The group that makes its radio rows mutually exclusive for assistive technology. */
export function RadioGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="radiogroup" aria-label={label}>
      {children}
    </div>
  );
}

/** The title above a group of rows. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <h3 className="orv-text-title-medium" style={{ margin: '12px 0 4px' }}>
      {text}
    </h3>
  );
}

/** Space above a text field with a floating label; `fill` stretches it to the full width. */
export function LabelledField({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  return <div style={{ paddingTop: 8, width: fill ? '100%' : undefined }}>{children}</div>;
}

interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly testId?: string;
  readonly inputMode?: 'text' | 'numeric';
}

/** An outlined text field whose label floats above the border once there is text or focus. */
export function OrvTextField({ label, value, onChange, testId, inputMode = 'text' }: TextFieldProps) {
  return (
    <label className="orv-field" data-filled={value !== '' || undefined}>
      <input
        className="orv-field-input orv-text-body-large"
        value={value}
        inputMode={inputMode}
        placeholder=" "
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className="orv-field-label orv-text-body-large">{label}</span>
    </label>
  );
}
