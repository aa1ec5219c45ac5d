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

const readText = async (prefs: PrefStore, key: PrefKey): Promise<string> => (await prefs.readPref(key)) ?? '';

export function writeSignedInUser(prefs: PrefStore, user: SignedInUser): void {
  prefs.writePref(PREF_KEYS.shdUserId, user.userId);
  prefs.writePref(PREF_KEYS.shdEmails, user.email);
  prefs.writePref(PREF_KEYS.shdLastLog, user.lastLogin);
}

export async function readSignedInUser(prefs: PrefStore): Promise<SignedInUser> {
  const [userId, email, lastLogin] = await Promise.all([
    readText(prefs, PREF_KEYS.shdUserId),
    readText(prefs, PREF_KEYS.shdEmails),
    readText(prefs, PREF_KEYS.shdLastLog),
  ]);
  return { userId, email, lastLogin };
}

/**
 * The signed-in user's id alone, which every request after the login sends; null where none is
 * stored, so that a caller can choose what it sends then.
 */
export function readUserId(prefs: PrefStore): Promise<string | null> {
  return prefs.readPref(PREF_KEYS.shdUserId);
}

/** Written once the track request has been answered, with rows or without. */
export function writeTrackSelection(prefs: PrefStore, selection: HandedOver<TrackSelection>): void {
  prefs.writePref(PREF_KEYS.tsmASSM, selection.assm);
  prefs.writePref(PREF_KEYS.tsmBRANCH, selection.branch);
  prefs.writePref(PREF_KEYS.tsmSALESTYPE, selection.salesType);
  prefs.writePref(PREF_KEYS.tsmSALESCODE, selection.salesmanCode);
  prefs.writePref(PREF_KEYS.tsmSALESMANDATA, selection.salesmanEntry);
  prefs.writePref(PREF_KEYS.tsmVISITDATE, selection.visitDate);
}

export async function readTrackSelection(prefs: PrefStore): Promise<HandedOver<TrackSelection>> {
  const [userId, assm, branch, salesType, salesmanCode, salesmanEntry, visitDate] = await Promise.all([
    readText(prefs, PREF_KEYS.shdUserId),
    readText(prefs, PREF_KEYS.tsmASSM),
    readText(prefs, PREF_KEYS.tsmBRANCH),
    readText(prefs, PREF_KEYS.tsmSALESTYPE),
    readText(prefs, PREF_KEYS.tsmSALESCODE),
    readText(prefs, PREF_KEYS.tsmSALESMANDATA),
    readText(prefs, PREF_KEYS.tsmVISITDATE),
  ]);
  return { userId, assm, branch, salesType, salesmanCode, salesmanEntry, visitDate };
}

/** Written only for a list that has outlets. */
export function writeOutletSelection(prefs: PrefStore, selection: HandedOver<OutletSelection>): void {
  prefs.writePref(PREF_KEYS.MoAssm, selection.assm);
  prefs.writePref(PREF_KEYS.MoBranchname, selection.branch);
  prefs.writePref(PREF_KEYS.MoSalestype, selection.salesType);
  prefs.writePref(PREF_KEYS.MoSalesdata, selection.salesmanEntry);
  prefs.writePref(PREF_KEYS.MoSalescode, selection.salesmanCode);
  prefs.writePref(PREF_KEYS.MoRayon, selection.rayon);
  prefs.writePref(PREF_KEYS.MoCycle, selection.cycle);
}

export async function readOutletSelection(prefs: PrefStore): Promise<HandedOver<OutletSelection>> {
  const [userId, assm, branch, salesType, salesmanEntry, salesmanCode, rayon, cycle] = await Promise.all([
    readText(prefs, PREF_KEYS.shdUserId),
    readText(prefs, PREF_KEYS.MoAssm),
    readText(prefs, PREF_KEYS.MoBranchname),
    readText(prefs, PREF_KEYS.MoSalestype),
    readText(prefs, PREF_KEYS.MoSalesdata),
    readText(prefs, PREF_KEYS.MoSalescode),
    readText(prefs, PREF_KEYS.MoRayon),
    readText(prefs, PREF_KEYS.MoCycle),
  ]);
  return { userId, assm, branch, salesType, salesmanCode, salesmanEntry, rayon, cycle };
}

/** The customer code of the outlet opened from the listing. */
export function writeChosenOutlet(prefs: PrefStore, customerCode: string): void {
  prefs.writePref(PREF_KEYS.dVCustomerCode, customerCode);
}

export function readChosenOutlet(prefs: PrefStore): Promise<string> {
  return readText(prefs, PREF_KEYS.dVCustomerCode);
}
