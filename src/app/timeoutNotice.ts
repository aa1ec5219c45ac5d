import type { RequestFailure } from '../service/postForm';
import { timeoutText, type TimeoutTexts } from '../service/timeoutTexts';
import type { Dialogs } from './screen';

/**
 * Tells of a time-out with a notice in the texts of the request's family and a deep-orange "OK"
 * that only closes it. Any other failure passes without a message.
 */
export function showTimeoutNotice(dialogs: Dialogs, family: TimeoutTexts, failure: RequestFailure): void {
  const text = timeoutText(family, failure);
  if (text) dialogs.showNotice(text, 'OK', 'deepOrangeAccent');
}
