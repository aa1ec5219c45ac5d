/**
 * The way to yield: resolves in a task of its own, so that what follows runs after the page
 * has had its turn (the input waiting, and a frame). A long piece of work split by it never
 * freezes the page as a whole.
 *
 * The task is a message on a channel of the page's own, not a timer: chained timers are held
 * back to 4 ms each after the fifth, which a long chain of short steps pays many times over.
 * Waiters are answered in the order they asked.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel().postMessage(null);
  });
}

const waiting: (() => void)[] = [];
let sender: MessagePort | null = null;

function channel(): MessagePort {
  if (sender === null) {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => waiting.shift()?.();
    // Outside a page (Node runs the unit tests) an open port would keep the process alive.
    (port1 as MessagePort & { unref?: () => void }).unref?.();
    sender = port2;
  }
  return sender;
}

/** The part of the browser's task scheduler used here (absent outside Chromium-based browsers and Node). */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Yields as nextTask does, but the task waits behind everything else the page has to do (input,
 * frames, timers and other tasks): for work whose result comes in on its own, a canvas drawn in
 * steps, which should never hold up what a user is doing meanwhile. Without a task scheduler it
 * is nextTask.
 */
export function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  return scheduler === undefined ? nextTask() : scheduler.postTask(() => {}, { priority: 'background' });
}
