/*
 * Three servers in the fixed order a, b, c are ranked by small delay maps to pin both choices: the
 * server behind "auto" and the one offered after a failure. A delay of -1 stands for a timeout,
 * and a missing id for a server not measured yet.
 */
import { describe, expect, it } from 'vitest';
import { alternateServer, bestServer } from './server-choice';
import { toServerEntry, toServerKey } from './servers';

const servers = ['a', 'b', 'c'].map((id, i) => toServerEntry(toServerKey({ id }, i)));

describe('choosing a server', () => {
  it.each([
    ['the fastest measured one', { a: 120, b: 40, c: 80 }, null, 'b'],
    ['the list order among equal delays', { a: 60, b: 60, c: 90 }, null, 'a'],
    ['not a timed-out one, even unmeasured ones first', { a: -1 }, null, 'b'],
    ['not the failed one, even when fastest', { a: 10, b: 50, c: 30 }, 'a', 'c'],
    ['the first of the list when all timed out', { a: -1, b: -1, c: -1 }, 'a', 'a'],
  ])('takes %s', (_case, delays, failedId, expected) => {
    expect(bestServer(servers, new Map(Object.entries(delays)), new Set(failedId === null ? [] : [failedId]))?.id).toBe(expected);
  });

  it('offers the host suggestion, else the fastest other server, else none', () => {
    const delays = new Map(Object.entries({ a: 10, b: 70, c: 30 }));
    expect(alternateServer(servers, delays, new Set(['a']), 'b')?.id).toBe('b');
    expect(alternateServer(servers, delays, new Set(['a']), 'gone')?.id).toBe('c');
    // Without delays nothing is offered, although b and c have not failed: unlike bestServer, this
    // choice has no fallback to unmeasured servers.
    expect(alternateServer(servers, new Map(), new Set(['a']), null)).toBeNull();
  });
});
