/*
 * Holds `jsonCopy` to the real round trip through JSON text, which serves as the reference answer.
 * A table feeds each value to both and compares the results by structure and by text. The
 * remaining cases cover what such a comparison does not show: independence from the source, a
 * member named `__proto__`, and input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { jsonCopy } from './json-copy';

/**
 * `JSON.stringify` gives undefined for undefined or a function, which `JSON.parse` would reject,
 * so the text `null` stands in.
 */
const viaText = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');

/**
 * `hidden` and `name` are own fields and get copied; `label` is a getter on the prototype, so
 * neither `Object.keys` nor JSON sees it.
 */
class Room {
  hidden = 'own field';
  constructor(readonly name: string) {}
  get label() {
    return `room ${this.name}`;
  }
}

describe('jsonCopy', () => {
  const shared = { id: 1 };
  it.each<[string, unknown]>([
    ['plain records and lists', { a: 1, b: 'x', c: [true, null, { d: [1, [2]] }] }],
    [
      'dates and other values with toJSON',
      { when: new Date(Date.UTC(2016, 0, 5)), nested: { toJSON: () => 7 } },
    ],
    [
      'a toJSON that is given its key',
      { k: { toJSON: (key: string) => `at ${key}` }, l: [{ toJSON: (key: string) => key }] },
    ],
    ['numbers that are not finite', { a: NaN, b: [Infinity, -Infinity], c: -0 }],
    [
      'undefined, functions and symbols',
      { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1] },
    ],
    ['holes in a list', [1, , 3]], // eslint-disable-line no-sparse-arrays
    ['boxed primitives', { n: new Number(3), s: new String('s'), b: new Boolean(false) }],
    ['class instances and maps', { room: new Room('101'), map: new Map([[1, 2]]) }],
    ['a record met twice that is no cycle', { a: shared, b: [shared, shared] }],
    ['values at the top', 'text'],
  ])('gives what a round trip through JSON text gives: %s', (_case, value) => {
    const copy = jsonCopy(value);
    // The strict comparison also tells holes, undefined members and class instances from plain
    // data; the text comparison below adds member order.
    expect(copy).toStrictEqual(viaText(value));
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
  });

  it('shares nothing with the value copied', () => {
    const value = { rows: [{ id: 1, tags: ['a'] }] };
    const copy = jsonCopy(value) as typeof value;
    value.rows[0].tags.push('b');
    value.rows.push({ id: 2, tags: [] });
    expect(copy).toEqual({ rows: [{ id: 1, tags: ['a'] }] });
  });

  it('keeps a member named __proto__ as a member, as parsing does', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // making an own member.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const copy = jsonCopy(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
  });

  it('throws, as JSON does, on a bigint and on a cycle', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = { back: cyclic };
    expect(() => jsonCopy({ n: 1n })).toThrow(TypeError);
    expect(() => jsonCopy(cyclic)).toThrow(TypeError);
  });
});
