// Request dispatch: the endpoints, /config.json, map tiles and the built app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { sendBody, sendData, sendError, type Headers } from './http/answers';
import { parseForm, readBody, RequestError, type FormFields } from './http/body';
import { CorsPolicy } from './http/cors';
import type { HostNames } from './http/hostNames';
import { requestOrigin } from './http/origin';
import type { StaticFiles } from './http/staticFiles';
import { logRequests } from './http/accessLog';
import { ENDPOINTS } from './endpoints/catalogue';
import type { Handler } from './endpoints/context';
import type { Store } from './db/store';
import { replacesAnswer, type FaultBoard } from './faults';
import { TILE_ROUTE_PREFIX, type TileServer } from './tiles/tileServer';
import { TileAbandonedError, TilePoolClosedError, TileQueueFullError } from './tiles/tilePool';
import { SlotsFullError } from './slots';

export interface RouterDeps {
  store: Store;
  staticFiles: StaticFiles | undefined;
  faults: FaultBoard;
  allowedOrigins: readonly string[] | undefined;
  /** The names the Host header may carry. */
  hostNames: HostNames;
  /** The listening address, e.g. http://127.0.0.1:8080; used when the Host header is unusable. */
  listenOrigin: () => string;
  /** Draws and keeps the map tiles; closed by the service. */
  tiles: TileServer;
  dummyHash: string;
  trackStops: number;
  log: boolean;
  /** Aborted when the service closes: ends pending fault delays. */
  closing: AbortSignal;
  /** Requests being handled; the service waits for them before closing the database. */
  inFlight: Set<Promise<void>>;
}

const POST_ONLY = 'POST, OPTIONS';
const GET_ONLY = 'GET, HEAD, OPTIONS';

type Route =
  | { kind: 'endpoint'; path: string; handler: Handler }
  | { kind: 'config' }
  | { kind: 'tiles' }
  | { kind: 'static' };

function routeOf(path: string): Route | undefined {
  const handler = ENDPOINTS.get(path.slice(1));
  if (handler !== undefined) return { kind: 'endpoint', path: path.slice(1), handler };
  if (path === '/config.json') return { kind: 'config' };
  if (path.startsWith(TILE_ROUTE_PREFIX)) return { kind: 'tiles' };
  return { kind: 'static' };
}

function hostHeaderCount(req: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]?.toLowerCase() === 'host') count++;
  return count;
}

