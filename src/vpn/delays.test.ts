/*
 * Drives measureDelays with a scripted run whose answers come only when the test gives them, so
 * what is in flight can be checked between steps. The script keeps the set of measuring ids as its
 * callbacks demand: onQueued adds them and onResult removes them.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/fake';
import { measureDelays, type DelayRun } from './delays';
import { toServerEntry, toServerKey, type ServerEntry } from './servers';

const servers = (count: number): ServerEntry[] =>
  Array.from({ length: count }, (_, i) => toServerEntry(toServerKey({ id: `s${i + 1}` }, i)));

/** A measurement run whose answers the test releases one by one. */
function scriptedRun() {
  const measuring = new Set<string>();
  const pending = new Map<string, (delay: number) => void>();
  const started: string[] = [];
  const results: [string, number][] = [];
  const run: DelayRun = {
    isMeasuring: (id) => measuring.has(id),
    onQueued: (ids) => ids.forEach((id) => measuring.add(id)),
    measure: (server) => {
      started.push(server.id);
      // NaN stands for a measurement that throws; any other number, -1 included, resolves as the
      // delay.
      return new Promise((resolve, reject) =>
        pending.set(server.id, (delay) => (Number.isNaN(delay) ? reject(new Error('host error')) : resolve(delay))),
      );
    },
    onResult: (id, delay) => {
      measuring.delete(id);
      results.push([id, delay]);
    },
  };
  const answer = async (id: string, delay: number) => {
    pending.get(id)!(delay);
    pending.delete(id);
    // The flush lets the worker store the result and take its next server before the test looks at
    // what has started.
    await flushPromises();
  };
  return { run, measuring, started, results, answer };
}

describe('measuring delays', () => {
  it('keeps three measurements in flight and starts the next when one answers', async () => {
    const { run, started, results, answer } = scriptedRun();
    const done = measureDelays(servers(5), run);
    await flushPromises();
    expect(started).toEqual(['s1', 's2', 's3']);
    await answer('s2', 80);
    expect(started).toEqual(['s1', 's2', 's3', 's4']);
    // The rejection becomes -1 and the worker goes on to s5; if it ended the worker, the run would
    // reject and s5 might wait for another.
    await answer('s1', Number.NaN);
    await answer('s3', 120);
    await answer('s4', 40);
    await answer('s5', 60);
    await done;
    expect(results).toEqual([
      ['s2', 80],
      ['s1', -1],
      ['s3', 120],
      ['s4', 40],
      ['s5', 60],
    ]);
  });

  it('skips servers a run already in progress has queued, so none is measured twice', async () => {
    const { run, started, answer, measuring } = scriptedRun();
    const list = servers(4);
    const first = measureDelays(list, run);
    // The first call has filtered and queued all four ids before its first await, so this one
    // finds an empty queue and measures nothing.
    const second = measureDelays(list, run);
    await flushPromises();
    // Four ids are marked although only three measurements are in flight: s4 counts from the
    // moment it is queued.
    expect(measuring.size).toBe(4);
    for (const id of ['s1', 's2', 's3', 's4']) await answer(id, 50);
    await Promise.all([first, second]);
    expect(started).toEqual(['s1', 's2', 's3', 's4']);
  });
});
