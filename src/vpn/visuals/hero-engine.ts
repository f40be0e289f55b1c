import { heroHeight, heroWidth, maxCanvasPixelRatio } from './hero-layout';
import { HeroLoop } from './hero-loop';
import { readPalette } from './hero-palette';
import { HeroScene, type HeroInputs } from './hero-scene';

/** The hero's elements the drawing needs: the button it sizes itself by and its three canvases. */
export interface HeroSurface {
  button: HTMLElement;
  land: HTMLCanvasElement;
  overlay: HTMLCanvasElement;
  particles: HTMLCanvasElement;
}

/** Whether the hero can be seen: drawing stops while the page is hidden or the hero off screen. */
export interface HeroSight {
  pageVisible: boolean;
  onScreen: boolean;
}

export interface HeroEngine {
  setInputs(inputs: HeroInputs): void;
  setSight(sight: HeroSight): void;
  dispose(): void;
}

/**
 * Starts drawing the globe or the particles on the hero's canvases, sized to the button and in
 * the theme's colours. None where the canvases cannot draw (a browser without a 2D canvas): the
 * hero then keeps its still look.
 */
export function startHeroEngine(surface: HeroSurface, first: HeroInputs, sight: HeroSight): HeroEngine | null {
  const { button } = surface;
  const canvases = [surface.land, surface.overlay, surface.particles];
  const [land, overlay, particles] = canvases.map((canvas) => canvas.getContext('2d'));
  if (!land || !overlay || !particles) return null;
  const scene = new HeroScene({ land, overlay, particles }, readPalette(getComputedStyle(button)), first);
  const loop = new HeroLoop(
    (nowMs) => scene.draw(nowMs),
    (callback) => requestAnimationFrame(callback),
    (handle) => cancelAnimationFrame(handle),
  );

  const fit = () => {
    const width = button.clientWidth;
    if (width === 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, maxCanvasPixelRatio);
    const pixelsWide = Math.round(width * ratio);
    const pixelsHigh = Math.round(((width * heroHeight) / heroWidth) * ratio);
    for (const canvas of canvases) {
      if (canvas.width !== pixelsWide || canvas.height !== pixelsHigh) {
        canvas.width = pixelsWide;
        canvas.height = pixelsHigh;
      }
    }
    scene.resize(pixelsWide, pixelsHigh);
    loop.wake();
  };
  const resizes = new ResizeObserver(fit);
  resizes.observe(button);
  // A zoom or a move to another screen changes the pixel ratio without resizing the element.
  window.addEventListener('resize', fit);

  const scheme = window.matchMedia?.('(prefers-color-scheme: dark)');
  const onScheme = () => {
    scene.setPalette(readPalette(getComputedStyle(button)));
    loop.wake();
  };
  scheme?.addEventListener('change', onScheme);

  const setSight = ({ pageVisible, onScreen }: HeroSight) => {
    loop.setPageVisible(pageVisible);
    loop.setOnScreen(onScreen);
  };
  setSight(sight);
  fit();

  return {
    setInputs(inputs) {
      scene.setInputs(inputs, performance.now());
      loop.wake();
    },
    setSight,
    dispose() {
      loop.dispose();
      resizes.disconnect();
      window.removeEventListener('resize', fit);
      scheme?.removeEventListener('change', onScheme);
    },
  };
}
