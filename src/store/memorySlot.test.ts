import { describe, expect, it } from 'vitest';
import { memorySlot } from './memorySlot';

describe('memorySlot', () => {
  it('gives the value last handed on, as often as it is read, until it is taken', () => {
    const slot = memorySlot<string>();
    expect(slot.handed()).toBeNull();
    slot.hand('a');
    slot.hand('b');
    expect(slot.handed()).toBe('b');
    expect(slot.handed()).toBe('b');
    expect(slot.take()).toBe('b');
    expect(slot.take()).toBeNull();
    expect(slot.handed()).toBeNull();
  });

  it('keeps each slot apart', () => {
    const one = memorySlot<number>();
    const two = memorySlot<number>();
    one.hand(1);
    expect(two.handed()).toBeNull();
  });
});
