/**
 * A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1) through the control points
 * (x1, y1) and (x2, y2): the returned function maps elapsed time 0..1 to progress.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // Polynomial coefficients of x(s) and y(s) for the curve parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const parameterFor = (x: number): number => {
    // Newton's method converges in a few steps almost everywhere; bisection catches flat spots.
    let s = x;
    for (let i = 0; i < 8; i += 1) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = dxAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 40; i += 1) {
      const value = xAt(s);
      if (Math.abs(value - x) < 1e-7) return s;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(parameterFor(t));
  };
}

/** The one curve every hero transition follows: a quick start that settles softly. */
export const heroEase = cubicBezier(0.22, 1.0, 0.36, 1.0);

/** The same curve for CSS transitions and Web Animations. */
export const heroEaseCss = 'cubic-bezier(0.22, 1, 0.36, 1)';
