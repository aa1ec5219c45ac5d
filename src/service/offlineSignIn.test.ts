/*
 * Runs OfflineSignIn against a store held in memory and a clock moved by hand, so that ages of
 * days and overlapping calls can be tried in a moment. A test gets its own store and clock, puts
 * verifiers in with keep, moves the clock or starts further calls, then looks at two things: what
 * check answers and which rows the store still holds. Both matter, since a refusal alone does not
 * tell whether the verifier was removed or merely not matched. Some tests leave a call unawaited
 * on purpose, to start the next one while it is under way.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeVerifierStore } from '../testing/fakeContext';
import { OfflineSignIn } from './offlineSignIn';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The user id is what passwordChanged looks for, while rows are found by the name given to keep,
 * so one profile can stand under several names.
 */
const ANI = { userId: '17', email: 'ani@example.test', lastLogin: '2024-01-31 08:00:00' };
const BUDI = { userId: '18', email: 'budi@example.test', lastLogin: '2024-02-01 09:00:00' };

/**
 * Two iterations keep the many derivations quick. The clock's now is handed over as a bare
 * function, so it has to work without its object.
 */
function offline() {
  const store = new FakeVerifierStore();
  const clock = new FakeClock();
  clock.advance(1_700_000_000_000);
  return { store, clock, signIn: new OfflineSignIn({ store, now: clock.now, iterations: 2 }) };
}

/**
 * Folds an answer into one value, the profile or 'refused', so a single comparison covers both.
 * Each call is a real attempt: it removes expired rows, a wrong password adds to the count and a
 * right one sets it back to 0.
 */
const outcome = async (signIn: OfflineSignIn, name: string, password: string) => {
  const check = await signIn.check(name, password);
  return check.kind === 'signedIn' ? check.user : 'refused';
};

