import { answerText, isTimeout, platformTransport, type AnswerBody, type FormFields, type RequestFailure, type Timeouts, type Transport } from '../platform/http';
import type { JsonValue } from './json';
import { loadOnce } from '../platform/loadOnce';
import { UNREADABLE, type Failed } from './outcome';

export type { AnswerBody, FormFields, RequestFailure, Timeouts };
export { isTimeout };

/** The client time-outs of every request of the app. */
export const CLIENT_TIMEOUTS: Timeouts = { connectMs: 5000, receiveMs: 60000 };

export type PostResult = { readonly kind: 'data'; readonly data: JsonValue } | Failed;

/** An answer accepted by its status, with its body not read yet. */
export type BodyResult = { readonly kind: 'body'; readonly body: AnswerBody } | Failed;

export interface PostOptions {
  /**
   * The request goes on when the client's signal aborts (its screen was left), as a log sent
   * without waiting does; its answer still reaches no one.
   */
  readonly keepAlive?: boolean;
}

/**
 * One client per operation that talks to the service; an operation that sends two requests in
 * sequence sends both through the same client. A client holds only its settings: no headers,
 * cookies, base address or retries.
 */
export interface HttpClient {
  postForm(base: string, path: string, fields: FormFields, options?: PostOptions): Promise<PostResult>;
  /**
   * The same request, for an answer that is read elsewhere than in the page (a worker): gives the
   * body unread (a Blob) where the platform can, else as text. The status is judged as by postForm.
   */
  postFormBody(base: string, path: string, fields: FormFields, options?: PostOptions): Promise<BodyResult>;
  /** Cancels the client's requests (those sent with `keepAlive` aside), and the reading of their answers. */
  readonly signal?: AbortSignal;
}

export interface ClientOptions {
  readonly transport?: Transport;
  readonly timeouts?: Timeouts;
  /** Cancels the client's requests, but for those sent with `keepAlive`. */
  readonly signal?: AbortSignal;
}

export function createClient({ transport = platformTransport, timeouts = CLIENT_TIMEOUTS, signal }: ClientOptions = {}): HttpClient {
  const send = async (base: string, path: string, fields: FormFields, options: PostOptions, unread: boolean): Promise<BodyResult> => {
    const answer = await transport({ url: base + path, fields, timeouts, signal: options.keepAlive ? undefined : signal, unread });
    if (answer.kind === 'failed') return answer;
    if (answer.status < 200 || answer.status > 299) return UNREADABLE;
    return { kind: 'body', body: answer.body };
  };
  return {
    async postForm(base, path, fields, options = {}) {
      const answer = await send(base, path, fields, options, false);
      if (answer.kind !== 'body') return answer;
      const text = await answerText(answer.body);
      const reader = await answerReader().catch(() => null);
      return reader === null ? UNREADABLE : readData(text, reader.answerData);
    },
    postFormBody: (base, path, fields, options = {}) => send(base, path, fields, options, true),
    signal,
  };
}

// The JSON reader is needed only once an answer has come: it is a chunk of its own, asked for as
// this module loads, so that the first screen's script does without it. A failed load (the
// answer then counts as unreadable) is asked for again by the next answer.
const answerReader = loadOnce(() => import('./answerData'));
answerReader().catch(() => undefined);

/** The member "data" of a JSON object body, whatever the content type said. */
function readData(body: string, answerData: (text: string) => JsonValue | undefined): PostResult {
  const data = answerData(body);
  return data === undefined ? UNREADABLE : { kind: 'data', data };
}
