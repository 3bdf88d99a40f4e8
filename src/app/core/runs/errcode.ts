import type { RunFailure } from './run-types';

/** Codes a run sets on its failure value when the value carries none. */
export const ERR_READ_PENDING = '08001';
export const ERR_DOWNLOAD = '08002';
export const ERR_STEP = '08003';
export const ERR_FILE_RECORD = '080004';
export const ERR_SEND = '080005';
export const ERR_PREPARE = '080006';

const hasCode = (value: Record<string, unknown>): boolean =>
  value.errcode !== undefined && value.errcode !== null && value.errcode !== '';

/**
 * The failure value with `errcode` set when it has none. An object is marked in place, so that an HTTP
 * failure reaches the caller as the failed reply itself; no value becomes an empty record, and a value
 * that cannot carry a field (a text, a frozen object) is wrapped.
 */
export function withCode(reason: unknown, code: string): RunFailure {
  if (reason === undefined || reason === null) return { errcode: code };
  if (typeof reason !== 'object' && typeof reason !== 'function') return { message: reason, errcode: code };
  const value = reason as Record<string, unknown>;
  if (hasCode(value)) return value as RunFailure;
  if (Object.isExtensible(value)) {
    try {
      value.errcode = code;
      return value as RunFailure;
    } catch {
      // a setter that refuses, or a read-only field: fall through to a copy
    }
  }
  return { ...value, errcode: code } as RunFailure;
}