describe('OfflineSignIn', () => {
  it('keeps per name the profile, the time of the online sign-in and a PBKDF2 verifier, never the password', async () => {
    const { store, clock, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    const kept = store.rows.get('ani');
    // Salt and derived bytes are compared by length here, their content below. An additional field
    // holding a value would fail the comparison, as would a missing row.
    expect(kept && { ...kept, salt: kept.salt.length, derived: kept.derived.length }).toEqual({
      userName: 'ani',
      user: ANI,
      signedInAt: clock.now(),
      wrongAttempts: 0,
      salt: 16,
      derived: 32,
    });
    // Node's own PBKDF2, given the kept salt, has to reach the same 32 bytes. The empty array only
    // satisfies the type: without a row the comparison above has failed already.
    expect(kept?.derived).toEqual(new Uint8Array(pbkdf2Sync('secret', kept?.salt ?? new Uint8Array(), 2, 32, 'sha256')));
    // JSON writes a byte array as numbers, "s" as 115, so a password kept as bytes would go
    // unnoticed. Decoding the arrays to text first lets the search find it.
    expect(JSON.stringify([...store.rows.values()], (key, v: unknown) => (v instanceof Uint8Array ? new TextDecoder().decode(v) : v))).not.toContain('secret');
  });

  it('made with its defaults, derives with 600,000 iterations', async () => {
    const store = new FakeVerifierStore();
    await new OfflineSignIn({ store }).keep('ani', 'secret', ANI);
    const kept = store.rows.get('ani');
    expect(kept?.derived).toEqual(new Uint8Array(pbkdf2Sync('secret', kept?.salt ?? new Uint8Array(), 600_000, 32, 'sha256')));
    // With the real clock the times cannot be equal: signedInAt is read before the long
    // derivation, Date.now() after it.
    expect(Math.abs((kept?.signedInAt ?? 0) - Date.now())).toBeLessThan(60_000);
  });

  // Names are matched exactly, with no trimming or change of case, so "ani " finds no row although
  // "ani" has one.
  it.each([
    ['the same name and password', 'ani', 'secret', ANI],
    ['another password', 'ani', 'Secret', 'refused'],
    ['the name in capitals', 'ANI', 'secret', 'refused'],
    ['the name with a space', 'ani ', 'secret', 'refused'],
    ['a name never signed in here', 'citra', 'secret', 'refused'],
  ] as const)('%s: %o', async (what, name, password, expected) => {
    const { signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    expect(await outcome(signIn, name, password), what).toEqual(expected);
  });

  it('derives for a name never signed in here as for a wrong password, so the time tells no names', async () => {
    const { signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    // Spied on only after keep, whose own derivation would otherwise make the count three. The two
    // expected come from matchesVerifier for "ani" and makeVerifier for "citra".
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    try {
      await signIn.check('ani', 'wrong');
      await signIn.check('citra', 'wrong');
      expect(derive).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the spy.
      derive.mockRestore();
    }
  });

  // The limit itself counts as expired: at 1,209,599,999 ms the verifier signs in, one millisecond
  // later it is gone.
  it.each([
    ['just made', 0, true],
    ['13 days on', 13 * DAY, true],
    ['a moment before 14 days', 14 * DAY - 1, true],
    ['14 days on', 14 * DAY, false],
    ['a month on', 30 * DAY, false],
  ])('a verifier %s signs in: %s; an expired one is removed', async (what, age, signsIn) => {
    const { store, clock, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    clock.advance(age);
    expect(await outcome(signIn, 'ani', 'secret'), what).toEqual(signsIn ? ANI : 'refused');
    expect(store.rows.has('ani')).toBe(signsIn);
  });

  it('an offline sign-in does not renew the 14 days; an online one does', async () => {
    const { clock, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    clock.advance(10 * DAY);
    expect(await outcome(signIn, 'ani', 'secret')).toEqual(ANI);
    // 10 + 4 makes 14 days since keep, so this is refused although the verifier was used on day
    // 10. Below, the second keep comes 10 days after the first, and the check 20 days after the
    // first but only 10 after the second.
    clock.advance(4 * DAY);
    expect(await outcome(signIn, 'ani', 'secret')).toEqual('refused');

    await signIn.keep('ani', 'secret', ANI);
    clock.advance(10 * DAY);
    await signIn.keep('ani', 'secret', ANI);
    clock.advance(10 * DAY);
    expect(await outcome(signIn, 'ani', 'secret')).toEqual(ANI);
  });

  it("removes every expired verifier when used, not only the name's", async () => {
    const { store, clock, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    clock.advance(7 * DAY);
    await signIn.keep('budi', 'rahasia', BUDI);
    clock.advance(7 * DAY);
    // At this point ani's row is 14 days old and budi's 7. Budi's wrong attempt raises that count
    // to 1, which leaves the row in place.
    expect(await outcome(signIn, 'budi', 'wrong')).toEqual('refused');
    expect([...store.rows.keys()]).toEqual(['budi']);
  });

  it.each([
    { wrong: 1, then: 'secret', signsIn: true },
    { wrong: 4, then: 'secret', signsIn: true },
    { wrong: 5, then: 'secret', signsIn: false },
    { wrong: 4, then: 'wrong', signsIn: false },
  ])('after $wrong wrong attempts, "$then" signs in: $signsIn', async ({ wrong, then, signsIn }) => {
    const { store, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    for (let i = 0; i < wrong; i++) expect(await outcome(signIn, 'ani', `wrong ${i}`)).toEqual('refused');
    // The fifth wrong attempt removes the row, so there is no count left to read. With four the
    // row stays, and the last attempt decides: the right password signs in, a fifth wrong one
    // removes it.
    expect(store.rows.get('ani')?.wrongAttempts).toBe(wrong < 5 ? wrong : undefined);
    expect(await outcome(signIn, 'ani', then)).toEqual(signsIn ? ANI : 'refused');
    expect(store.rows.has('ani')).toBe(signsIn);
  });

  it.each([
    { at: 'at once', wrong: 5 },
    { at: 'at once, beyond the limit', wrong: 8 },
  ])('wrong attempts made $at in as many tabs count each: $wrong of them remove the verifier', async ({ wrong }) => {
    const { store, clock, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    // Separate instances share the store but not the queue, so their checks can overlap. Through
    // one instance they would run one after another and show nothing about counting at once.
    const tabs = Array.from({ length: wrong }, () => new OfflineSignIn({ store, now: clock.now, iterations: 2 }));
    const checks = tabs.map((tab, i) => tab.check('ani', `wrong ${i}`));
    expect(await Promise.all(checks)).toEqual(Array.from({ length: wrong }, () => ({ kind: 'refused' })));
    expect(store.rows.has('ani')).toBe(false);
    expect(await outcome(signIn, 'ani', 'secret')).toEqual('refused');
  });

  it('counts wrong attempts in a row: a correct one, or an online sign-in, starts the count again', async () => {
    const { store, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    // Twelve wrong attempts are made in this test, well past the limit of five, yet never more
    // than four in a row.
    for (let i = 0; i < 4; i++) await signIn.check('ani', 'wrong');
    expect(await outcome(signIn, 'ani', 'secret')).toEqual(ANI);
    expect(store.rows.get('ani')?.wrongAttempts).toBe(0);
    for (let i = 0; i < 4; i++) await signIn.check('ani', 'wrong');
    await signIn.keep('ani', 'secret', ANI);
    for (let i = 0; i < 4; i++) await signIn.check('ani', 'wrong');
    expect(await outcome(signIn, 'ani', 'secret')).toEqual(ANI);
  });

  it('keeps two users apart: their own passwords, profiles and counts', async () => {
    const { store, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    await signIn.keep('budi', 'rahasia', BUDI);
    expect(await outcome(signIn, 'ani', 'rahasia')).toEqual('refused');
    expect(await outcome(signIn, 'budi', 'secret')).toEqual('refused');
    // Budi's password tried above was ani's first wrong attempt, so these four bring the count to
    // 5 and remove the row. Budi's single wrong attempt is counted apart, and the right password
    // still signs in.
    for (let i = 0; i < 4; i++) await signIn.check('ani', 'wrong');
    expect(await outcome(signIn, 'budi', 'rahasia')).toEqual(BUDI);
    expect(await outcome(signIn, 'ani', 'wrong')).toEqual('refused');
    expect([...store.rows.keys()]).toEqual(['budi']);
    expect(await outcome(signIn, 'ani', 'secret')).toEqual('refused');
  });

  it("an online sign-in's new verifier takes the place of the name's earlier one", async () => {
    const { signIn } = offline();
    await signIn.keep('ani', 'old', ANI);
    const later = { ...ANI, lastLogin: '2024-02-02 10:00:00' };
    await signIn.keep('ani', 'new', later);
    expect(await outcome(signIn, 'ani', 'old')).toEqual('refused');
    expect(await outcome(signIn, 'ani', 'new')).toEqual(later);
  });

  // The last case empties the store directly, without going through the instance, which must then
  // refuse all the same.
  it.each<[string, (signIn: OfflineSignIn, store: FakeVerifierStore) => Promise<void>, string[]]>([
    ['forgetting the name', (signIn) => signIn.forget('ani'), ['budi']],
    ['forgetting another name', (signIn) => signIn.forget('citra'), ['ani', 'budi']],
    ['removing all', (signIn) => signIn.removeAll(), []],
    ['removing all from the store', (signIn, store) => store.removeAll(), []],
  ])('%s', async (what, remove, left) => {
    const { store, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    await signIn.keep('budi', 'rahasia', BUDI);
    await remove(signIn, store);
    expect([...store.rows.keys()], what).toEqual(left);
    expect(await outcome(signIn, 'ani', 'secret')).toEqual(left.includes('ani') ? ANI : 'refused');
  });

  it('keeps nothing that was being made or counted while every verifier was removed', async () => {
    const { store, signIn } = offline();
    const keeping = signIn.keep('ani', 'secret', ANI);
    // This removal queues behind the unfinished keep and so clears whatever it stored. The two
    // removals below go straight to the store, past the queue: there the work must notice that
    // store.removals has changed, or find no row, and write nothing back.
    await signIn.removeAll();
    await keeping;
    expect(store.rows.size).toBe(0);

    await signIn.keep('ani', 'secret', ANI);
    const checking = signIn.check('ani', 'wrong');
    await store.removeAll();
    expect(await checking).toEqual({ kind: 'refused' });
    expect(store.rows.size).toBe(0);

    await signIn.keep('ani', 'secret', ANI);
    const changing = signIn.passwordChanged('17', 'n3w');
    await store.removeAll();
    await changing;
    expect(store.rows.size).toBe(0);
  });

  it('a change of password makes the verifiers of that user id again, keeping their time of sign-in', async () => {
    const { store, clock, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    // A second name with the same user id: both rows have to be made again, while budi's, with id
    // 18, stays as it was.
    await signIn.keep('Ani', 'secret', ANI);
    await signIn.keep('budi', 'rahasia', BUDI);
    await signIn.check('ani', 'wrong');
    clock.advance(DAY);
    await signIn.passwordChanged('17', 'n3w');
    for (const name of ['ani', 'Ani']) {
      expect(await outcome(signIn, name, 'secret')).toEqual('refused');
      expect(await outcome(signIn, name, 'n3w')).toEqual(ANI);
    }
    expect(await outcome(signIn, 'budi', 'rahasia')).toEqual(BUDI);
    expect(store.rows.get('ani')?.signedInAt).toBe(clock.now() - DAY);
    // One day before the change and 13 after it make 14 since the sign-in. Had the change renewed
    // the time, the verifier would be only 13 days old and still accepted.
    clock.advance(13 * DAY);
    expect(await outcome(signIn, 'ani', 'n3w')).toEqual('refused');
  });

  it.each<[string, (signIn: OfflineSignIn) => Promise<void>, { old: boolean; now: boolean }]>([
    ['a change of password', (signIn) => signIn.passwordChanged('17', 'n3w'), { old: false, now: true }],
    ['a refused online sign-in', (signIn) => signIn.forget('ani'), { old: false, now: false }],
  ])("%s made while the sign-in's verifier is still being made is not undone by it", async (what, after, signsIn) => {
    const { signIn } = offline();
    const keeping = signIn.keep('ani', 'secret', ANI);
    // Begun while keep is unfinished, this waits for it in the queue. Run first, it would find no
    // row to change or remove, and keep would then store a verifier for "secret".
    await after(signIn);
    await keeping;
    expect(await outcome(signIn, 'ani', 'secret'), what).toEqual(signsIn.old ? ANI : 'refused');
    expect(await outcome(signIn, 'ani', 'n3w'), what).toEqual(signsIn.now ? ANI : 'refused');
  });

  it('where the store cannot be used, keeps nothing and refuses, without throwing', async () => {
    const { store, signIn } = offline();
    await signIn.keep('ani', 'secret', ANI);
    // Ani's row was stored before the failure, so the refusal of the right password below comes
    // from the store and not from a missing verifier. The other calls simply resolve, and a failed
    // one does not block those queued after it.
    store.failing = true;
    await expect(signIn.keep('budi', 'rahasia', BUDI)).resolves.toBeUndefined();
    await expect(signIn.check('ani', 'secret')).resolves.toEqual({ kind: 'refused' });
    await expect(signIn.forget('ani')).resolves.toBeUndefined();
    await expect(signIn.passwordChanged('17', 'n3w')).resolves.toBeUndefined();
    await expect(signIn.removeAll()).resolves.toBeUndefined();
  });
});
