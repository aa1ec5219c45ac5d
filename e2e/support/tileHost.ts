// Tile answers for the offline tests: a real PNG tile, or what a tile server gone wrong sends (a
// web page with 200, as a captive portal or a proxy does, typed as a page or as a PNG, or a 500). A tile host of its own on
// loopback gives another origin, with or without CORS.
import { createServer, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isValidTile, renderTile } from '../../server/tiles/render';

/** A tile; a web page answered 200; the same page typed as a PNG (a proxy's error page); a 500. */
export type TileAnswer = 'tile' | 'page' | 'fake' | 'error';

/** The PNG of a `/tiles/{z}/{x}/{y}.png` path, as the local service draws it (on this thread). */
export function tilePng(path: string): Buffer {
  const [z, x, y] = (/^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path) ?? []).slice(1).map(Number);
  if (z === undefined || x === undefined || y === undefined || !isValidTile(z, x, y)) throw new Error(`no tile at ${path}`);
  return renderTile(z, x, y);
}

const SIGN_IN_PAGE = '<!doctype html><title>Sign in to the network</title>';

/**
 * Answers a tile request. The answers say nothing about caching but "no-cache" on the tile, so
 * that neither the worker's rules nor the browser's HTTP cache see a reason not to keep them.
 */
export function answerTile(res: ServerResponse, path: string, answer: TileAnswer, headers: OutgoingHttpHeaders = {}): void {
  switch (answer) {
    case 'tile':
      return void res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' }).end(tilePng(path));
    case 'page':
      return void res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }).end(SIGN_IN_PAGE);
    case 'fake':
      return void res.writeHead(200, { ...headers, 'Content-Type': 'image/png' }).end(SIGN_IN_PAGE);
    case 'error':
      return void res.writeHead(500, { ...headers, 'Content-Type': 'text/plain' }).end('tile server error');
  }
}

export interface TileHost {
  /** With a final "/"; tiles are at `tiles/{z}/{x}/{y}.png` below it. */
  url: string;
  /** Every request received, as "METHOD path". */
  received: string[];
  /** How the host answers from now on (at first: tiles). */
  setAnswer(answer: TileAnswer): void;
  close(): Promise<void>;
}

/** A tile host on its own origin; with `cors`, every answer allows any origin to read it. */
export async function startTileHost({ cors }: { cors: boolean }): Promise<TileHost> {
  let answer: TileAnswer = 'tile';
  const received: string[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    received.push(`${req.method} ${path}`);
    answerTile(res, path, answer, cors ? { 'Access-Control-Allow-Origin': '*' } : {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    received,
    setAnswer: (next) => {
      answer = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
