// Ionicons (MIT) drawn only by these screens, kept here: "ionicons/icons" is one module, so an icon
// imported from it lands in the start-up script with those of the first screen.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/**
 * The ring and the bar are stroked in currentColor, so they follow the text colour around the
 * icon. The dot below them has no fill or stroke of its own and depends on CSS for its colour,
 * with black as SVG's default.
 */
export const alertCircleOutline = svg(
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/><path d='M250.26 166.05 256 288l5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 6' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M256 367.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20'/>",
);
/**
 * The ring is the same path as in the alert and close icons, so one can replace another in place
 * without the outline shifting.
 */
export const checkmarkCircleOutline = svg(
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/><path d='M352 176 217.6 336 160 272' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
/**
 * Both diagonals are subpaths of one path, so they share a single set of stroke attributes.
 */
export const closeCircleOutline = svg(
  "<path d='M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/><path d='M320 320 192 192M192 320l128-128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
/**
 * Without fill='none' the open curves would be painted as solid shapes. The stroke is 32 units of
 * a 512-unit box, so at 24 pixels it comes out 1.5 pixels wide.
 */
export const infiniteOutline = svg(
  "<path d='M256 256s-48-96-126-96c-54.12 0-98 43-98 96s43.88 96 98 96c37.51 0 71-22.41 94-48M256 256s48 96 126 96c54.12 0 98-43 98-96s-43.88-96-98-96c-37.51 0-71 22.41-94 48' fill='none' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32px'/>",
);
/**
 * The attributes use single quotes because the string itself is in double quotes; keep that when
 * replacing a path.
 */
export const paperPlaneOutline = svg(
  "<path d='m53.12 199.94 400-151.39a8 8 0 0 1 10.33 10.33l-151.39 400a8 8 0 0 1-15-.34l-67.4-166.09a16 16 0 0 0-10.11-10.11L53.46 215a8 8 0 0 1-.34-15.06M460 52 227 285' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
/**
 * The tick comes before the outline; neither is filled, so the order hides nothing.
 */
export const shieldCheckmarkOutline = svg(
  "<path d='M336 176 225.2 304 176 255.8' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
/**
 * The path closes itself with Z, so it has no line ends and needs no linecap.
 */
export const starOutline = svg(
  "<path d='M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/>",
);
/**
 * The hands run from 128 down to 272 and then 96 to the right, inside a ring of radius 192 around
 * 256.
 */
export const timeOutline = svg(
  "<path d='M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/><path d='M256 128v144h96' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
