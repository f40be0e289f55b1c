/**
 * The web app's content policy. The page may run only its own bundled scripts and talk only to its
 * own origin and the account portal; Ionic sets inline styles, so styles stay allowed inline.
 * The phone's WebView gets it as a meta tag (the build puts it into index.html); a server that
 * serves the page sends it as a header too, which can also forbid framing, as no meta tag can.
 */
export function appContentPolicy(portalOrigin: string): string {
  const connect = ["'self'", portalOrigin].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The directive only a header can carry: no page of another origin may frame the app. */
export const headerOnlyDirectives = "frame-ancestors 'none'";

const metaPattern = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The header for a built page: the policy its meta tag carries (so both always agree), or the
 * app's own when the page has none, with the header-only directives.
 */
export function headerPolicyFor(indexHtml: string): string {
  const meta = metaPattern.exec(indexHtml)?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return `${meta ?? appContentPolicy('')}; ${headerOnlyDirectives}`;
}
