import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import './cross-fade.css';

interface Layer {
  key: string;
  node: ReactNode;
}

interface CrossFadeProps {
  /** A new key fades the new child in over the old one. */
  childKey: string;
  children: ReactNode;
  durationMs: number;
}

/**
 * Switches between whole screens with a cross-fade. The first child shows at once, without a
 * fade, so the first frame is the real screen; the outgoing one is inert while it fades. All
 * layers sit in one keyed list, so a screen that starts leaving keeps its state.
 */
export function CrossFade({ childKey, children, durationMs }: CrossFadeProps) {
  const [current, setCurrent] = useState<Layer>({ key: childKey, node: children });
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [entering, setEntering] = useState(false);

  if (current.key !== childKey) {
    setLeaving([...leaving.filter((layer) => layer.key !== childKey), current]);
    setCurrent({ key: childKey, node: children });
    setEntering(durationMs > 0);
  } else if (current.node !== children) {
    setCurrent({ key: childKey, node: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => {
      setLeaving([]);
      setEntering(false);
    }, durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { '--cross-fade-ms': `${durationMs}ms` } as CSSProperties;
  const layers = [
    ...leaving.map((layer) => (
      <div key={layer.key} className="cross-fade-layer cross-fade-leaving" inert aria-hidden>
        {layer.node}
      </div>
    )),
    <div key={childKey} className={`cross-fade-layer${entering ? ' cross-fade-entering' : ''}`}>
      {children}
    </div>,
  ];
  return (
    <div className="cross-fade" style={style}>
      {layers}
    </div>
  );
}
