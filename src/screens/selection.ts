// What the two filter screens share: drop-down lists headed by a placeholder, built from the
// reference lists' records, with repeated entries removed where a screen asks for it.
import type { Failed, RowsOutcome } from '../service/records';

/** The texts in their order with every repeat removed: the first occurrence of each stays. */
export function withoutRepeats(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

/** A list's entries once its answer has come: the list as it stood, then each record's entry text in answer order. */
export function withEntries<T>(list: readonly string[], rows: readonly T[], entryOf: (row: T) => string): string[] {
  return [...list, ...rows.map(entryOf)];
}

export type EntriesOutcome = { readonly kind: 'entries'; readonly entries: string[]; readonly empty: boolean } | Failed;

/**
 * Waits for a list's answer and gives the entries of the drop-down: the placeholder, then the
 * entry texts in answer order; `empty` tells an answer without rows.
 */
export async function loadEntries<T>(
  placeholder: string,
  answer: Promise<RowsOutcome<T>>,
  entryOf: (row: T) => string,
): Promise<EntriesOutcome> {
  const outcome = await answer;
  if (outcome.kind !== 'rows') return outcome;
  return { kind: 'entries', entries: withEntries([placeholder], outcome.rows, entryOf), empty: outcome.rows.length === 0 };
}
