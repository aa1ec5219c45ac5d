import { useSyncExternalStore } from 'react';

export interface Redrawable {
  /** Counts the changes so far. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Redraws the calling component whenever `source` reports a change. */
export function useRedraw(source: Redrawable): void {
  useSyncExternalStore(source.subscribe, () => source.version);
}
