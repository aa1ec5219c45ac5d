// What every endpoint handler gets.
import type { FormFields } from '../http/body';
import type { Store } from '../db/store';

export interface EndpointContext {
  store: Store;
  fields: FormFields;
  now: Date;
  /** Hash checked when the user name is unknown, so both failures take as long. */
  dummyHash: string;
  trackStops: number;
}

/** A handler gives the value of the answer's "data". */
export type Handler = (ctx: EndpointContext) => unknown;

/** A user id text as the app sends it ("17"); undefined for anything else. */
export function parseUserId(text: string): number | undefined {
  return /^(?:0|[1-9]\d{0,14})$/.test(text) ? Number(text) : undefined;
}
