import { Capacitor } from "@capacitor/core";

/**
 * One replaceable implementation of a platform facility. The first `get()` picks the
 * implementation for this runtime (native shell or browser); tests `set()` a fake instead.
 */
export interface Slot<T> {
  get(): T;
  set(impl: T | undefined): void;
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function slot<T>(choose: (native: boolean) => T): Slot<T> {
  let impl: T | undefined;
  return {
    get() {
      impl ??= choose(isNative());
      return impl;
    },
    set(next) {
      impl = next;
    },
  };
}
