import { useEffect, useState, type CSSProperties } from 'react';

interface FadeTextProps {
  text: string;
  durationMs: number;
  className?: string;
}

/**
 * A text that cross-fades to its new value: the old one fades out in the same place while the new
 * one fades in. Only the current text is read by screen readers.
 */
export function FadeText({ text, durationMs, className }: FadeTextProps) {
  const [shown, setShown] = useState(text);
  const [leaving, setLeaving] = useState<string | null>(null);
  if (shown !== text) {
    setLeaving(shown);
    setShown(text);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { '--fade-text-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <span className={`fade-text${className ? ` ${className}` : ''}`} style={style}>
      {leaving !== null && (
        <span key={`out-${leaving}`} className="fade-text__layer fade-text__layer--out" aria-hidden="true">
          {leaving}
        </span>
      )}
      <span key={`in-${shown}`} className={`fade-text__layer${leaving !== null ? ' fade-text__layer--in' : ''}`}>
        {shown}
      </span>
    </span>
  );
}
