// Answers of the reference lists as the service gives them, for the two filter screens' tests.
import { dataOf } from './fakeHttp';

// The paths are the app's own; the service module's tests hold them to the service's.
export { REFERENCE_PATHS } from '../service/referenceData';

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
