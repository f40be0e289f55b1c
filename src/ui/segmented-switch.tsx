/*
 * Renders a controlled radio group: the parent owns the value, and clicks and arrow keys only
 * report a choice through onChange. The selected index is derived from the value on each render
 * and drives the highlight's CSS variables, the checked state and the single tab stop.
 */
import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import './segmented-switch.css';

interface SegmentedSwitchProps<T extends string> {
  /** The group's name for screen readers. */
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  disabled?: boolean;
}

/** A row of mutually exclusive choices with a highlight that slides to the chosen one. */
export function SegmentedSwitch<T extends string>({ label, options, value, onChange, disabled }: SegmentedSwitchProps<T>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // A value that matches no option gives -1, raised to 0, so the first option is shown as chosen
  // and stays reachable by Tab.
  const selected = Math.max(0, options.findIndex((o) => o.value === value));
  const style = { '--segment-count': options.length, '--segment-index': selected } as CSSProperties;

  // Arrow keys move the choice, as in any radio group.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || disabled) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: with three options, left from 0
    // gives (0 - 1 + 3) % 3 = 2.
    const next = (selected + step + options.length) % options.length;
    onChange(options[next]!.value);
    // Focus follows the choice, since the button left behind drops out of the tab order.
    buttons.current[next]?.focus();
  };

  return (
    <div className="segmented-switch" role="radiogroup" aria-label={label} aria-disabled={disabled || undefined} style={style} onKeyDown={onKeyDown}>
      <span className="segmented-switch__highlight" aria-hidden="true" />
      {options.map((option, index) => (
        <button
          key={option.value}
          ref={(el) => {
            buttons.current[index] = el;
          }}
          type="button"
          role="radio"
          aria-checked={index === selected}
          tabIndex={index === selected ? 0 : -1}
          disabled={disabled}
          className="segmented-switch__option"
          onClick={() => {
            if (option.value !== value) onChange(option.value);
          }}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
