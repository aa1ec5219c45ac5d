// A scripted loopback server for the offline tests: the built app from a folder, a config.json
// whose text the test sets, or holds unanswered, and map tiles below tiles/ answered as the test
// says. Endpoints answer 404.
import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { answerTile, type TileAnswer } from './tileHost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

export interface AppServer {
  /** With a final "/". */
  url: string;
  /** The text config.json answers from now on; null holds its requests unanswered. */
  setConfig(text: string | null): void;
  /** How tiles below tiles/ are answered from now on (at first: tiles). */
  setTileAnswer(answer: TileAnswer): void;
  close(): Promise<void>;
}

export async function startAppServer(dist: string): Promise<AppServer> {
  let config: string | null = null;
  let tileAnswer: TileAnswer = 'tile';
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/config.json') {
      if (config === null) held.push(res);
      else res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(config);
      return;
    }
    if (path.startsWith('/tiles/')) return answerTile(res, path, tileAnswer);
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (req.method !== 'GET' || !file.startsWith(dist + sep)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    setConfig: (text) => {
      config = text;
    },
    setTileAnswer: (answer) => {
      tileAnswer = answer;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
