// The PNG writer's checksum.
import { describe, expect, it } from 'vitest';
import { crc32 } from './png';

describe('crc32', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });
});
