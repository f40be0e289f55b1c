/** Characters a banner shows of a message; a form's error or note reads whole well below it. */
export const bannerMaxChars = 300;
/** Characters a short message shows: it is read in four seconds. */
export const shortMessageMaxChars = 200;

const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/**
 * Outside text as a message shows it: runs of white space as one space, at most `maxChars`
 * characters, cut between two characters the reader sees (never inside an emoji or an accented
 * letter) and ended with an ellipsis. Only the start of a long text is ever looked at, so a
 * backend's 140,000-character error page costs no more than a short one.
 */
export function cappedText(text: string, maxChars: number): string {
  // Enough of the start to fill `maxChars` even when most of it is white space.
  const lookedAtChars = maxChars * 4;
  const whole = text.length <= lookedAtChars;
  const head = (whole ? text : text.slice(0, lookedAtChars)).replace(/\s+/g, ' ').trim();
  if (whole && head.length <= maxChars) return head;
  let shown = '';
  for (const { segment } of graphemes.segment(head)) {
    if (shown.length + segment.length > maxChars - 1) break;
    shown += segment;
  }
  return `${shown.trimEnd()}…`;
}
