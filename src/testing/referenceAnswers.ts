// Answers of the reference lists as the service gives them, for the two filter screens' tests.
import { dataOf } from './fakeHttp';

export const REFERENCE_PATHS = {
  assms: 'MobileApi/getassm/',
  branches: 'MobileApi/getbranch_get/',
  salesTypes: 'MobileApi/get_sales_tipe/',
  salesmen: 'MobileApi/get_data_List_Salesman_post/',
  rayons: 'MobileApi/get_data_Rayon/',
  cycles: 'MobileApi/get_data_Cycle/',
} as const;

export const assms = (...names: string[]) => dataOf(JSON.stringify(names.map((ASSM) => ({ ASSM, Area: 'A1' }))));
export const branches = (...names: string[]) =>
  dataOf(JSON.stringify(names.map((Branch) => ({ ASSM: 'X', RSO: 'R', Area: 'A', 'Company Code': 'C', 'Branch Code': 'B', Branch }))));
export const salesTypes = (...names: string[]) => dataOf(JSON.stringify(names.map((name) => ({ 'Sales Type': name }))));
export const salesmen = (...pairs: [string, string][]) =>
  dataOf(JSON.stringify(pairs.map(([code, name]) => ({ ASSM: 'X', Branch: 'B', Sales_Type: 'T', Salesman_Code: code, Salesman: name }))));
export const rayons = (...names: string[]) => dataOf(JSON.stringify(names.map((Rayon) => ({ Rayon }))));
export const cycles = (...names: string[]) => dataOf(JSON.stringify(names.map((Cycle) => ({ Cycle }))));

/** A list answer of `count` rows that a filter screen must count without reading them. */
export const unreadRows = (count: number) => dataOf(JSON.stringify(Array.from({ length: count }, () => ({ unread: true }))));
