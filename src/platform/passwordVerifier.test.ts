/*
 * Checks the key derivation against a second implementation, then the password matching and the
 * byte comparison built on it. Only the first case pays for the full 600,000 iterations; the other
 * derivations use 1 to 3 to stay quick. A verifier doesn't store its count, so the same one has to
 * be passed to makeVerifier and matchesVerifier.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { equalInConstantTime, makeVerifier, matchesVerifier, PBKDF2_PARAMETERS } from './passwordVerifier';

/** The same derivation by Node's own PBKDF2, a second implementation to check WebCrypto's use against. */
const nodePbkdf2 = (password: string, salt: Uint8Array, iterations: number) => new Uint8Array(pbkdf2Sync(password, salt, iterations, 32, 'sha256'));

describe('makeVerifier', () => {
  it('is PBKDF2-SHA-256 with 600,000 iterations over a random 16-byte salt, giving 32 bytes', async () => {
    expect(PBKDF2_PARAMETERS).toEqual({ hash: 'SHA-256', iterations: 600_000, saltBytes: 16, derivedBytes: 32 });
    // Characters outside ASCII make the case depend on encoding too: both sides must turn the text
    // into UTF-8 bytes.
    const verifier = await makeVerifier('pässwörd 🔑');
    expect(verifier.salt).toHaveLength(16);
    expect(verifier.derived).toHaveLength(32);
    expect(verifier.derived).toEqual(nodePbkdf2('pässwörd 🔑', verifier.salt, 600_000));
  });

  it('draws a new salt each time, so one password gives different verifiers', async () => {
    const [a, b] = await Promise.all([makeVerifier('secret', 1), makeVerifier('secret', 1)]);
    expect(a.salt).not.toEqual(b.salt);
    // Password and count are equal, so only the salt can make these differ.
    expect(a.derived).not.toEqual(b.derived);
  });

  it.each([
    ['the same password', 'secret', true],
    ['another password', 'secreT', false],
    ['the password with a space', 'secret ', false],
    ['an empty password', '', false],
  ])('%s matches: %s', async (what, typed, matches) => {
    const verifier = await makeVerifier('secret', 3);
    expect(await matchesVerifier(typed, verifier, 3), what).toBe(matches);
  });

  it('checks with the iterations it was made with', async () => {
    const verifier = await makeVerifier('secret', 3);
    expect(verifier.derived).toEqual(nodePbkdf2('secret', verifier.salt, 3));
    // Same password and salt, but 2 rounds instead of 3 derive other bytes.
    expect(await matchesVerifier('secret', verifier, 2)).toBe(false);
  });
});

describe('equalInConstantTime', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  it.each([
    ['equal bytes', bytes(1, 2, 3), bytes(1, 2, 3), true],
    ['a first byte apart', bytes(0, 2, 3), bytes(1, 2, 3), false],
    ['a last byte apart', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['one bit apart', bytes(1, 2, 0x80), bytes(1, 2, 0), false],
    ['a shorter one', bytes(1, 2), bytes(1, 2, 3), false],
    ['two empty ones', bytes(), bytes(), true],
  ])('%s: %s', (what, a, b, equal) => {
    expect(equalInConstantTime(a, b), what).toBe(equal);
    // The swapped order matters for unequal lengths: a loop over the bytes of (1, 2) alone would
    // find no difference from (1, 2, 3).
    expect(equalInConstantTime(b, a), what).toBe(equal);
  });
});
