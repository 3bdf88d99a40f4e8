import type { DevicePorts, KeyValueStorage } from '@/platform/device/ports';
import type { Module } from '@/platform/module';

/**
 * `appCookie`: small picks remembered across starts (the region chain `projects`, the heatmap's
 * procedures `_gx_`, the recent procedures `prev_proc`). A value is kept as given for this run and as
 * text in the device's key-value storage, so a list put in this run reads back as a list and after a
 * restart as its comma-joined text.
 */
export interface AppCookie {
  get(name: string): unknown;
  put(name: string, value: unknown): void;
  remove(name: string): void;
}

function textOf(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  return typeof value === 'string' ? value : String(value);
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

export function createAppCookie(storage: KeyValueStorage): AppCookie {
  const memory = new Map<string, unknown>();
  return {
    get(name) {
      const held = memory.get(name);
      if (!isEmpty(held)) return held;
      return storage.get(name) ?? undefined;
    },
    put(name, value) {
      memory.set(name, value);
      storage.set(name, textOf(value));
    },
    remove(name) {
      memory.delete(name);
      storage.remove(name);
    },
  };
}

declare module '@/platform/module' {
  interface Services {
    appCookie: AppCookie;
  }
}

/** Registers `appCookie` over the device's key-value storage. */
export function registerAppCookie(m: Module): Module {
  return m.service('appCookie', ['$ports'], (ports: DevicePorts) => createAppCookie(ports.storage));
}
