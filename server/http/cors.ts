// Cross-origin access: which page origins may call the service from a browser.
import type { IncomingMessage } from 'node:http';
import { normaliseOrigin } from './origin';
import type { Headers } from './answers';

/** The origins of the app packaged with Capacitor (Android, older Android, iOS). */
export const APP_ORIGINS: readonly string[] = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

const PREFLIGHT_MAX_AGE_SECONDS = '600';

export class CorsPolicy {
  private readonly allowed: ReadonlySet<string>;

  /**
   * `configured` replaces the default list of app origins; `ownOrigin`, the origin the request
   * reached us under, is always allowed.
   */
  constructor(configured: readonly string[] | undefined, ownOrigin: string) {
    const list = configured ?? APP_ORIGINS;
    this.allowed = new Set([...list, ownOrigin].map(normaliseOrigin));
  }

  /** The request's Origin when it may call us: a configured one or the origin it reached us under. */
  allowedOrigin(req: IncomingMessage): string | undefined {
    const origin = req.headers.origin;
    return origin !== undefined && this.allowed.has(normaliseOrigin(origin)) ? origin : undefined;
  }

  /**
   * Whether a browser page of another origin sent this request. Such a page cannot read the
   * answer, but a form post or a no-cors fetch still reaches us, so writes must be refused:
   * an Origin that is not allowed, or a cross-site fetch (as Sec-Fetch-Site says) with no
   * allowed Origin. Phones' native HTTP and command-line clients send neither header.
   */
  isForeignPage(req: IncomingMessage, allowedOrigin: string | undefined): boolean {
    if (allowedOrigin !== undefined) return false;
    return req.headers.origin !== undefined || req.headers['sec-fetch-site'] === 'cross-site';
  }

  /** Headers to add to an ordinary answer. */
  answerHeaders(allowedOrigin: string | undefined): Headers {
    return allowedOrigin === undefined
      ? { Vary: 'Origin' }
      : { 'Access-Control-Allow-Origin': allowedOrigin, Vary: 'Origin' };
  }

  /** Headers of a preflight answer for an allowed origin. */
  preflightHeaders(req: IncomingMessage, allowedOrigin: string, methods: string): Headers {
    const headers: Headers = {
      'Access-Control-Allow-Origin': allowedOrigin,
      'Access-Control-Allow-Methods': methods,
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': PREFLIGHT_MAX_AGE_SECONDS,
      Vary: 'Origin',
    };
    // Chrome asks before a public page calls a private address (the phone app calling the LAN).
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    return headers;
  }
}
