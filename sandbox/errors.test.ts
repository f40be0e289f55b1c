/*
 * Checks what the client and the console see when a handler throws something other than a
 * SandboxError. The console is silenced by a spy, whose recorded calls are then searched for the
 * token in the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testSandbox } from './test-helpers.ts';

let app: FastifyInstance;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

describe('an unexpected failure', () => {
  it('answers the backend error body and prints the path without its query', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    app = await testSandbox();
    // Added before the first inject, which readies the app; Fastify refuses new routes after that.
    app.get('/reset-password/broken', async () => {
      throw new Error('disk on fire');
    });
    const answer = await app.inject({ method: 'GET', url: '/reset-password/broken?token=secret-link-token' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'Ошибка на сервере. Попробуйте позже.', code: 'INTERNAL' });
    expect(printed).toHaveBeenCalledOnce();
    expect(String(printed.mock.calls[0]![0])).toBe('sandbox: GET /reset-password/broken failed:');
    expect(JSON.stringify(printed.mock.calls)).not.toContain('secret-link-token');
  });
});
