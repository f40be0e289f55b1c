/** Fills of the generated icons; each package keeps its own. */
const fills = ['#2563eb', '#16a34a', '#dc2626', '#9333ea', '#ea580c', '#0891b2', '#ca8a04', '#db2777', '#4f46e5', '#0d9488'];

/** FNV-1a over the package name: a stable choice of colour per app. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * An app icon drawn for the simulated host: a coloured rounded square with the label's first
 * letter, as SVG bytes (a phone answers PNG; the screen shows either).
 */
export function generatedIcon(packageName: string, label: string): Uint8Array {
  const hash = hashOf(packageName);
  const fill = fills[hash % fills.length]!;
  const angle = (hash >>> 8) % 360;
  const letter = escapeXml(Array.from(label.trim())[0]?.toUpperCase() ?? '?');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${fill}" stop-opacity="0.7"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="22" fill="url(#g)"/>` +
    `<text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>` +
    `</svg>`;
  return new TextEncoder().encode(svg);
}
