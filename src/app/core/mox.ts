import type { BootSettings } from '@/assets/js/boot-settings';

export interface MoxOperations {
  /**
   * Runs the operation `name` of each element of `list`, from the last element to the first, as one
   * promise chain starting from `value`; elements without the operation are skipped. A rejection skips
   * the rest and rejects the answer.
   */
  invoke<T = unknown>(list: readonly object[], name: string, value?: unknown): Promise<T>;
  /** A version-4 UUID as 32 lower-case hexadecimal digits, for records made on the device. */
  uuid(): string;
}

/**
 * The boot settings object with the two operations added. Where the page has no boot object (a test,
 * a page opened without the boot loader), the settings members are absent.
 */
export type MoxService = BootSettings & MoxOperations;

export function invoke<T = unknown>(list: readonly object[], name: string, value?: unknown): Promise<T> {
  let chain: Promise<unknown> = Promise.resolve(value);
  for (let i = list.length - 1; i >= 0; i--) {
    const element = list[i] as Record<string, unknown>;
    const op = element?.[name];
    if (typeof op !== 'function') continue;
    chain = chain.then((previous) => op.call(element, previous));
  }
  return chain as Promise<T>;
}

const UUID_TEMPLATE = 'xxxxxxxxxxxx4xxxyxxxxxxxxxxxxxxx';

export function uuid(): string {
  // Time mixed into every digit keeps ids apart even where the random source is weak; the random draw
  // per digit keeps ids made in the same millisecond apart.
  let d = Date.now() + (typeof performance !== 'undefined' ? performance.now() : 0);
  return UUID_TEMPLATE.replace(/[xy]/g, (c) => {
    const r = Math.floor((d + Math.random() * 16) % 16);
    d = Math.floor(d / 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/**
 * The `mox` service: the boot object itself (so settings read through the service and read from the boot
 * object are the same values), or an empty object where there is none, with `invoke` and `uuid` added.
 */
export function createMoxService(
  boot: object | undefined = (globalThis as { mox?: object }).mox,
): MoxService {
  const target = (boot ?? {}) as MoxService;
  target.invoke = invoke;
  target.uuid = uuid;
  return target;
}
