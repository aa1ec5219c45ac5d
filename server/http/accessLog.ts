// One line per request: method, path, status and duration. Never bodies, fields or headers.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Printable and short, so a crafted path cannot forge log lines. */
function printable(text: string): string {
  const clean = text.replace(/[^\x20-\x7e]/g, '?');
  return clean.length > 200 ? `${clean.slice(0, 200)}...` : clean;
}

export function logRequests(req: IncomingMessage, res: ServerResponse, path: string, write: (line: string) => void): void {
  const started = process.hrtime.bigint();
  const line = (status: string) => {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    write(`${printable(req.method ?? '-')} ${printable(path)} ${status} ${ms.toFixed(1)}ms`);
  };
  res.once('finish', () => line(String(res.statusCode)));
  res.once('close', () => {
    if (!res.writableFinished) line('aborted');
  });
}
