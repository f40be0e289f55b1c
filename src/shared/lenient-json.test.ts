/*
 * Specifies how reply fields of doubtful type are read. Many bad values quietly become
 * `undefined`, false, a default or an empty list, whereas text of the wrong type, a list element
 * that is not an object and a malformed required object throw `FormatError`. The error carries the
 * path of the offending field, built up through nested lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError, dateTime, fields, flag, lenientInt, objectList, requiredObject, text } from './lenient-json';

describe('lenientInt', () => {
  // Numbers are cut toward zero, so -2.9 gives -2, but a string must hold a whole integer: outer
  // spaces are accepted, '12.5' is not truncated. The long run of nines is beyond the exact
  // integer range.
  it.each([
    [42, 42],
    [-7, -7],
    [2.9, 2],
    [-2.9, -2],
    ['14990', 14990],
    [' 15 ', 15],
    ['-3', -3],
    ['abc', undefined],
    ['12.5', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
  ])('%j → %j', (value, expected) => {
    expect(lenientInt(value)).toBe(expected);
  });
});

describe('flag', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%j → %j', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('text', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(text(value, '$.id')).toBe(expected);
  });

  it.each([[5], [true], [{}], [[]]])('fails the reply on %j', (value) => {
    expect(() => text(value, '$.plans[0].id')).toThrow(FormatError);
  });
});

describe('dateTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Moscow';
  });
  afterAll(() => {
    // Assigning `undefined` to an environment variable would store the string 'undefined', so a
    // zone that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Rows without an offset are read as local time and need the Moscow zone set above, three hours
  // ahead of UTC: midnight on 5 March is 21:00 UTC the day before.
  it.each([
    ['2026-03-05T09:00:00Z', '2026-03-05T09:00:00.000Z'],
    ['2026-03-05T09:00:00.123456Z', '2026-03-05T09:00:00.123Z'],
    ['2026-03-05T12:00:00+03:00', '2026-03-05T09:00:00.000Z'],
    ['2026-03-05T04:30:00-0430', '2026-03-05T09:00:00.000Z'],
    ['2026-03-05 12:00:00', '2026-03-05T09:00:00.000Z'],
    ['2026-03-05T12:00', '2026-03-05T09:00:00.000Z'],
    ['2026-03-05', '2026-03-04T21:00:00.000Z'],
  ])('%s is the instant %s', (value, iso) => {
    expect(dateTime(value)?.toISOString()).toBe(iso);
  });

  // 30 February is refused rather than rolled over into March, and a number is refused even though
  // `Date` would accept it.
  it.each([['2026-02-30T10:00:00Z'], ['2026-13-01'], ['2026-03-05T25:00:00Z'], ['March 5, 2026'], ['soon'], [''], [1_700_000_000_000], [null]])(
    '%j is none',
    (value) => {
      expect(dateTime(value)).toBeUndefined();
    },
  );
});

describe('objects and lists', () => {
  const read = (item: ReturnType<typeof fields>) => item.text('id', '');

  it('reads each element of an array of objects, in order', () => {
    expect(objectList([{ id: 'a' }, { id: 'b' }], '$.plans', (o) => o.id)).toEqual(['a', 'b']);
  });

  it.each([[null], [undefined], ['x'], [{}]])('an absent or non-array list (%j) is empty', (value) => {
    expect(objectList(value, '$.plans', () => 1)).toEqual([]);
  });

  it('fails the reply on an element that is not an object, naming where', () => {
    const reply = fields({ plans: [{ id: 'a' }, 'b'] });
    expect(() => reply.list('plans', read)).toThrow(expect.objectContaining({ path: '$.plans[1]' }));
  });

  it('names the nested field of a format error', () => {
    const reply = fields({ plans: [{ id: 'a' }, { id: 7 }] });
    expect(() => reply.list('plans', read)).toThrow(expect.objectContaining({ name: 'FormatError', path: '$.plans[1].id' }));
  });

  it('tells an optional nested object from a required one', () => {
    // The same string 'x' is dropped as an optional object but fails as a required one; null
    // counts as absent even there.
    const reply = fields({ current: 'x', addon: 'x', none: null });
    expect(reply.object('current')).toBeUndefined();
    expect(() => reply.requiredObject('addon')).toThrow(FormatError);
    expect(reply.requiredObject('none')).toBeUndefined();
  });

  it.each([[[]], [5]])('requiredObject fails on %j', (value) => {
    expect(() => requiredObject(value, '$.a')).toThrow(FormatError);
  });

  it('applies each field default', () => {
    // 'abc' cannot be read, so the default 0 applies, while '3' parses and its default 1 goes
    // unused.
    const plan = fields({ priceKopecks: 'abc', deviceLimit: '3', popular: 'yes' });
    expect(plan.int('priceKopecks', 0)).toBe(0);
    expect(plan.int('deviceLimit', 1)).toBe(3);
    expect(plan.intOrNone('maxDeviceLimit')).toBeUndefined();
    expect(plan.flag('popular')).toBe(false);
    expect(plan.text('name', '')).toBe('');
    expect(plan.textOrNone('description')).toBeUndefined();
  });
});
