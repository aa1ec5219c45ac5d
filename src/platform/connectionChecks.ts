// The checks that the connection status makes while a request went unreached though the platform
// says it is online. They come in a chunk of their own, loaded when a request first finds no
// connection: the first wait is two seconds long anyway.

/** Asks the network once whether it is there: true for any answer, false for none. */
export type ConnectionCheck = () => Promise<boolean>;

/** Runs `task` once after `ms`; gives the function that cancels it. A test passes a fake clock's. */
export type RunAfter = (ms: number, task: () => void) => () => void;

/** The wait before a check, after `failed` checks found nothing: 2 s, doubling to a minute. */
export function recheckDelayMs(failed: number): number {
  return Math.min(2_000 * 2 ** failed, 60_000);
}

/** Checks after each wait until one is answered, then calls `answered`; gives the function that stops them. */
export function checkUntilAnswered(check: ConnectionCheck, after: RunAfter, answered: () => void): () => void {
  let stopped = false;
  let cancelWait = (): void => undefined;
  const wait = (failed: number): void => {
    cancelWait = after(recheckDelayMs(failed), () => {
      void check()
        .catch(() => false)
        .then((found) => {
          if (stopped) return;
          if (found) answered();
          else wait(failed + 1);
        });
    });
  };
  wait(0);
  return () => {
    stopped = true;
    cancelWait();
  };
}
