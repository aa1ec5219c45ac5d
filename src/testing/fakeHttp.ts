// A scripted HTTP client: answers per path, given now or held for later, and a record of every
// request and of the requests that a client's signal cancelled.

import { isJsonObject, JsonNumber, parseJson, type JsonValue } from '../service/json';
import { failed } from '../service/outcome';
import type { BodyResult, FormFields, HttpClient, PostOptions, PostResult } from '../service/postForm';
import { deferred, type Deferred } from './deferred';

export { failed };

/** An answer whose "data" is the given JSON text, read as the app reads it. */
export const dataOf = (json: string): PostResult => ({ kind: 'data', data: parseJson(json) });

export interface PostCall {
  /** Which client sent it: 1 for the first client made, 2 for the second, ... */
  readonly client: number;
  readonly base: string;
  readonly path: string;
  readonly fields: readonly (readonly [string, string])[];
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * Answers each path from a queue: given answers in order, or held answers that the test gives
 * later. A request with nothing queued for its path stays unanswered for ever (so a caller that
 * wrongly waits for a log never goes on). When a client's signal aborts, each of its requests
 * still unanswered ends as an other failure and is recorded in `aborted`, as a transport does;
 * those sent with `keepAlive` go on.
 */
export class FakeHttp {
  readonly calls: PostCall[] = [];
  readonly aborted: PostCall[] = [];
  clientsMade = 0;
  private readonly queues = new Map<string, Promise<PostResult>[]>();

  constructor(private readonly journal: string[] = []) {}

  reply(path: string, ...answers: PostResult[]): void {
    for (const answer of answers) this.queue(path).push(Promise.resolve(answer));
  }

  /** Queues one answer that the test gives later through the handle. */
  hold(path: string): Deferred<PostResult> {
    const answer = deferred<PostResult>();
    this.queue(path).push(answer.promise);
    return answer;
  }

  callsTo(path: string): PostCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  readonly createClient = (signal?: AbortSignal): HttpClient => {
    const client = ++this.clientsMade;
    const postForm = (base: string, path: string, fields: FormFields, options: PostOptions = {}): Promise<PostResult> => {
      const call: PostCall = { client, base, path, fields: fields.map(([n, v]) => [n, v] as const) };
      this.calls.push(call);
      this.journal.push(`post ${path} ${fields.map(([n, v]) => `${n}=${v}`).join('&')}`);
      const answer = this.queue(path).shift() ?? never<PostResult>();
      if (!signal || options.keepAlive) return answer;
      return this.cancellable(call, answer, signal);
    };
    return {
      postForm,
      // The same answers, as the text of a body whose "data" they are.
      postFormBody: async (base, path, fields, options): Promise<BodyResult> => {
        const answer = await postForm(base, path, fields, options);
        return answer.kind === 'data' ? { kind: 'body', body: `{"data":${jsonText(answer.data)}}` } : answer;
      },
      signal,
    };
  };

  private cancellable(call: PostCall, answer: Promise<PostResult>, signal: AbortSignal): Promise<PostResult> {
    return new Promise<PostResult>((resolve) => {
      let answered = false;
      const abort = (): void => {
        if (answered) return;
        answered = true;
        this.aborted.push(call);
        this.journal.push(`abort ${call.path}`);
        resolve(failed('other'));
      };
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
      void answer.then((result) => {
        if (answered) return;
        answered = true;
        signal.removeEventListener('abort', abort);
        resolve(result);
      });
    });
  }

  private queue(path: string): Promise<PostResult>[] {
    let queue = this.queues.get(path);
    if (!queue) {
      queue = [];
      this.queues.set(path, queue);
    }
    return queue;
  }
}

/** A JSON text that reads back to `value`, numbers written as their lexemes. */
export function jsonText(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member as JsonValue)}`).join(',')}}`;
  return JSON.stringify(value);
}
