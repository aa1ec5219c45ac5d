// One row of a visit-track answer, as the page and the answer worker both read it.
import { int64, optionalText, recordType, text, type Int64Text } from './records';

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

export const VisitTrackRow = recordType<VisitTrackRow>({
  wilayah: text('Wilayah'),
  branchName: text('Branch_Name'),
  salesType: text('Sales_Type'),
  salesmanCode: text('Salesman_Code'),
  salesmanName: text('Salesman_Name'),
  latitude: text('Latitude'),
  longitude: text('Longitude'),
  sign: text('Sign'),
  customerName: text('Customer_Name'),
  sequence: int64('Seq'),
  customerCode: text('Customer_Code'),
  timeIn: text('Time_In'),
  timeOut: text('Time_Out'),
  interval: optionalText('Interval'),
});
