import { describe, expect, it } from 'vitest';
import { FakePrefs } from '../testing/fakePrefs';
import {
  readChosenOutlet,
  readOutletSelection,
  readSignedInUser,
  readTrackSelection,
  readUserId,
  writeChosenOutlet,
  writeOutletSelection,
  writeSignedInUser,
  writeTrackSelection,
} from './handOver';
import type { PrefKey } from './keys';
import type { PrefStore } from './prefs';

interface Group {
  /** The value handed over, as the writer gives it and the reader gives it back. */
  readonly value: unknown;
  write(prefs: PrefStore): void;
  read(prefs: PrefStore): Promise<unknown>;
  /** The keys written, in order, with their texts. */
  readonly writes: readonly (readonly [PrefKey, string])[];
  /** What the reader gives from a store without any of its keys. */
  readonly empty: unknown;
}

const emptyOf = (value: object) => Object.fromEntries(Object.keys(value).map((field) => [field, '']));

const USER = { userId: '9007199254740993', email: 'ani@example.test', lastLogin: '2024-01-31 08:00:00' };
const TRACK = { userId: '17', assm: 'ASSM 1', branch: 'JKT', salesType: 'CANVAS', salesmanCode: 'S02', salesmanEntry: '(S02) - ANI (B)', visitDate: '2022-03-07' };
const OUTLETS = { userId: '17', assm: 'ASSM 1', branch: 'JKT', salesType: 'TO', salesmanCode: 'S01', salesmanEntry: '(S01) - VIRA', rayon: 'R2', cycle: 'C2' };

const GROUPS: [string, Group][] = [
  [
    'the signed-in user',
    {
      value: USER,
      write: (prefs) => writeSignedInUser(prefs, USER),
      read: readSignedInUser,
      writes: [['shdUserId', USER.userId], ['shdEmails', USER.email], ['shdLastLog', USER.lastLogin]],
      empty: emptyOf(USER),
    },
  ],
  [
    'the track selection (the user id left to its group)',
    {
      value: TRACK,
      write: (prefs) => writeTrackSelection(prefs, TRACK),
      read: readTrackSelection,
      writes: [
        ['tsmASSM', 'ASSM 1'],
        ['tsmBRANCH', 'JKT'],
        ['tsmSALESTYPE', 'CANVAS'],
        ['tsmSALESCODE', 'S02'],
        ['tsmSALESMANDATA', '(S02) - ANI (B)'],
        ['tsmVISITDATE', '2022-03-07'],
      ],
      empty: emptyOf(TRACK),
    },
  ],
  [
    'the master-outlet selection (the user id left to its group)',
    {
      value: OUTLETS,
      write: (prefs) => writeOutletSelection(prefs, OUTLETS),
      read: readOutletSelection,
      writes: [
        ['MoAssm', 'ASSM 1'],
        ['MoBranchname', 'JKT'],
        ['MoSalestype', 'TO'],
        ['MoSalesdata', '(S01) - VIRA'],
        ['MoSalescode', 'S01'],
        ['MoRayon', 'R2'],
        ['MoCycle', 'C2'],
      ],
      empty: emptyOf(OUTLETS),
    },
  ],
  [
    'the chosen outlet',
    { value: 'C0001', write: (prefs) => writeChosenOutlet(prefs, 'C0001'), read: readChosenOutlet, writes: [['dVCustomerCode', 'C0001']], empty: '' },
  ],
];

describe('hand-over groups', () => {
  it.each(GROUPS)('%s: its keys are written in order, and read back at once', async (what, group) => {
    const prefs = new FakePrefs();
    // The selections take the user id from the signed-in user's group.
    prefs.seed({ shdUserId: '17' });
    group.write(prefs);
    expect(prefs.ops).toEqual(group.writes.map(([key, text]) => ({ op: 'write', key, text })));
    expect(await group.read(prefs)).toEqual(group.value);
  });

  it.each(GROUPS)('%s: a key without a value reads as ""', async (what, group) => {
    const prefs = new FakePrefs();
    expect(await group.read(prefs), what).toEqual(group.empty);
    expect(prefs.ops).toEqual([]);
  });

  it('reads the user id alone as null where none is stored, so its reader chooses', async () => {
    const prefs = new FakePrefs();
    expect(await readUserId(prefs)).toBeNull();
    prefs.seed({ shdUserId: '17' });
    expect(await readUserId(prefs)).toBe('17');
    expect(prefs.ops).toEqual([]);
  });
});
