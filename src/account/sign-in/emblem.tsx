/*
 * Draws a decorative globe as inline SVG, sized by the given height and coloured through CSS
 * accent variables. Three gradients are defined first and then used as fills by id, so the ids
 * must match between definition and use. Class names leave further styling to the stylesheet.
 */
import { useId } from 'react';
import './emblem.css';

/** The product's mark: a globe in the backdrop's accent, circled by two slow orbits. */
export function Emblem({ heightPx }: { heightPx: number }) {
  // useId gives each emblem on a page its own gradient ids, so one does not pick up another's
  // fills. Colons are stripped to keep the ids plain inside url(#...): ":r1:" becomes "r1", and
  // the sphere's id "r1-sphere".
  const id = useId().replace(/:/g, '');
  const sphere = `${id}-sphere`;
  const shine = `${id}-shine`;
  const glow = `${id}-glow`;
  // SVG paints in document order, so the order of the shapes makes the depth: the sphere covers
  // the middle of the back orbit, the shine lies over the grid, and the front orbit crosses above
  // them. The drawing is hidden from screen readers because it carries no information.
  return (
    <div className="emblem" style={{ height: heightPx }} aria-hidden="true">
      <svg viewBox="0 0 240 240" className="emblem__svg">
        <defs>
          <radialGradient id={sphere} cx="36%" cy="30%" r="78%">
            <stop offset="0%" stopColor="var(--accent-light)" />
            <stop offset="55%" stopColor="var(--accent-middle)" />
            <stop offset="100%" stopColor="var(--accent-dark)" />
          </radialGradient>
          <radialGradient id={shine} cx="34%" cy="26%" r="40%">
            <stop offset="0%" stopColor="#ffffff" stopOpacity="0.55" />
            <stop offset="100%" stopColor="#ffffff" stopOpacity="0" />
          </radialGradient>
          <radialGradient id={glow} cx="50%" cy="50%" r="50%">
            <stop offset="40%" stopColor="var(--accent-light)" stopOpacity="0.55" />
            <stop offset="100%" stopColor="var(--accent-light)" stopOpacity="0" />
          </radialGradient>
        </defs>
        <circle className="emblem__glow" cx="120" cy="120" r="118" fill={`url(#${glow})`} />
        <g className="emblem__orbit emblem__orbit--back">
          <ellipse cx="120" cy="120" rx="104" ry="34" transform="rotate(-24 120 120)" />
        </g>
        <circle cx="120" cy="120" r="62" fill={`url(#${sphere})`} />
        <g className="emblem__grid">
          <ellipse cx="120" cy="120" rx="26" ry="62" />
          <ellipse cx="120" cy="120" rx="50" ry="62" />
          <line x1="58" y1="120" x2="182" y2="120" />
          <path d="M66 92 Q120 104 174 92" />
          <path d="M66 148 Q120 136 174 148" />
        </g>
        <circle cx="120" cy="120" r="62" fill={`url(#${shine})`} />
        <g className="emblem__orbit emblem__orbit--front">
          <ellipse cx="120" cy="120" rx="104" ry="34" transform="rotate(-24 120 120)" />
          <circle className="emblem__satellite" cx="215" cy="78" r="5.5" />
        </g>
        <g className="emblem__orbit emblem__orbit--slow">
          <ellipse cx="120" cy="120" rx="86" ry="22" transform="rotate(32 120 120)" />
          <circle className="emblem__satellite emblem__satellite--small" cx="42" cy="74" r="3.5" />
        </g>
      </svg>
    </div>
  );
}
