// What one screen hands to the next through the preference store, a group of keys at a time:
// the signed-in user, the track selection, the master-outlet selection and the chosen outlet.
// Each group is written by one screen, key after key in the order below with no read between,
// and read back by the next; the store's copy in memory makes the writes visible to that first
// read at once. A key without a value reads as "" (no normal path leads there).
import { PREF_KEYS, type PrefKey } from './keys';
import type { PrefStore } from './prefs';

/** The signed-in user as the login answer gives it, each value in its text form. */
export interface SignedInUser {
  readonly userId: string;
  readonly email: string;
  readonly lastLogin: string;
}

/** What a track is asked for by; the selection screen and the map send the same six values. */
export interface TrackSelection {
  readonly userId: string;
  readonly assm: string;
  readonly branch: string;
  readonly salesType: string;
  /** The code taken from the salesman entry, not the entry itself. */
  readonly salesmanCode: string;
  /** "yyyy-MM-dd". */
  readonly visitDate: string;
}

/** The filter of a master-outlet list: the texts chosen on the filter screen. */
export interface OutletSelection {
  readonly userId: string;
  readonly assm: string;
  readonly branch: string;
  readonly salesType: string;
  /** The code taken from the salesman entry, not the entry itself. */
  readonly salesmanCode: string;
  readonly rayon: string;
  readonly cycle: string;
}

/**
 * A selection as it is handed on: its request's values and the salesman entry as the drop-down
 * showed it, "(code) - name". The user id is the signed-in user's: a write leaves it to that
 * group, and a read takes it from there.
 */
export type HandedOver<S> = S & { readonly salesmanEntry: string };

/**
 * A group's keys by the field each holds, in the order the group is written. Every key of a
 * group holds a text, and every field of the group's value has its key.
 */
type KeyTable<F extends string> = { readonly [K in F]: PrefKey };

const SIGNED_IN_USER_KEYS: KeyTable<keyof SignedInUser> = {
  userId: PREF_KEYS.shdUserId,
  email: PREF_KEYS.shdEmails,
  lastLogin: PREF_KEYS.shdLastLog,
};

/** The user id is left out: it is the signed-in user's, read from that group. */
const TRACK_SELECTION_KEYS: KeyTable<Exclude<keyof HandedOver<TrackSelection>, 'userId'>> = {
  assm: PREF_KEYS.tsmASSM,
  branch: PREF_KEYS.tsmBRANCH,
  salesType: PREF_KEYS.tsmSALESTYPE,
  salesmanCode: PREF_KEYS.tsmSALESCODE,
  salesmanEntry: PREF_KEYS.tsmSALESMANDATA,
  visitDate: PREF_KEYS.tsmVISITDATE,
};

/** The user id is left out: it is the signed-in user's, read from that group. */
const OUTLET_SELECTION_KEYS: KeyTable<Exclude<keyof HandedOver<OutletSelection>, 'userId'>> = {
  assm: PREF_KEYS.MoAssm,
  branch: PREF_KEYS.MoBranchname,
  salesType: PREF_KEYS.MoSalestype,
  salesmanEntry: PREF_KEYS.MoSalesdata,
  salesmanCode: PREF_KEYS.MoSalescode,
  rayon: PREF_KEYS.MoRayon,
  cycle: PREF_KEYS.MoCycle,
};

const CHOSEN_OUTLET_KEYS: KeyTable<'customerCode'> = { customerCode: PREF_KEYS.dVCustomerCode };

const fieldsOf = <F extends string>(keys: KeyTable<F>): F[] => Object.keys(keys) as F[];

/** Writes each field of `values` under its key, in the table's order, with no read between. */
function writeGroup<F extends string>(prefs: PrefStore, keys: KeyTable<F>, values: { readonly [K in F]: string }): void {
  for (const field of fieldsOf(keys)) prefs.writePref(keys[field], values[field]);
}

/** Reads each field from its key; a key without a value reads as "". */
async function readGroup<F extends string>(prefs: PrefStore, keys: KeyTable<F>): Promise<{ [K in F]: string }> {
  const fields = fieldsOf(keys);
  const texts = await Promise.all(fields.map(async (field) => (await prefs.readPref(keys[field])) ?? ''));
  return Object.fromEntries(fields.map((field, i) => [field, texts[i]])) as { [K in F]: string };
}

/** A selection's group with the signed-in user's id. */
async function readSelection<F extends string>(prefs: PrefStore, keys: KeyTable<F>): Promise<{ [K in F | 'userId']: string }> {
  const [user, selection] = await Promise.all([readGroup(prefs, { userId: SIGNED_IN_USER_KEYS.userId }), readGroup(prefs, keys)]);
  return { ...user, ...selection };
}

export function writeSignedInUser(prefs: PrefStore, user: SignedInUser): void {
  writeGroup(prefs, SIGNED_IN_USER_KEYS, user);
}

export function readSignedInUser(prefs: PrefStore): Promise<SignedInUser> {
  return readGroup(prefs, SIGNED_IN_USER_KEYS);
}

/**
 * The signed-in user's id alone, which every request after the login sends; null where none is
 * stored, so that a caller can choose what it sends then.
 */
export function readUserId(prefs: PrefStore): Promise<string | null> {
  return prefs.readPref(SIGNED_IN_USER_KEYS.userId);
}

/** Written once the track request has been answered, with rows or without. */
export function writeTrackSelection(prefs: PrefStore, selection: HandedOver<TrackSelection>): void {
  writeGroup(prefs, TRACK_SELECTION_KEYS, selection);
}

export function readTrackSelection(prefs: PrefStore): Promise<HandedOver<TrackSelection>> {
  return readSelection(prefs, TRACK_SELECTION_KEYS);
}

/** Written only for a list that has outlets. */
export function writeOutletSelection(prefs: PrefStore, selection: HandedOver<OutletSelection>): void {
  writeGroup(prefs, OUTLET_SELECTION_KEYS, selection);
}

export function readOutletSelection(prefs: PrefStore): Promise<HandedOver<OutletSelection>> {
  return readSelection(prefs, OUTLET_SELECTION_KEYS);
}

/** The customer code of the outlet opened from the listing. */
export function writeChosenOutlet(prefs: PrefStore, customerCode: string): void {
  writeGroup(prefs, CHOSEN_OUTLET_KEYS, { customerCode });
}

export async function readChosenOutlet(prefs: PrefStore): Promise<string> {
  return (await readGroup(prefs, CHOSEN_OUTLET_KEYS)).customerCode;
}
