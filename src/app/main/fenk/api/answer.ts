import type { BoundCall, Reply } from '@/app/core/api/types';

/**
 * What a registry call answers: the HTTP reply from the network, or `{data}` without `status` from the
 * local store. Callers read `data`.
 */
export type Answer<T> = Pick<Reply<T>, 'data'> & Partial<Omit<Reply<T>, 'data'>>;

/** A bound call with the shape of its arguments and of its answer spelt out. */
export type Bound<A extends unknown[], T> = ((...args: A) => Promise<T>) & Pick<BoundCall, 'cfg' | 'db'>;

/**
 * Offline an upload or delete binding answers the list of its arguments; online it answers the HTTP
 * reply of its request.
 */
export type WriteAnswer<T = unknown> = unknown[] | Reply<T>;

/** Gives a bound call the types of its arguments and answer. */
export function typed<A extends unknown[], T>(call: BoundCall): Bound<A, T> {
  return call as unknown as Bound<A, T>;
}

/** Query objects: absent and null values are left out of the query text. */
export type Query = Record<string, unknown>;
