/*
 * Builds HTML from tagged templates and sends it as a complete page with strict headers. The tag
 * escapes each interpolated value unless it is an Html instance, which lets fragments nest without
 * being escaped twice. A page body is wrapped in the shared layout, turned into text there, and
 * sent.
 */
import type { FastifyReply } from 'fastify';

/** Markup that is already safe to insert; everything else interpolated into `html` is escaped. */
export class Html {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A single pass keeps the inserted ampersands from being escaped again. Both kinds of quote are
 * covered, so a value also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => escapes[char]!);
}

/**
 * Null, undefined and false give nothing, so a condition can stand inline in a template, while 0
 * and true are printed. Array items follow the same rules and are joined without a separator.
 */
function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // Without a start value, reduce begins at index 1 with the first string as out, so values[index
  // - 1] is the value that stands just before part.
  return new Html(strings.reduce((out, part, index) => out + render(values[index - 1]) + part));
}

export interface PageContent {
  title: string;
  body: Html;
  /** Same-origin script files; the policy allows no inline script. */
  scripts?: string[];
}

function layout({ title, body, scripts = [] }: PageContent): string {
  return html`<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title} — Tarnwick</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/sandbox-assets/pages.css">
${scripts.map((src) => html`<script src="${src}" defer></script>`)}
</head>
<body>
<header class="bar"><a class="brand" href="/">Tarnwick</a><span class="tag">песочница</span></header>
<main>
${body}
</main>
</body>
</html>
`.text;
}

export const pagePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sends a sandbox page with a strict policy: no inline script or style, no framing. */
export function sendPage(reply: FastifyReply, content: PageContent, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', pagePolicy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(layout(content));
}
