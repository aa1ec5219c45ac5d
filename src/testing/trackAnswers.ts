// A visit-track map's stored selection and its track answers, for the tests of the map's state.
import type { PostResult } from '../service/postForm';
import { dataOf } from './fakeHttp';

/** The keys the track selection has stored when the map opens. */
export const TRACK_SELECTION_PREFS = {
  shdUserId: '17',
  tsmASSM: 'ASSM 1',
  tsmBRANCH: 'JKT',
  tsmSALESTYPE: 'CANVAS',
  tsmSALESCODE: 'S01',
  tsmSALESMANDATA: '(S01) - VIRA',
  tsmVISITDATE: '2022-03-07',
};

/** One row of a track answer: its code, and what differs from the defaults of `trackAnswer`. */
export interface Stop {
  sign: string;
  timeIn?: string;
  timeOut?: string;
  code?: string;
  lat?: string;
  lng?: string;
  seq?: number;
  interval?: string | null;
}

/** A track answer with one row per stop; stop i lies at (-6.2 - i / 1000, 106.8 + i / 1000) unless told. */
export function trackAnswer(...stops: Stop[]): PostResult {
  const rows = stops.map((s, i) => ({
    Wilayah: 'W',
    Branch_Name: 'JKT',
    Sales_Type: 'CANVAS',
    Salesman_Code: 'S01',
    Salesman_Name: 'VIRA',
    Latitude: s.lat ?? String(-6.2 - i / 1000),
    Longitude: s.lng ?? String(106.8 + i / 1000),
    Sign: s.sign,
    Customer_Name: `toko ${i}`,
    Seq: s.seq ?? i,
    Customer_Code: s.code ?? `C${i}`,
    Time_In: s.timeIn ?? '08:00',
    Time_Out: s.timeOut ?? '08:10',
    ...(s.interval === undefined ? {} : { Interval: s.interval }),
  }));
  return dataOf(JSON.stringify(rows));
}
