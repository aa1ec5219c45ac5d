// Password hashes: the cost actually used, known answers, and stored texts that must refuse.
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';
import { LOCKED_HASH } from './demo/seed';

const b64 = (text: string) => Buffer.from(text).toString('base64');
// RFC 7914, section 12, third vector: scrypt("pleaseletmein", "SodiumChloride", N=16384, r=8, p=1);
// the first 32 bytes of its 64-byte key are the 32-byte key.
const RFC_KEY = Buffer.from('7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2', 'hex').toString('base64');
const RFC_HASH = `scrypt$16384$8$1$${b64('SodiumChloride')}$${RFC_KEY}`;
const keyFor = (salt: string) => scryptSync('pleaseletmein', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64');

describe('password hashes', () => {
  it('checks a password against a published scrypt answer, at the cost the stored text names', async () => {
    expect(await verifyPassword('pleaseletmein', RFC_HASH)).toBe(true);
    expect(await verifyPassword('pleaseletmeiN', RFC_HASH)).toBe(false);
    // The same key under another cost is another hash.
    expect(await verifyPassword('pleaseletmein', RFC_HASH.replace('$16384$', '$8192$'))).toBe(false);
  });

  it('hashes at N=32768, r=8, p=1 with a 16-byte salt and a 32-byte key, each time salted afresh', async () => {
    const hash = await hashPassword('kata sandi');
    const [tag, N, r, p, salt = '', key = ''] = hash.split('$');
    expect([tag, N, r, p]).toEqual(['scrypt', '32768', '8', '1']);
    const saltBytes = Buffer.from(salt, 'base64');
    expect(saltBytes).toHaveLength(16);
    const expected = scryptSync('kata sandi', saltBytes, 32, { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    expect(Buffer.from(key, 'base64').equals(expected)).toBe(true);
    expect(await hashPassword('kata sandi')).not.toBe(hash);
    expect(await verifyPassword('kata sandi', hash)).toBe(true);
  });

  it('reads a password in either Unicode form as the same password', async () => {
    const hash = await hashPassword('caf\u00e9');
    expect(await verifyPassword('cafe\u0301', hash)).toBe(true);
  });

  const [, , , , salt = '', key = ''] = RFC_HASH.split('$');
  it.each([
    ['an empty text', ''],
    ['the locked hash of a fresh seed', LOCKED_HASH],
    ['another tag', `bcrypt$16384$8$1$${salt}$${key}`],
    ['a missing part', `scrypt$16384$8$1$${salt}`],
    ['an extra part', `${RFC_HASH}$x`],
    ['N above our cost', `scrypt$65536$8$1$${salt}$${key}`],
    ['N not a power of two', `scrypt$16000$8$1$${salt}$${key}`],
    ['N of 1', `scrypt$1$8$1$${salt}$${key}`],
    ['N of 0', `scrypt$0$8$1$${salt}$${key}`],
    ['N not a number', `scrypt$abc$8$1$${salt}$${key}`],
    ['N with a fraction', `scrypt$16384.5$8$1$${salt}$${key}`],
    ['r above our cost', `scrypt$16384$16$1$${salt}$${key}`],
    ['r of 0', `scrypt$16384$0$1$${salt}$${key}`],
    ['p above 4', `scrypt$16384$8$5$${salt}$${key}`],
    ['p negative', `scrypt$16384$8$-1$${salt}$${key}`],
    // These two hold the key that the password does give with that salt.
    ['no salt', `scrypt$16384$8$1$$${keyFor('')}`],
    ['a 4-byte salt', `scrypt$16384$8$1$${b64('Salt')}$${keyFor('Salt')}`],
    ['no key', `scrypt$16384$8$1$${salt}$`],
    ['a 16-byte key', `scrypt$16384$8$1$${salt}$${Buffer.alloc(16).toString('base64')}`],
    ['a 64-byte key', `scrypt$16384$8$1$${salt}$${Buffer.alloc(64).toString('base64')}`],
    ['a key that is not base64', `scrypt$16384$8$1$${salt}$!!!!`],
  ])('refuses the right password against %s, without throwing', async (_, stored) => {
    await expect(verifyPassword('pleaseletmein', stored)).resolves.toBe(false);
  });
});
