// Exposes the browser transport to the request tests, with time-outs they can shorten.
import { browserTransport } from '../../src/platform/http/browserTransport';
import { createClient, type FormFields, type PostResult, type Timeouts } from '../../src/service/postForm';
import { JsonNumber, type JsonValue } from '../../src/service/json';

/** A JSON-safe picture of a read value: numbers keep their lexeme. */
export type Plain = null | boolean | string | { number: string } | Plain[] | { [key: string]: Plain };

function plain(value: JsonValue | undefined): Plain {
  if (value === undefined || value === null || typeof value !== 'object') return value ?? null;
  if (value instanceof JsonNumber) return { number: value.lexeme };
  if (Array.isArray(value)) return value.map(plain);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
}

export type HarnessResult = { ok: true; data: Plain } | { ok: false; failure: string };

declare global {
  interface Window {
    /** Posts through the browser transport; `abortAfterMs` aborts the client's signal after that time. */
    post(url: string, fields: FormFields, timeouts: Timeouts, abortAfterMs?: number): Promise<HarnessResult>;
    /** The same request by postFormBody: whether the body came as a Blob, and its text. */
    postBody(url: string, fields: FormFields, timeouts: Timeouts): Promise<{ ok: true; blob: boolean; text: string } | { ok: false; failure: string }>;
    harnessReady: boolean;
  }
}

window.post = async (url, fields, timeouts, abortAfterMs) => {
  const controller = new AbortController();
  if (abortAfterMs !== undefined) setTimeout(() => controller.abort(), abortAfterMs);
  const result: PostResult = await createClient({ transport: browserTransport, timeouts, signal: controller.signal }).postForm(url, '', fields);
  return result.kind === 'data' ? { ok: true, data: plain(result.data) } : { ok: false, failure: result.failure };
};
window.postBody = async (url, fields, timeouts) => {
  const result = await createClient({ transport: browserTransport, timeouts }).postFormBody(url, '', fields);
  if (result.kind === 'failed') return { ok: false, failure: result.failure };
  return { ok: true, blob: result.body instanceof Blob, text: typeof result.body === 'string' ? result.body : await result.body.text() };
};
window.harnessReady = true;
