/*
 * Checks which Content-Security-Policy header the sandbox server sends for the web app, for its
 * own pages and for API answers. A temporary directory with a minimal build is written before the
 * server starts, and the tests share that one server, sending it injected requests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appContentPolicy } from '../scripts/content-policy.ts';
import { pagePolicy } from './pages/html.ts';
import { createSandbox } from './server.ts';

/** A built page the way the build writes it: the policy in a meta tag, quotes escaped. */
const metaPolicy = appContentPolicy('https://portal.example');
/**
 * Policy keywords such as 'none' carry single quotes, written here as &#39;. The header is
 * compared with the unescaped policy, so the server has to turn them back.
 */
const indexHtml = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${metaPolicy.replaceAll("'", '&#39;')}"></head><body></body></html>`;

describe('the served web app carries its content policy as a header', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnwick-app-'));
    writeFileSync(join(dir, 'index.html'), indexHtml);
    writeFileSync(join(dir, 'main.js'), 'export {};');
    app = await createSandbox({ staticDir: dir });
  });
  afterAll(() => app.close());

  // No file exists for /settings/rules; it must still answer 200 with the same policy, as a
  // client-side route does. The frame-ancestors part is expected in the header only, because
  // browsers ignore it in a meta tag.
  it.each(['/', '/index.html', '/settings/rules'])('%s: the meta policy, no framing, no base', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toBe(`${metaPolicy}; frame-ancestors 'none'`);
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain('connect-src \'self\' https://portal.example');
  });

  it('keeps the sandbox pages on their own stricter policy and adds none to API answers', async () => {
    const page = await app.inject({ method: 'GET', url: '/terms' });
    expect(page.headers['content-security-policy']).toBe(pagePolicy);
    const api = await app.inject({ method: 'GET', url: '/api/me' });
    expect(api.headers['content-security-policy']).toBeUndefined();
  });
});
