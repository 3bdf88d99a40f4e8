/*
 * Pins down the exact text that buildUrl appends to a path and the characters encodeUriQuery
 * leaves alone. Each table row holds a path, its parameters and the full expected URL, so a change
 * in separator, key order, skipped values or list expansion shows as a plain string difference.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, encodeUriQuery } from './query';

describe('query strings', () => {
  // An empty object is not the same as no parameters: null returns the path untouched, while {}
  // still adds the separator and gives '/a?'.
  it.each<[string, Record<string, unknown> | null | undefined, string]>([
    [
      '/api/ProcedureType',
      { startrowIndex: 0, maximumRows: 100, Status: 5 },
      '/api/ProcedureType?startrowIndex=0&maximumRows=100&Status=5',
    ],
    ['/a?x=1', { y: 2 }, '/a?x=1&y=2'],
    ['/a', null, '/a'],
    ['/a', undefined, '/a'],
    ['/a', {}, '/a?'],
    ['/a?x=1', {}, '/a?x=1&'],
    ['/a', { b: null, c: 1 }, '/a?c=1'],
    ['/a', { b: null }, '/a?'],
    ['/a', { b: undefined, c: false, d: '' }, '/a?c=false&d='],
    ['/a', { id: [1, 2] }, '/a?id=1&id=2'],
    ['/a', { id: [] }, '/a?'],
    ['/a', { d: new Date(2016, 0, 5, 23, 59) }, '/a?d=2016-01-05'],
    ['/a', { d: [new Date(2016, 11, 31)] }, '/a?d=2016-12-31'],
    ['/a', { q: 'a b@c:d,e$' }, '/a?q=a+b@c:d,e$'],
    ['/a', { f: { a: 1 } }, '/a?f=%7B%22a%22:1%7D'],
    ['/a', { f: [[1, 2]] }, '/a?f=%5B1,2%5D'],
    ['/a', { 'k y': '区域>楼&=#' }, '/a?k+y=%E5%8C%BA%E5%9F%9F%3E%E6%A5%BC%26%3D%23'],
  ])('url(%s, %j)', (path, params, expected) => {
    expect(buildUrl(path, params)).toBe(expected);
  });

  it("leaves - _ . ! ~ * ' ( ) as they are and encodes + itself", () => {
    expect(encodeUriQuery("-_.!~*'()")).toBe("-_.!~*'()");
    expect(encodeUriQuery('1+1')).toBe('1%2B1');
  });
});
