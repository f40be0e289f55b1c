/*
 * Checks the push message parser and the stream path builder as plain functions, with no stream or
 * storage involved.
 */
import { describe, expect, it } from 'vitest';
import { parsePushEvent, pushStreamPath } from './push';

describe('the simulated push service', () => {
  // The number n is missing from the first result because only string entries of data are kept.
  it.each([
    ['{"title":"Ответ","data":{"type":"SUPPORT_REPLY","actionHref":"/support?ticket=T-1","n":5}}', { title: 'Ответ', data: { type: 'SUPPORT_REPLY', actionHref: '/support?ticket=T-1' } }],
    ['{"data":null}', { title: null, data: {} }],
    ['not json', null],
    ['"text"', null],
  ])('reads %s', (text, message) => {
    expect(parsePushEvent(text)).toEqual(message);
  });

  it('keeps the token inside the stream path', () => {
    expect(pushStreamPath('a/../b?c')).toBe('/__push/stream/a%2F..%2Fb%3Fc');
  });
});
