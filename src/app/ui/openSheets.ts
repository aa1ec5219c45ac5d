// The bottom sheets open over the screen, so that the system back action can close the top one.
// Kept apart from the drop-down itself, so the shell can ask without loading the drop-down's code.

/** Close functions of the open sheets, the last one on top. */
const openSheets: Array<() => void> = [];

/** Registers an open sheet's close function; the returned function unregisters it. */
export function registerOpenSheet(close: () => void): () => void {
  openSheets.push(close);
  return () => {
    const index = openSheets.indexOf(close);
    if (index >= 0) openSheets.splice(index, 1);
  };
}

/**
 * For the system back action: closes the sheet on top without a choice. Returns whether a sheet
 * was open (and so whether the back action has been used up).
 */
export function dismissTopSheet(): boolean {
  const close = openSheets[openSheets.length - 1];
  close?.();
  return close !== undefined;
}
