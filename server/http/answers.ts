// Writing answers.
import type { ServerResponse } from 'node:http';

export type Headers = Record<string, string>;

export function sendBody(res: ServerResponse, status: number, body: string | Buffer, headers: Headers): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/** The service's answers: always a JSON object holding "data". */
export function sendData(res: ServerResponse, data: unknown, headers: Headers = {}): void {
  sendBody(res, 200, JSON.stringify({ data }), {
    ...headers,
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
  });
}

/** A short plain-text answer for errors (404, 405, 413, ...). */
export function sendError(res: ServerResponse, status: number, message: string, headers: Headers = {}): void {
  sendBody(res, status, `${message}\n`, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}
