// The record of one outlet of the master-outlet list. It has a module of its own, which imports no
// request code, as the list is read in a worker too.
import { int64, recordType, text, type Int64Text } from './records';

/** One outlet of the master-outlet list. */
export interface OutletRow {
  readonly customerCode: string;
  readonly customerName: string;
  /** Shown as a number; its meaning is the service's. */
  readonly validateFlag: Int64Text;
  /** "1" when the service flags the outlet as updated; any other value means not updated. */
  readonly customerUpdated: Int64Text;
}

/** Its rules are also those of the list reader's quick path for rows in the usual form. */
export const OutletRow = recordType<OutletRow>({
  customerCode: text('Customer_Code'),
  customerName: text('Customer_Name'),
  validateFlag: int64('Validate_Flag'),
  customerUpdated: int64('Customer_Updated'),
});

export function isCustomerUpdated(outlet: OutletRow): boolean {
  return outlet.customerUpdated === '1';
}
