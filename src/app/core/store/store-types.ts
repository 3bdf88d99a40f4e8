/** A JSON document of the global store; `_id` is its key. */
export interface StoreDoc {
  _id: string;
  [field: string]: unknown;
}

/** One kind of storage under the global store. Nothing here orders operations; the store does. */
export interface StoreBackend {
  /**
   * The parsed document, or no value when it is missing or its content cannot be parsed. Rejects only
   * when the storage itself failed (the document may well be there), so that a merge does not start a
   * stored document afresh on a passing failure.
   */
  read(key: string): Promise<StoreDoc | undefined>;
  /**
   * Stores `doc` whole under its key. `known` is what `read` gave for that key in the same turn of the
   * key's queue (undefined when the read failed), which lets a revisioned back end skip a second read.
   */
  write(doc: StoreDoc, known?: StoreDoc): Promise<void>;
  /** Removes the key; never fails. */
  remove(key: string): Promise<void>;
}

/**
 * A read-modify-write of one key. `apply` must not change the document it is given: when it throws, the
 * document stays as it was for the mutations queued after it.
 */
export interface StoreMutation {
  /** Settles when the mutation may be applied; the key is held meanwhile. */
  readonly ready?: Promise<unknown>;
  apply(doc: StoreDoc | undefined): StoreDoc;
  /** One mutation doing this one and then `next`, or undefined when the two cannot be fused. */
  join?(next: StoreMutation): StoreMutation | undefined;
  /**
   * This mutation as one that may wait in memory a while before it is written, sharing nothing with
   * what the caller holds; undefined when it must be written at once. Only a mutation whose loss in a
   * crash costs nothing but a copy that can be read again may be deferred.
   */
  deferred?(): StoreMutation | undefined;
  /** Set when the mutation may wait on a key that `GlobalStore.hold` keeps back. */
  readonly mayWait?: boolean;
}

export function keyOf(doc: { _id?: unknown } | null | undefined): string {
  const id = doc?._id;
  if (id === undefined || id === null || id === '') throw new Error('a stored document needs an _id');
  return String(id);
}
