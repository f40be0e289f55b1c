// Ionicons (MIT) drawn only by the account screens, kept here: "ionicons/icons" is one module, so an
// icon imported from it lands in the start-up script with those of the first screen.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/**
 * The markup goes into the data URI unescaped: attributes take single quotes because the string
 * takes double ones, and a raw # would start the URL's fragment and cut the image off. Neither
 * path sets a fill or stroke, so the default fill paints both, and a stroke width would not
 * thicken the existing lines.
 */
export const personCircleOutline = svg(
  "<path d='M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48m126.42 327.25a4 4 0 0 1-6.14-.32 124.3 124.3 0 0 0-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.2 124.2 0 0 0-32.35 29.58 4 4 0 0 1-6.14.32A175.32 175.32 0 0 1 80 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 0 1-46.68 119.25'/><path d='M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144'/>",
);

/**
 * The second subpath, from (460, 52) to (227, 285), sits in the same path as the outline, so one
 * set of stroke attributes draws both.
 */
export const paperPlaneOutline = svg(
  "<path d='m53.12 199.94 400-151.39a8 8 0 0 1 10.33 10.33l-151.39 400a8 8 0 0 1-15-.34l-67.4-166.09a16 16 0 0 0-10.11-10.11L53.46 215a8 8 0 0 1-.34-15.06M460 52 227 285' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * The stroke reaches 16 beyond the rectangle on each side, so with y 16 and height 480 it spans
 * exactly 0 to 512; a taller or shifted body would be clipped. The notch path runs from x 176 to
 * 336, centred on 256.
 */
export const phonePortraitOutline = svg(
  "<rect width='256' height='480' x='128' y='16' rx='48' ry='48' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M176 16h24a8 8 0 0 1 8 8h0a16 16 0 0 0 16 16h64a16 16 0 0 0 16-16h0a8 8 0 0 1 8-8h24' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * The lower subpath goes from x 320 to 192, a width of 128 and twice its radius of 64, so the arc
 * is an exact half circle centred on 256.
 */
export const notificationsOutline = svg(
  "<path d='M427.68 351.43C402 320 383.87 304 383.87 217.35 383.87 138 343.35 109.73 310 96c-4.43-1.82-8.6-6-9.95-10.55C294.2 65.54 277.8 48 256 48s-38.21 17.55-44 37.47c-1.35 4.6-5.52 8.71-9.95 10.53-33.39 13.75-73.87 41.92-73.87 121.35C128.13 304 110 320 84.32 351.43 73.68 364.45 83 384 101.61 384h308.88c18.51 0 27.77-19.61 17.19-32.57M320 384v16a64 64 0 0 1-128 0v-16' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * The inner circle returns to its starting point through two opposite moves of 57.4, so it needs
 * no closing command. Most of the outer contour uses relative commands: changing one number shifts
 * the points after it up to the next absolute one.
 */
export const settingsOutline = svg(
  "<path d='M262.29 192.31a64 64 0 1 0 57.4 57.4 64.13 64.13 0 0 0-57.4-57.4M416.39 256a154 154 0 0 1-1.53 20.79l45.21 35.46a10.81 10.81 0 0 1 2.45 13.75l-42.77 74a10.81 10.81 0 0 1-13.14 4.59l-44.9-18.08a16.11 16.11 0 0 0-15.17 1.75A164.5 164.5 0 0 1 325 400.8a15.94 15.94 0 0 0-8.82 12.14l-6.73 47.89a11.08 11.08 0 0 1-10.68 9.17h-85.54a11.11 11.11 0 0 1-10.69-8.87l-6.72-47.82a16.07 16.07 0 0 0-9-12.22 155 155 0 0 1-21.46-12.57 16 16 0 0 0-15.11-1.71l-44.89 18.07a10.81 10.81 0 0 1-13.14-4.58l-42.77-74a10.8 10.8 0 0 1 2.45-13.75l38.21-30a16.05 16.05 0 0 0 6-14.08c-.36-4.17-.58-8.33-.58-12.5s.21-8.27.58-12.35a16 16 0 0 0-6.07-13.94l-38.19-30A10.81 10.81 0 0 1 49.48 186l42.77-74a10.81 10.81 0 0 1 13.14-4.59l44.9 18.08a16.11 16.11 0 0 0 15.17-1.75A164.5 164.5 0 0 1 187 111.2a15.94 15.94 0 0 0 8.82-12.14l6.73-47.89A11.08 11.08 0 0 1 213.23 42h85.54a11.11 11.11 0 0 1 10.69 8.87l6.72 47.82a16.07 16.07 0 0 0 9 12.22 155 155 0 0 1 21.46 12.57 16 16 0 0 0 15.11 1.71l44.89-18.07a10.81 10.81 0 0 1 13.14 4.58l42.77 74a10.8 10.8 0 0 1-2.45 13.75l-38.21 30a16.05 16.05 0 0 0-6.05 14.08c.33 4.14.55 8.3.55 12.47' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * Only the screen frame and the base line turn filling off. The stand is both filled and stroked,
 * and the last path is filled without a stroke. Its relative move after Z counts from that
 * subpath's start, (32, 304), and so lands at (256, 368).
 */
export const desktopOutline = svg(
  "<rect width='448' height='320' x='32' y='64' rx='32' ry='32' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/><path d='m304 448-8-64h-80l-8 64z' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M368 448H144' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='M32 304v48a32.09 32.09 0 0 0 32 32h384a32.09 32.09 0 0 0 32-32v-48Zm224 64a16 16 0 1 1 16-16 16 16 0 0 1-16 16'/>",
);

/**
 * The stand is a straight line from x 128 to 384, centred under the screen. It encloses no area,
 * so it needs no fill='none'.
 */
export const tvOutline = svg(
  "<rect width='448' height='272' x='32' y='96' rx='32.14' ry='32.14' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/><path d='M128 416h256' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' stroke-width='32px'/>",
);

/**
 * Neither path turns filling off, so the bands are solid shapes with a stroke around them; adding
 * fill='none' would leave hollow outlines.
 */
export const wifiOutline = svg(
  "<path stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='M318.586 363.5 256 424l-62.586-60.5S212 336 256 336s62.586 27.5 62.586 27.5M407.31 278 372 312s-41-46-116-46-116 46-116 46l-35.31-34S142.5 214 256 214s151.31 64 151.31 64'/><path stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32' d='m496 192-36.69 35.5S386.5 141 256 141 52.69 227.5 52.69 227.5L16 192S88 88 256 88s240 104 240 104'/>",
);

/**
 * The pins meet the outer square's edges at 80 and 432 (80 + 352) and stick out 32, at 176, 256
 * and 336 along each side. Moving or resizing the square means moving the pins with it.
 */
export const hardwareChipOutline = svg(
  "<rect width='352' height='352' x='80' y='80' rx='48' ry='48' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/><rect width='224' height='224' x='144' y='144' rx='16' ry='16' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32px'/><path d='M256 80V48M336 80V48M176 80V48M256 464v-32M336 464v-32M176 464v-32M432 256h32M432 336h32M432 176h32M48 256h32M48 336h32M48 176h32' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * The flap starts and ends 64 inside the envelope: x 112 is 48 + 64, x 400 is 464 - 64, and y 160
 * is 96 + 64.
 */
export const mailOutline = svg(
  "<rect width='416' height='320' x='48' y='96' rx='40' ry='40' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/><path d='m112 160 144 112 144-112' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);

/**
 * The frame is left open on its right side between y 176 and 336, and the arrow's shaft passes
 * through the middle of that gap at y 256. Closing the subpath would draw a line across the arrow.
 */
export const logOutOutline = svg(
  "<path d='M304 336v40a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V136a40 40 0 0 1 40-40h152c22.09 0 48 17.91 48 40v40M368 336l80-80-80-80M176 256h256' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32px'/>",
);
