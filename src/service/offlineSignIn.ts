// Signing in without a connection, for a user who signed in on this phone with one: each online
// sign-in keeps a verifier of the password with the user's profile, and a sign-in whose request
// finds no connection is checked against it. A verifier lasts 14 days from its online sign-in and
// five wrong attempts in a row.
import { makeVerifier, matchesVerifier, PBKDF2_PARAMETERS } from '../platform/passwordVerifier';
import type { SignedInUser } from '../store/handOver';
import type { KeptVerifier, VerifierStore } from '../store/verifierStore';

const DAY_MS = 24 * 60 * 60 * 1000;

export const OFFLINE_SIGN_IN_LIMITS = {
  /** A verifier this old is removed; counted from its last online sign-in. */
  maxAgeMs: 14 * DAY_MS,
  /** The wrong attempt in a row that removes the verifier. */
  wrongAttempts: 5,
} as const;

export type OfflineCheck = { readonly kind: 'signedIn'; readonly user: SignedInUser } | { readonly kind: 'refused' };

const REFUSED: OfflineCheck = { kind: 'refused' };

export interface OfflineSignInOptions {
  readonly store: VerifierStore;
  /** The time in ms since the epoch. */
  readonly now?: () => number;
  /** The PBKDF2 iterations, for tests that do not test the derivation itself. */
  readonly iterations?: number;
}

/**
 * Never rejects: where the store cannot be used nothing is kept, and an offline sign-in is
 * refused as for a name without a verifier.
 */
export class OfflineSignIn {
  private readonly store: VerifierStore;
  private readonly now: () => number;
  private readonly iterations: number;
  /** The work last begun: each waits for the one before it, so that none undoes a later one. */
  private last: Promise<unknown> = Promise.resolve();

  constructor({ store, now = Date.now, iterations = PBKDF2_PARAMETERS.iterations }: OfflineSignInOptions) {
    this.store = store;
    this.now = now;
    this.iterations = iterations;
  }

  /** After an online sign-in: a new verifier for the name, in place of any earlier one. */
  async keep(userName: string, password: string, user: SignedInUser): Promise<void> {
    const signedInAt = this.now();
    const removals = this.store.removals;
    await this.quietly(async () => {
      await this.removeExpired();
      const verifier = await makeVerifier(password, this.iterations);
      if (this.store.removals !== removals) return;
      await this.store.put({ userName, user, signedInAt, wrongAttempts: 0, ...verifier });
    }, undefined);
  }

  /**
   * After a change of password: every verifier of the user is made again from the new password,
   * keeping its time of sign-in.
   */
  async passwordChanged(userId: string, newPassword: string): Promise<void> {
    const removals = this.store.removals;
    await this.quietly(async () => {
      for (const kept of await this.store.readAll()) {
        if (kept.user.userId !== userId) continue;
        const verifier = await makeVerifier(newPassword, this.iterations);
        if (this.store.removals !== removals) return;
        await this.store.put({ ...kept, ...verifier, wrongAttempts: 0 });
      }
    }, undefined);
  }

  /** After the service refused the name and password: the password may have been changed elsewhere. */
  async forget(userName: string): Promise<void> {
    await this.quietly(() => this.store.remove(userName), undefined);
  }

  /** Every verifier on this phone goes, as removing the phone's offline data does; one being made too. */
  async removeAll(): Promise<void> {
    await this.quietly(() => this.store.removeAll(), undefined);
  }

  /**
   * A sign-in without a connection. The attempt is counted before the password is compared, in
   * one step with its reading, so that attempts made at once (in two tabs) each count, and no
   * more than five are ever compared.
   */
  check(userName: string, password: string): Promise<OfflineCheck> {
    const removals = this.store.removals;
    const { wrongAttempts: limit } = OFFLINE_SIGN_IN_LIMITS;
    return this.quietly(async () => {
      await this.removeExpired();
      const counted = await this.store.update(userName, (kept) => (kept.wrongAttempts >= limit ? undefined : { ...kept, wrongAttempts: kept.wrongAttempts + 1 }));
      if (!counted) {
        // A name never signed in here takes as long to refuse as a wrong password does, so the
        // time of the answer tells no more than its text which names have signed in.
        await makeVerifier(password, this.iterations);
        return REFUSED;
      }
      const matches = await matchesVerifier(password, counted, this.iterations);
      // Every verifier was removed meanwhile: this one too.
      if (this.store.removals !== removals) return REFUSED;
      if (matches) {
        await this.store.update(userName, (kept) => ({ ...kept, wrongAttempts: 0 }));
        return { kind: 'signedIn', user: counted.user };
      }
      if (counted.wrongAttempts >= limit) await this.store.remove(userName);
      return REFUSED;
    }, REFUSED);
  }

  private async removeExpired(): Promise<void> {
    const now = this.now();
    const expired = (kept: KeptVerifier) => now - kept.signedInAt >= OFFLINE_SIGN_IN_LIMITS.maxAgeMs;
    for (const kept of (await this.store.readAll()).filter(expired)) await this.store.remove(kept.userName);
  }

  /**
   * Runs `work` after the work begun before it has ended, so that a verifier still being made from
   * a sign-in never lands after the change of password or the refusal that followed it.
   */
  private quietly<T>(work: () => Promise<T>, otherwise: T): Promise<T> {
    const run = this.last.then(async () => {
      try {
        return await work();
      } catch (error) {
        console.warn('The offline sign-in store could not be used', error);
        return otherwise;
      }
    });
    this.last = run;
    return run;
  }
}
