// A password verifier: PBKDF2-SHA-256 of the password with a random salt, through the browser's
// WebCrypto, whose derivation runs off the page's thread. What it keeps gives the password back
// only by guessing, at the full cost of the derivation for every guess.

export const PBKDF2_PARAMETERS = {
  hash: 'SHA-256',
  iterations: 600_000,
  saltBytes: 16,
  derivedBytes: 32,
} as const;

export interface PasswordVerifier {
  readonly salt: Uint8Array<ArrayBuffer>;
  /** PBKDF2 of the password and the salt. */
  readonly derived: Uint8Array<ArrayBuffer>;
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
  const secret = new TextEncoder().encode(password);
  try {
    const key = await crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: PBKDF2_PARAMETERS.hash, salt, iterations },
      key,
      PBKDF2_PARAMETERS.derivedBytes * 8,
    );
    return new Uint8Array(bits);
  } finally {
    // The key holds its own copy; the page's copy of the password's bytes goes at once.
    secret.fill(0);
  }
}

/** A verifier of the password with a new random salt. */
export async function makeVerifier(password: string, iterations: number = PBKDF2_PARAMETERS.iterations): Promise<PasswordVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(PBKDF2_PARAMETERS.saltBytes));
  return { salt, derived: await derive(password, salt, iterations) };
}

/** Whether the password is the one the verifier was made from. */
export async function matchesVerifier(password: string, verifier: PasswordVerifier, iterations: number = PBKDF2_PARAMETERS.iterations): Promise<boolean> {
  return equalInConstantTime(await derive(password, verifier.salt, iterations), verifier.derived);
}

/** Compares every byte whatever the first difference, so the time taken tells nothing of where it lies. */
export function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
