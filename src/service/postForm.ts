import { platformTransport, type FormFields, type RequestFailure, type Timeouts, type Transport } from '../platform/http';
import { isJsonObject, JsonSyntaxError, parseJson, type JsonValue } from './json';

export type { FormFields, RequestFailure, Timeouts };

/** The client time-outs of every request of the app. */
export const CLIENT_TIMEOUTS: Timeouts = { connectMs: 5000, receiveMs: 60000 };

export type PostResult =
  | { readonly ok: true; readonly data: JsonValue }
  | { readonly ok: false; readonly failure: RequestFailure };

/**
 * One client per operation that talks to the service; an operation that sends two requests in
 * sequence sends both through the same client. A client holds only its settings: no headers,
 * cookies, base address or retries.
 */
export interface HttpClient {
  postForm(base: string, path: string, fields: FormFields): Promise<PostResult>;
}

export function createClient(transport: Transport = platformTransport, timeouts: Timeouts = CLIENT_TIMEOUTS): HttpClient {
  return {
    async postForm(base, path, fields) {
      const answer = await transport({ url: base + path, fields, timeouts });
      if (answer.kind === 'failure') return { ok: false, failure: answer.failure };
      if (answer.status < 200 || answer.status > 299) return { ok: false, failure: 'other' };
      return readData(answer.body);
    },
  };
}

/** The member "data" of a JSON object body, whatever the content type said. */
function readData(body: string): PostResult {
  let parsed: JsonValue;
  try {
    parsed = parseJson(body);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return { ok: false, failure: 'other' };
    throw error;
  }
  const data = isJsonObject(parsed) ? parsed['data'] : undefined;
  return data === undefined ? { ok: false, failure: 'other' } : { ok: true, data };
}
