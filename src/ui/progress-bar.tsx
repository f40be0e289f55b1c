/**
 * A determinate bar with its accessible name: the track takes `className`, the filled part
 * `fillClassName`, and `fraction` (0 to 1) sets how much is filled.
 */
export function ProgressBar({ label, fraction, className, fillClassName }: { label: string; fraction: number; className: string; fillClassName?: string }) {
  return (
    <span className={className} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <span className={fillClassName} style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}
