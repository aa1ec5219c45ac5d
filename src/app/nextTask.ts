/**
 * Resolves in a task of its own, so that what follows runs after the page has had its turn: the
 * input waiting, and a frame. A long piece of work split by it never freezes the page as a whole.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
