import { isNativePlatform } from './nativePlatform';

/** The settings file of an installation, beside index.html. */
export const CONFIG_FILE = 'config.json';

export type ConfigFileText =
  | { readonly kind: 'absent' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** How long the app waits for config.json, answer and body, before it gives up. */
export const CONFIG_TIMEOUT_MS = 10_000;

/** The query of a connection check: the service worker leaves such a request to the network. */
export const CONNECTION_CHECK_QUERY = 'connection-check';

/**
 * Reads config.json from beside index.html. Hosts tell a missing file in different ways: a web
 * server answers 404, one that serves its app for every path answers its HTML page, Android's
 * asset server an empty body, iOS's a failed load. Each of these means the file is absent. A file
 * that does not arrive within CONFIG_TIMEOUT_MS is unreadable.
 */
export async function readConfigFile(): Promise<ConfigFileText> {
  // A timer rather than AbortSignal.timeout, so that a test's fake clock can move it.
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, CONFIG_TIMEOUT_MS);
  try {
    const answer = await fetch(new URL(CONFIG_FILE, document.baseURI), { cache: 'no-store', signal: abort.signal });
    if (answer.status === 404) return { kind: 'absent' };
    if (!answer.ok) return { kind: 'unreadable', reason: `status ${answer.status}` };
    const text = await answer.text();
    const isPage = (answer.headers.get('content-type') ?? '').includes('text/html');
    return text.trim() === '' || isPage ? { kind: 'absent' } : { kind: 'text', text };
  } catch (error) {
    if (timedOut) return { kind: 'unreadable', reason: `no answer within ${CONFIG_TIMEOUT_MS / 1000} s` };
    if (isNativePlatform()) return { kind: 'absent' };
    return { kind: 'unreadable', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the network answers now: config.json asked for past every cache, its answer's status
 * not read. For the connection status, in a browser, where the file comes from the app's host.
 */
export async function configFileAnswers(): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONFIG_TIMEOUT_MS);
  try {
    const answer = await fetch(new URL(`${CONFIG_FILE}?${CONNECTION_CHECK_QUERY}`, document.baseURI), { cache: 'no-store', signal: abort.signal });
    await answer.body?.cancel();
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
