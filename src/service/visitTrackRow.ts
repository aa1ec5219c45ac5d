// One row of a visit-track answer, as the page and the answer worker both read it.
import type { JsonValue } from './json';
import { readRecord, type Int64Text } from './records';

/** One point of a track: a start or finish point or a visited outlet. */
export interface VisitTrackRow {
  readonly wilayah: string;
  readonly branchName: string;
  readonly salesType: string;
  readonly salesmanCode: string;
  readonly salesmanName: string;
  /** Decimal degrees as the service wrote them. */
  readonly latitude: string;
  readonly longitude: string;
  /** The visit-status code, as received; compared whole and case-sensitively. */
  readonly sign: string;
  readonly customerName: string;
  readonly sequence: Int64Text;
  readonly customerCode: string;
  readonly timeIn: string;
  readonly timeOut: string;
  /** Absent where the service sent null or nothing. */
  readonly interval?: string;
}

export const VisitTrackRow = {
  fromJson: (row: JsonValue): VisitTrackRow | null =>
    readRecord(row, (r) => ({
      wilayah: r.text('Wilayah'),
      branchName: r.text('Branch_Name'),
      salesType: r.text('Sales_Type'),
      salesmanCode: r.text('Salesman_Code'),
      salesmanName: r.text('Salesman_Name'),
      latitude: r.text('Latitude'),
      longitude: r.text('Longitude'),
      sign: r.text('Sign'),
      customerName: r.text('Customer_Name'),
      sequence: r.int64('Seq'),
      customerCode: r.text('Customer_Code'),
      timeIn: r.text('Time_In'),
      timeOut: r.text('Time_Out'),
      interval: r.optionalText('Interval'),
    })),
};
