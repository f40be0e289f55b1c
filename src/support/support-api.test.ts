/*
 * Checks that fetchAttachment returns the body bytes on status 200 and otherwise throws an
 * ApiException, using a stub client with just the two calls it makes.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api-exception';
import { fetchAttachment } from './support-api';

const answerOf = (status: number, body: string) => ({
  status,
  bytes: new TextEncoder().encode(body),
  header: () => null,
});

function api(status: number, body: string) {
  return {
    buildUrl: (path: string) => `https://portal.test${path}`,
    sendAuthorized: async () => answerOf(status, body),
  } as unknown as Parameters<typeof fetchAttachment>[0];
}

describe('fetchAttachment', () => {
  it('gives the raw bytes of a 200 answer', async () => {
    expect(new TextDecoder().decode(await fetchAttachment(api(200, 'PNGDATA'), 'a/1'))).toBe('PNGDATA');
  });

  // A success status other than 200 is a failure here too: 204 gives the general message, while
  // 404 shows the text from its own JSON body.
  it.each([
    [404, '{"error":"Файл не найден","code":"NOT_FOUND"}', 'Файл не найден'],
    [204, '', 'Ошибка на сервере. Попробуйте позже.'],
  ])('turns a %i answer into an ApiException', async (status, body, message) => {
    const failure = await fetchAttachment(api(status, body), 'a1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).statusCode, (failure as ApiException).message]).toEqual([status, message]);
  });
});
