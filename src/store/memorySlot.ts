// A value one screen hands to the screen it opens, kept in memory, not in the preference store:
// for screens that are opened only from the one that hands them their value.

export interface MemorySlot<T> {
  /** Written just before the next screen opens. */
  hand(value: T): void;
  /** The value last handed on; null when none was. */
  handed(): T | null;
  /** The value last handed on, taken once: read again, the slot is empty. */
  take(): T | null;
}

export function memorySlot<T>(): MemorySlot<T> {
  let value: T | null = null;
  return {
    hand(next) {
      value = next;
    },
    handed: () => value,
    take() {
      const taken = value;
      value = null;
      return taken;
    },
  };
}
