import { toRaw } from 'vue';

// The widgets compare their inputs by value with a copy of what they last saw. Functions (handlers,
// formatters) are compared as they are; the copy reads the plain objects behind the screen's reactive
// ones, so a long series list is not walked through proxies.

type Plain = Record<string, unknown>;

export function valueCopy<T>(value: T): T {
  const v = toRaw(value) as unknown;
  if (v === null || typeof v !== 'object') return v as T;
  if (Array.isArray(v)) return v.map((item) => valueCopy(item)) as T;
  const out: Plain = {};
  for (const key of Object.keys(v)) out[key] = valueCopy((v as Plain)[key]);
  return out as T;
}

export function sameValue(a: unknown, b: unknown): boolean {
  const x = toRaw(a) as unknown;
  const y = toRaw(b) as unknown;
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) {
    return Number.isNaN(x) && Number.isNaN(y);
  }
  if (Array.isArray(x) !== Array.isArray(y)) return false;
  const kx = Object.keys(x);
  const ky = Object.keys(y);
  if (kx.length !== ky.length) return false;
  return kx.every((k) => Object.hasOwn(y, k) && sameValue((x as Plain)[k], (y as Plain)[k]));
}
