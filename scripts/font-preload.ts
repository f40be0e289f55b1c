import type { Plugin } from 'vite';

/**
 * Preloads the font files the first frame draws with, so its first layout already has them: a
 * face that arrives after that layout is laid out twice, first in a fallback font.
 */
export function fontPreload(files: RegExp): Plugin {
  let base = '/';
  return {
    name: 'tarnwick-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const names = Object.keys(context.bundle ?? {}).filter((name) => files.test(name)).sort();
        return names.map((name) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${name}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
