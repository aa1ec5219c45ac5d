// Which of the page's requests wait for their answer with their body sent. The app's connect
// time-out gives way to its receive time-out when XMLHttpRequest's upload fires "load", which
// Chromium reports on a timer of its own some time after the body has gone out: a test that moves
// the page's clock past the connect time-out waits for that event, not for the service to have
// the request.
import { expect, type BrowserContext, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** The address of each request whose body has gone out and whose answer has not come. */
    awaitingAnswer?: string[];
  }
}

/** From the next page loaded on, keeps `awaitingAnswer` in each page of `context`. */
export async function recordSentBodies(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const awaiting: string[] = [];
    window.awaitingAnswer = awaiting;
    const urls = new WeakMap<XMLHttpRequest, string>();
    const { open, send } = XMLHttpRequest.prototype;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
      urls.set(this, String(args[1]));
      open.apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      // Only a request with a body: a listener on `upload` would make a bodiless one preflighted.
      // Added after the app's own handlers, these run after them.
      if (body != null) {
        const url = urls.get(this) ?? '';
        this.upload.addEventListener('load', () => awaiting.push(url));
        this.addEventListener('loadend', () => {
          const at = awaiting.indexOf(url);
          if (at !== -1) awaiting.splice(at, 1);
        });
      }
      return send.call(this, body);
    };
  });
}

/** Waits until a request to an address ending in `path` has sent its body and waits for its answer. */
export async function bodySent(page: Page, path: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((end) => (window.awaitingAnswer ?? []).some((url) => url.endsWith(end)), path), { message: `a request to ${path} with its body sent` })
    .toBe(true);
}
