// Every key of the preference store. "shd": the signed-in user; "tsm": the track selection;
// "Mo": the master-outlet selection; "dV": the outlet opened on the details screen.

export const PREF_KEYS = {
  shdUserId: 'shdUserId',
  shdEmails: 'shdEmails',
  shdLastLog: 'shdLastLog',
  tsmASSM: 'tsmASSM',
  tsmBRANCH: 'tsmBRANCH',
  tsmSALESTYPE: 'tsmSALESTYPE',
  tsmSALESCODE: 'tsmSALESCODE',
  tsmSALESMANDATA: 'tsmSALESMANDATA',
  tsmVISITDATE: 'tsmVISITDATE',
  MoAssm: 'MoAssm',
  MoBranchname: 'MoBranchname',
  MoSalestype: 'MoSalestype',
  MoSalesdata: 'MoSalesdata',
  MoSalescode: 'MoSalescode',
  MoRayon: 'MoRayon',
  MoCycle: 'MoCycle',
  dVCustomerCode: 'dVCustomerCode',
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

export const ALL_PREF_KEYS: readonly PrefKey[] = Object.values(PREF_KEYS);
