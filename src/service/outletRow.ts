// The record of one outlet of the master-outlet list. It has a module of its own, which imports no
// request code, as the list is read in a worker too.
import { isJsonObject, type JsonValue } from './json';
import { int64Text, type Int64Text } from './records';

/** One outlet of the master-outlet list. */
export interface OutletRow {
  readonly customerCode: string;
  readonly customerName: string;
  /** Shown as a number; its meaning is the service's. */
  readonly validateFlag: Int64Text;
  /** "1" when the service flags the outlet as updated; any other value means not updated. */
  readonly customerUpdated: Int64Text;
}

export const OutletRow = {
  /**
   * One row of the list; null unless all four members are there at their JSON types. Written out
   * straight, without a reader object or closure, as it runs for each of tens of thousands of rows.
   */
  fromJson(row: JsonValue): OutletRow | null {
    if (!isJsonObject(row)) return null;
    const customerCode = row['Customer_Code'];
    const customerName = row['Customer_Name'];
    const validateFlag = int64Text(row['Validate_Flag']);
    const customerUpdated = int64Text(row['Customer_Updated']);
    if (typeof customerCode !== 'string' || typeof customerName !== 'string' || validateFlag === null || customerUpdated === null) return null;
    return { customerCode, customerName, validateFlag, customerUpdated };
  },
};

export function isCustomerUpdated(outlet: OutletRow): boolean {
  return outlet.customerUpdated === '1';
}
