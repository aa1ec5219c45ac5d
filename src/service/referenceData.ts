// The six lists of the filter screens (ASSM, branch, sales type, salesman, rayon, cycle) with
// their records, and the salesman entry of the drop-downs with the code taken from it.
import type { HttpClient } from './postForm';
import { fetchRows, recordType, text, type RowsOutcome } from './records';
import type { Settings } from './settings';

export const REFERENCE_PATHS = {
  assms: 'MobileApi/getassm/',
  branches: 'MobileApi/getbranch_get/',
  salesTypes: 'MobileApi/get_sales_tipe/',
  salesmen: 'MobileApi/get_data_List_Salesman_post/',
  rayons: 'MobileApi/get_data_Rayon/',
  cycles: 'MobileApi/get_data_Cycle/',
} as const;

// The drop-down entry of each record is its text named below, and is also the value sent on;
// the salesman is the exception (see salesmanEntry and salesmanCodeOf).

export interface AssmModel {
  /** The entry, and the value sent as the ASSM. */
  readonly assm: string;
  readonly area: string;
}

export const AssmModel = recordType<AssmModel>({ assm: text('ASSM'), area: text('Area') });

export interface BranchModel {
  readonly assm: string;
  readonly rso: string;
  readonly area: string;
  readonly companyCode: string;
  readonly branchCode: string;
  /** The entry, and the value sent as the branch. */
  readonly branch: string;
}

export const BranchModel = recordType<BranchModel>({
  assm: text('ASSM'),
  rso: text('RSO'),
  area: text('Area'),
  companyCode: text('Company Code'),
  branchCode: text('Branch Code'),
  branch: text('Branch'),
});

export interface SalesTypeModel {
  readonly salesType: string;
}

export const SalesTypeModel = recordType<SalesTypeModel>({ salesType: text('Sales Type') });

export interface RayonModel {
  readonly rayon: string;
}

export const RayonModel = recordType<RayonModel>({ rayon: text('Rayon') });

export interface CycleModel {
  readonly cycle: string;
}

export const CycleModel = recordType<CycleModel>({ cycle: text('Cycle') });

/** One salesman of the salesman list (not the row of a visit track, which has its own record). */
export interface Salesman {
  readonly assm: string;
  readonly branch: string;
  readonly salesType: string;
  readonly salesmanCode: string;
  readonly salesmanName: string;
}

export const Salesman = recordType<Salesman>({
  assm: text('ASSM'),
  branch: text('Branch'),
  salesType: text('Sales_Type'),
  salesmanCode: text('Salesman_Code'),
  salesmanName: text('Salesman'),
});

/** How a salesman is named to the user, in the drop-down and on the outlet map: code S01 and name VIRA give "(S01) - VIRA". */
export function salesmanEntry(salesman: Pick<Salesman, 'salesmanCode' | 'salesmanName'>): string {
  return '(' + salesman.salesmanCode + ') - ' + salesman.salesmanName;
}

/**
 * The salesman code sent for a chosen entry: the text before the first ")", with every "("
 * removed. Only the first ")" counts, so brackets in the name leave the code alone.
 */
export function salesmanCodeOf(entry: string): string {
  const end = entry.indexOf(')');
  return (end < 0 ? entry : entry.slice(0, end)).replaceAll('(', '');
}

export interface SalesmanFilter {
  readonly userId: string;
  readonly assm: string;
  readonly branch: string;
  readonly salesType: string;
}

export function getAssms(client: HttpClient, settings: Settings, userId: string): Promise<RowsOutcome<AssmModel>> {
  return fetchRows(client, settings.mainServiceBase, REFERENCE_PATHS.assms, [['UsersId', userId]], AssmModel.fromJson);
}

export function getBranches(client: HttpClient, settings: Settings, userId: string, assm: string): Promise<RowsOutcome<BranchModel>> {
  const fields = [
    ['UsersId', userId],
    ['ASSM', assm],
  ] as const;
  return fetchRows(client, settings.mainServiceBase, REFERENCE_PATHS.branches, fields, BranchModel.fromJson);
}

/** Posted with no body: the list is the same for every user and choice. */
export function getSalesTypes(client: HttpClient, settings: Settings): Promise<RowsOutcome<SalesTypeModel>> {
  return fetchRows(client, settings.mainServiceBase, REFERENCE_PATHS.salesTypes, [], SalesTypeModel.fromJson);
}

export function getSalesmen(client: HttpClient, settings: Settings, filter: SalesmanFilter): Promise<RowsOutcome<Salesman>> {
  const fields = [
    ['UsersId', filter.userId],
    ['ASSM', filter.assm],
    ['BRANCH', filter.branch],
    ['SALESTYPE', filter.salesType],
  ] as const;
  return fetchRows(client, settings.mainServiceBase, REFERENCE_PATHS.salesmen, fields, Salesman.fromJson);
}

/** Posted with no body. */
export function getRayons(client: HttpClient, settings: Settings): Promise<RowsOutcome<RayonModel>> {
  return fetchRows(client, settings.mainServiceBase, REFERENCE_PATHS.rayons, [], RayonModel.fromJson);
}

/** Posted with no body. */
export function getCycles(client: HttpClient, settings: Settings): Promise<RowsOutcome<CycleModel>> {
  return fetchRows(client, settings.mainServiceBase, REFERENCE_PATHS.cycles, [], CycleModel.fromJson);
}
