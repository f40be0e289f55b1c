/** Where a short message may sit, in the order tried: the usual spot first. */
export const messagePlacements = ['bottom', 'top'] as const;
export type MessagePlacement = (typeof messagePlacements)[number];

/** What a tap can work: the app's own controls and Ionic's, by element, role or focusability. */
const controlSelector = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'summary',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-segment-button',
].join(',');

/** Distance between the points probed over a message, in CSS pixels. */
const probeStepPx = 16;

/**
 * How many probe points over `area` would land a tap on a control, the `region` aside (a message
 * lets taps pass through, so what a point hits is what lies under it).
 */
export function coveredControlPoints(area: DOMRect, region: Element, doc: Document = document): number {
  if (typeof doc.elementFromPoint !== 'function' || area.width <= 0 || area.height <= 0) return 0;
  let covered = 0;
  const rows = [area.top + 4, area.top + area.height / 2, area.bottom - 4];
  for (let x = area.left + 4; x <= area.right - 4; x += probeStepPx) {
    for (const y of rows) {
      const hit = doc.elementFromPoint(x, y);
      if (hit && !region.contains(hit) && hit.closest(controlSelector)) covered += 1;
    }
  }
  return covered;
}

/**
 * Puts the message region where its message covers no control: the first placement over no
 * control, else the one over the fewest. Measured before the message is painted.
 */
export function placeMessage(region: HTMLElement, message: HTMLElement): MessagePlacement {
  let best: { placement: MessagePlacement; covered: number } | undefined;
  for (const placement of messagePlacements) {
    region.dataset.placement = placement;
    const covered = coveredControlPoints(message.getBoundingClientRect(), region, region.ownerDocument);
    if (best === undefined || covered < best.covered) best = { placement, covered };
    if (covered === 0) break;
  }
  region.dataset.placement = best!.placement;
  return best!.placement;
}
