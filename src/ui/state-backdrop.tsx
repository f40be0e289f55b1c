import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AccentStagger, type AccentValues } from './accent-stagger';
import './state-backdrop.css';

/** The four connection states the backdrop is tinted by. */
export type BackdropState = 'off' | 'connecting' | 'on' | 'error';

/** An accent of three colours; gradients, progress bars and highlights draw from it. */
export interface AccentPalette {
  light: string;
  middle: string;
  dark: string;
}

export const statePalettes: Readonly<Record<BackdropState, AccentPalette>> = {
  off: { light: '#7C8DB5', middle: '#3B4A6B', dark: '#25304A' },
  connecting: { light: '#A78BFA', middle: '#6366F1', dark: '#3B2A7A' },
  on: { light: '#34D399', middle: '#14B8A6', dark: '#0E5547' },
  error: { light: '#FB7185', middle: '#F59E0B', dark: '#5A1E2A' },
};

/** How long the backdrop takes to move to a new state's colours. */
export const paletteTransitionMs = 1100;

/** The backdrop state for the native core's state text; anything unknown reads as off. */
export function backdropStateOf(coreState: string): BackdropState {
  switch (coreState) {
    case 'on':
    case 'connecting':
    case 'error':
      return coreState;
    default:
      return 'off';
  }
}

const PaletteContext = createContext<AccentPalette>(statePalettes.off);

/**
 * The palette the backdrop is moving to, for content that draws on a canvas; CSS reads the
 * animated colours from --accent-light, --accent-middle and --accent-dark instead.
 */
export function useAccentPalette(): AccentPalette {
  return useContext(PaletteContext);
}

interface StateBackdropProps {
  state: BackdropState;
  className?: string;
  children?: ReactNode;
}

const accentValues = (palette: AccentPalette): AccentValues => ({
  '--accent-light': palette.light,
  '--accent-middle': palette.middle,
  '--accent-dark': palette.dark,
});
const accentStyle = (palette: AccentPalette) => accentValues(palette) as CSSProperties;

// Parts of at most two dozen elements, one part or a few small ones a frame: the shell takes a new accent within
// a few frames, well inside the glow's cross-fade, and no frame restyles more than a part or two.
const staggerOptions = { partElements: 24, frameElements: 12, smallestPart: 2 };

/**
 * The value as it was given, taken up in the frame after it changed: the content draws its new
 * state first, the backdrop's restyle follows in a frame of its own.
 */
function useNextFrameValue<T>(value: T): T {
  const [taken, setTaken] = useState(value);
  useEffect(() => {
    if (Object.is(taken, value)) return;
    const frame = requestAnimationFrame(() => setTaken(value));
    return () => cancelAnimationFrame(frame);
  }, [value, taken]);
  return taken;
}

/**
 * Fills its parent with the tinted backdrop and hands the accent to everything inside it. A
 * change of state cross-fades the glow of the old colours into the new one's, and the content
 * takes the new accent over the next few frames. Only the glow's
 * opacity animates, which the compositor does alone: animating the inherited colours themselves
 * recalculated the style of the whole shell in every frame of the change, and the hero dropped
 * frames through it.
 */
export function StateBackdrop({ state: given, className, children }: StateBackdropProps) {
  const state = useNextFrameValue(given);
  const palette = statePalettes[state];
  const [shown, setShown] = useState(state);
  const [leaving, setLeaving] = useState<BackdropState | null>(null);
  if (state !== shown) {
    setLeaving(shown);
    setShown(state);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), paletteTransitionMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // The content takes the new accent a few parts a frame (see AccentStagger); held before the
  // browser styles the root's new values, which a layout effect runs ahead of.
  const root = useRef<HTMLDivElement>(null);
  const stagger = useRef<AccentStagger | null>(null);
  const styledState = useRef(state);
  useLayoutEffect(() => {
    if (styledState.current === state || root.current === null) return;
    stagger.current ??= new AccentStagger(staggerOptions);
    stagger.current.hold(root.current, accentValues(statePalettes[styledState.current]));
    styledState.current = state;
  }, [state]);
  useEffect(() => () => stagger.current?.dispose(), []);
  const style = { ...accentStyle(palette), '--palette-transition-ms': `${paletteTransitionMs}ms` } as CSSProperties;
  return (
    <PaletteContext.Provider value={palette}>
      <div ref={root} className={`state-backdrop${className ? ` ${className}` : ''}`} data-state={state} style={style}>
        {leaving !== null && (
          <div
            key={leaving}
            className="state-backdrop__glow state-backdrop__glow--leaving"
            style={accentStyle(statePalettes[leaving])}
            aria-hidden="true"
          />
        )}
        <div
          key={state}
          className={`state-backdrop__glow${leaving !== null ? ' state-backdrop__glow--entering' : ''}`}
          aria-hidden="true"
        />
        {children}
      </div>
    </PaletteContext.Provider>
  );
}