export function createRouter(deps: RouterDeps): (req: IncomingMessage, res: ServerResponse) => void {
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0] as string;
    if (deps.log) logRequests(req, res, path, (line) => console.log(line));
    if (!path.startsWith('/')) return sendError(res, 400, 'bad request target');
    // Node keeps only the first of several Host headers; which host was meant is then unknown.
    if (hostHeaderCount(req) > 1) return sendError(res, 400, 'repeated Host header');
    if (!deps.hostNames.allows(req.headers.host)) return sendError(res, 403, 'host not allowed');

    const origin = requestOrigin(req.headers.host, deps.listenOrigin());
    const cors = new CorsPolicy(deps.allowedOrigins, origin);
    const allowedOrigin = cors.allowedOrigin(req);
    const corsHeaders = cors.answerHeaders(allowedOrigin);
    const reads = req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS';
    // Refused before the body is read: nothing of it is written.
    if (!reads && cors.isForeignPage(req, allowedOrigin)) return sendError(res, 403, 'origin not allowed', corsHeaders);
    const route = routeOf(path);
    const methods = route?.kind === 'endpoint' ? POST_ONLY : GET_ONLY;

    // Unknown paths are 404 whatever the method.
    const found = route?.kind === 'static' ? await deps.staticFiles?.find(path) : undefined;
    if (route === undefined || (route.kind === 'static' && found === undefined)) {
      return sendError(res, 404, 'not found', corsHeaders);
    }

    if (req.method === 'OPTIONS') {
      if (req.headers.origin === undefined) return sendBody(res, 204, '', { Allow: methods });
      if (allowedOrigin === undefined) return sendError(res, 403, 'origin not allowed', { Vary: 'Origin' });
      return sendBody(res, 204, '', cors.preflightHeaders(req, allowedOrigin, route.kind === 'endpoint' ? 'POST' : 'GET, HEAD'));
    }
    const wanted = route.kind === 'endpoint' ? ['POST'] : ['GET', 'HEAD'];
    if (!wanted.includes(req.method ?? '')) {
      return sendError(res, 405, 'method not allowed', { ...corsHeaders, Allow: methods });
    }

    switch (route.kind) {
      case 'endpoint':
        return serveEndpoint(req, res, route.path, route.handler, corsHeaders);
      case 'config':
        return sendBody(res, 200, JSON.stringify({
          mainServiceBase: `${origin}/`,
          loginLogBase: `${origin}/`,
          tileServerBase: `${origin}/tiles/`,
        }), { ...corsHeaders, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      case 'tiles': {
        let png: Buffer | undefined;
        try {
          // A closed connection closes its requests, pipelined ones not yet answered included.
          png = await deps.tiles.tile(path, (leave) => req.once('close', leave));
        } catch (error) {
          if (error instanceof TilePoolClosedError) return; // the service is closing
          if (error instanceof TileAbandonedError) return; // nobody to answer
          if (error instanceof TileQueueFullError) return sendError(res, 503, error.message, { ...corsHeaders, 'Retry-After': '1' });
          throw error;
        }
        if (png === undefined) return sendError(res, 404, 'no such tile', corsHeaders);
        return sendBody(res, 200, png, {
          ...corsHeaders,
          'Content-Type': 'image/png',
          'Cache-Control': 'public, max-age=604800, immutable',
        });
      }
      case 'static':
        return found === undefined ? undefined : deps.staticFiles?.send(res, found, corsHeaders);
    }
  }

  async function serveEndpoint(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    handler: Handler,
    corsHeaders: Headers,
  ): Promise<void> {
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof RequestError) sendError(res, error.status, error.message, { ...corsHeaders, Connection: 'close' });
      return; // otherwise the client went away: nobody to answer
    }

    // A script for some requests only reads the form first, to see whether this is one of them.
    let fields: FormFields | undefined;
    if (deps.faults.readsField(path)) {
      try {
        fields = await parseForm(req.headers, body);
      } catch (error) {
        if (error instanceof RequestError) return sendError(res, error.status, error.message, corsHeaders);
        throw error;
      }
    }
    const read = fields;
    const fault = deps.faults.get(path, read === undefined ? undefined : (name) => read.text(name));
    if (fault?.delayMs !== undefined && fault.delayMs > 0) {
      try {
        await sleep(fault.delayMs, undefined, { signal: deps.closing });
      } catch {
        return; // the service is closing
      }
    }
    if (fault !== undefined && replacesAnswer(fault)) {
      return sendBody(res, fault.status ?? 200, fault.body ?? '', {
        ...corsHeaders,
        'Content-Type': fault.contentType ?? 'application/json',
      });
    }

    try {
      const form = fields ?? (await parseForm(req.headers, body));
      if (deps.closing.aborted) return;
      const data = await handler({
        store: deps.store,
        fields: form,
        now: new Date(),
        dummyHash: deps.dummyHash,
        trackStops: deps.trackStops,
      });
      if (deps.closing.aborted) return;
      sendData(res, data, corsHeaders);
    } catch (error) {
      if (error instanceof RequestError) return sendError(res, error.status, error.message, corsHeaders);
      if (error instanceof SlotsFullError) return sendError(res, 429, error.message, { ...corsHeaders, 'Retry-After': '1' });
      // Only the error itself: never the request's fields.
      console.error(`${path}: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) sendError(res, 500, 'internal error', corsHeaders);
    }
  }

  return (req, res) => {
    const work = handle(req, res).catch((error: unknown) => {
      console.error(`request failed: ${(error as Error).stack ?? String(error)}`);
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy();
    });
    deps.inFlight.add(work);
    void work.finally(() => deps.inFlight.delete(work));
  };
}
