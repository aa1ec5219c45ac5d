// Rows for the tables of record-reader tests. A row is written as its members' JSON texts, so
// that number lexemes such as 3.0 reach the reader as the service wrote them.
import { parseJson, type JsonValue } from '../service/json';
import type { VisitTrackRow } from '../service/visitTrackRow';

/** Member name → the JSON text of its value. */
export type Members = Readonly<Record<string, string>>;

export function rowJson(members: Members): string {
  return '{' + Object.entries(members).map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(', ') + '}';
}

export const row = (members: Members): JsonValue => parseJson(rowJson(members));

const NOT_TEXT = ['1', 'true', '[]', '{}'];
const NOT_INTEGER = ['"3"', '3.0', '3e0', '1.5', 'true', '[]', '{}'];

export interface MemberKinds {
  /** Integer members; every other member is a text. */
  readonly integers?: readonly string[];
  /** Members that may be null or missing. */
  readonly optional?: readonly string[];
}

/**
 * Every way one member of a good row can break it: missing, null, or a value of another JSON
 * type, each as [label, members of the broken row].
 */
export function brokenRows(good: Members, kinds: MemberKinds = {}): [string, Members][] {
  const cases: [string, Members][] = [];
  for (const key of Object.keys(good)) {
    const optional = kinds.optional?.includes(key) ?? false;
    if (!optional) {
      const { [key]: dropped, ...missing } = good;
      cases.push([`"${key}" missing`, missing]);
      cases.push([`"${key}" null`, { ...good, [key]: 'null' }]);
    }
    const wrong = kinds.integers?.includes(key) ? NOT_INTEGER : NOT_TEXT;
    for (const value of wrong) cases.push([`"${key}" ${value}`, { ...good, [key]: value }]);
  }
  return cases;
}

/** A good visit-track row, as the service writes it: the members' JSON texts. */
export const TRACK_ROW: Members = {
  Wilayah: '"JAKARTA 1"',
  Branch_Name: '"KEBON JERUK"',
  Sales_Type: '"CANVAS"',
  Salesman_Code: '"S01"',
  Salesman_Name: '"ANI"',
  Latitude: '"-6.20"',
  Longitude: '"106.8"',
  Sign: '"v"',
  Customer_Name: '"TOKO MAJU"',
  Seq: '7',
  Customer_Code: '"C0001"',
  Time_In: '"08:01:02"',
  Time_Out: '"08:15:00"',
  Interval: '"00:13:58"',
};

/** The record that TRACK_ROW reads as. */
export const TRACK_RECORD: VisitTrackRow = {
  wilayah: 'JAKARTA 1',
  branchName: 'KEBON JERUK',
  salesType: 'CANVAS',
  salesmanCode: 'S01',
  salesmanName: 'ANI',
  latitude: '-6.20',
  longitude: '106.8',
  sign: 'v',
  customerName: 'TOKO MAJU',
  sequence: '7',
  customerCode: 'C0001',
  timeIn: '08:01:02',
  timeOut: '08:15:00',
  interval: '00:13:58',
};
