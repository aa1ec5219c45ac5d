// Real servers on loopback for the request tests: one that answers as told, one that accepts
// and never answers, one whose accept queue is full (connections hang in the handshake), and a
// refused port.
import busboy from 'busboy';
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly contentType: string | undefined;
  /** Bytes of the body as received. */
  readonly bodyLength: number;
  /** The fields as a standard multipart parser reads them, in order. */
  readonly fields: [string, string][];
}

export interface Answer {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
  /** Waits this long after reading the request before answering. */
  readonly delayMs?: number;
}

export interface LoopbackServer {
  readonly url: string;
  readonly received: ReceivedRequest[];
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
};

function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, CORS).end();
  return true;
}

async function readRequest(req: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  const fields: [string, string][] = [];
  const contentType = req.headers['content-type'];
  if (contentType?.startsWith('multipart/form-data')) {
    await new Promise<void>((resolve, reject) => {
      const parser = busboy({ headers: req.headers });
      parser.on('field', (name, value) => fields.push([name, value]));
      parser.on('close', resolve);
      parser.on('error', reject);
      parser.end(body);
    });
  }
  return { method: req.method ?? '', path: req.url ?? '', contentType, bodyLength: body.length, fields };
}

function listen(server: ReturnType<typeof createServer>): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  });
}

function closer(server: ReturnType<typeof createServer>): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

/** Answers every POST with `answer(path)` after reading its body. */
export async function answeringServer(answer: (path: string) => Answer): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    void readRequest(req).then((request) => {
      received.push(request);
      const { status, body, contentType = 'application/json', delayMs = 0 } = answer(request.path);
      setTimeout(() => res.writeHead(status, { ...CORS, 'Content-Type': contentType }).end(body), delayMs);
    });
  });
  return { url: await listen(server), received, close: closer(server) };
}

/** Accepts, reads the request and never answers it (the preflight is answered). */
export async function silentServer(): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    void readRequest(req).then((request) => received.push(request));
  });
  return { url: await listen(server), received, close: closer(server) };
}

/**
 * A listening socket that never accepts, with its accept queue filled, so that new connections
 * hang in the handshake. Node always accepts, so a small Python process holds the socket.
 */
export async function fullQueueServer(): Promise<LoopbackServer> {
  const holder = spawn('python3', [
    '-c',
    'import socket,sys,time\n' +
      's=socket.socket(); s.bind(("127.0.0.1",0)); s.listen(0)\n' +
      'print(s.getsockname()[1], flush=True)\n' +
      'sys.stdin.read()',
  ]);
  const port = await new Promise<number>((resolve, reject) => {
    holder.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
    holder.once('error', reject);
  });
  // Fill the queue: connect until a connection no longer completes. One that completes does so
  // at once on loopback; the wait is long enough that a busy machine's late event is not taken
  // for a full queue, which would leave room for the app's connection.
  const fillers: Socket[] = [];
  for (let i = 0; i < 16; i++) {
    const socket = connect(port, '127.0.0.1');
    fillers.push(socket);
    socket.on('error', () => undefined);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 1_000);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) break;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    received: [],
    close: async () => {
      for (const socket of fillers) socket.destroy();
      holder.stdin.end();
      holder.kill();
    },
  };
}

/** An address where nothing listens: connections are refused at once. */
export async function refusedAddress(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return url;
}
