/** The http(s) address in `url`, or null: other schemes (javascript:, data:, file:, intent:) never open. */
export function webUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
