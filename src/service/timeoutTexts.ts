import type { RequestFailure } from './postForm';

export interface TimeoutTexts {
  readonly connectTimeout: string;
  readonly receiveTimeout: string;
}

/** The lower-case "try" family. */
export const TIMEOUT_TEXTS_LOWER: TimeoutTexts = {
  connectTimeout: 'Connection Time Out, Please try again',
  receiveTimeout: 'Receive Time Out, Please try again',
};

/** The capitalised "Try" family. */
export const TIMEOUT_TEXTS_CAPITALISED: TimeoutTexts = {
  connectTimeout: 'Connection Time Out, Please Try Again',
  receiveTimeout: 'Receive Time Out, Please Try Again',
};

/** The text of a time-out in the given family, or null for a failure that is not a time-out. */
export function timeoutText(family: TimeoutTexts, failure: RequestFailure): string | null {
  return failure === 'other' ? null : family[failure];
}
