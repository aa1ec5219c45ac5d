// The form reader on its own: readBody over a real loopback connection, parseForm on bytes.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITS, parseForm, readBody, RequestError } from './body';

const BOUNDARY = 'zepoBoundary';
const MULTIPART = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

/** A multipart body of the fields; `partHeaders` are added to every part's headers. */
function multipart(fields: readonly (readonly [string, string | Buffer])[], partHeaders = ''): Buffer {
  const parts = fields.map(([name, value]) => Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n${partHeaders}\r\n`),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ]));
  return Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

/** What parseForm makes of a body: the fields asked for, or the refusal's status. */
async function parsed(body: Buffer, names: readonly string[], headers: Record<string, string> = MULTIPART) {
  try {
    const fields = await parseForm(headers, body);
    return names.map((name) => fields.text(name));
  } catch (error) {
    if (error instanceof RequestError) return error.status;
    throw error;
  }
}

describe('parseForm', () => {
  it('counts the first of repeated fields and reads a missing field as empty', async () => {
    const body = multipart([['UsersId', '20417'], ['UsersId', '1'], ['MenuName', '']]);
    expect(await parsed(body, ['UsersId', 'MenuName', 'NewPass'])).toEqual(['20417', '', '']);
    expect(await parsed(Buffer.from('UsersId=20417&UsersId=1'), ['UsersId', 'NewPass'], { 'content-type': 'application/x-www-form-urlencoded' }))
      .toEqual(['20417', '']);
  });

  it.each([
    ['multipart', (name: string) => multipart([[name, 'x']]), MULTIPART],
    ['URL-encoded', (name: string) => Buffer.from(`${name}=x`), { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('reads a %s field name of 100 bytes and refuses one of 101', async (_, body, headers) => {
    const longest = 'n'.repeat(LIMITS.fieldNameBytes);
    expect(await parsed(body(longest), [longest], headers)).toEqual(['x']);
    expect(await parsed(body(`${longest}n`), [`${longest}n`], headers)).toBe(400);
  });

  it.each([
    ['multipart, two invalid bytes', multipart([['Password', Buffer.from([0x61, 0xff, 0xff])]]), MULTIPART, 400],
    ['multipart, a lone continuation byte', multipart([['Password', Buffer.from([0x61, 0xfe, 0x80])]]), MULTIPART, 400],
    ['multipart, a cut-off sequence', multipart([['Password', Buffer.from([0x61, 0xe2, 0x82])]]), MULTIPART, 400],
    ['URL-encoded, escaped invalid bytes', Buffer.from('Password=a%FF%FF'), { 'content-type': 'application/x-www-form-urlencoded' }, 400],
    ['URL-encoded, a sequence split by "&"', Buffer.from('a=%C3&b=%A9'), { 'content-type': 'application/x-www-form-urlencoded' }, 400],
    ['multipart, valid UTF-8', multipart([['Password', 'kata sandi ü €🙂']]), MULTIPART, ['kata sandi ü €🙂']],
    ['URL-encoded, escaped valid UTF-8', Buffer.from('Password=kata+sandi+%C3%BC+%E2%82%AC%F0%9F%99%82'), { 'content-type': 'application/x-www-form-urlencoded' }, ['kata sandi ü €🙂']],
  ])('refuses fields that are not UTF-8, and only those: %s', async (_, body, headers, expected) => {
    expect(await parsed(body, ['Password'], headers)).toEqual(expected);
  });
});

describe('parseForm and declared charsets', () => {
  const URL_ENCODED = 'application/x-www-form-urlencoded';
  // "ab" is valid UTF-8, and also one UTF-16 code unit: decoded by its charset it would read as "扡".
  it.each([
    ['a part without a charset', multipart([['Password', 'ab']], 'Content-Type: text/plain\r\n'), MULTIPART, ['ab']],
    ['a part in utf-8', multipart([['Password', 'ab']], 'Content-Type: text/plain; charset=utf-8\r\n'), MULTIPART, ['ab']],
    ['a part in "UTF8", quoted', multipart([['Password', 'ab']], 'content-type: text/plain; charset="UTF8"\r\n'), MULTIPART, ['ab']],
    ['a part in utf-16le', multipart([['Password', 'ab']], 'Content-Type: text/plain; charset=utf-16le\r\n'), MULTIPART, 400],
    ['a part in "UTF-16LE", quoted, after another parameter', multipart([['Password', 'ab']], 'CONTENT-TYPE: text/plain; format=flowed; Charset="UTF-16LE"\r\n'), MULTIPART, 400],
    ['a part in latin1', multipart([['Password', 'ab']], 'Content-Type: text/plain; charset=iso-8859-1\r\n'), MULTIPART, 400],
    ['one part in utf-16le among plain ones', Buffer.concat([
      multipart([['UsersId', '1']]).subarray(0, -`--${BOUNDARY}--\r\n`.length),
      multipart([['Password', 'ab']], 'Content-Type: text/plain; charset=utf-16le\r\n'),
    ]), MULTIPART, 400],
    ['a field whose value only reads like a charset', multipart([['Password', 'Content-Type: text/plain; charset=utf-16le']]), MULTIPART, ['Content-Type: text/plain; charset=utf-16le']],
    ['a URL-encoded body in utf-8', Buffer.from('Password=ab'), { 'content-type': `${URL_ENCODED}; charset=UTF-8` }, ['ab']],
    ['a URL-encoded body in utf-16le', Buffer.from('Password=ab'), { 'content-type': `${URL_ENCODED}; charset=utf-16le` }, 400],
  ])('reads or refuses %s', async (_, body, headers, expected) => {
    expect(await parsed(body, ['Password'], headers)).toEqual(expected);
  });
});

describe('readBody', () => {
  let server: Server;
  let port: number;
  /** The outcome of readBody for the last request: the body, or the error. */
  let outcome: Promise<Buffer | RequestError | Error>;

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      outcome = readBody(req).then(
        (body) => {
          res.end('read');
          return body;
        },
        (error: Error) => {
          if (error instanceof RequestError) res.writeHead(error.status, { Connection: 'close' }).end();
          return error;
        },
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** Sends a POST, optionally with a declared length; `write` streams the body. Gives the status, or 0 for a dropped connection. */
  function send(declared: number | undefined, write: (req: ReturnType<typeof request>) => void): Promise<number> {
    return new Promise((resolve) => {
      const headers: Record<string, string> = declared === undefined ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(declared) };
      const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/', headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve(0));
      write(req);
    });
  }

  it.each([
    ['exactly the limit', LIMITS.bodyBytes, 200],
    ['one byte over the limit', LIMITS.bodyBytes + 1, 413],
    ['just under the cut-off, drained', LIMITS.drainBytes, 413],
  ])('answers a body of %s', async (_, size, status) => {
    const body = Buffer.alloc(size, 'abcdefghijklmnopqrstuvwxyz');
    expect(await send(size, (req) => req.end(body))).toBe(status);
    const result = await outcome;
    if (status === 200) expect(Buffer.compare(result as Buffer, body)).toBe(0);
    else expect(result).toMatchObject({ status });
  });

  it('refuses a declared length over the cut-off without waiting for the body', async () => {
    // Nothing but the headers is sent: waiting for the body would hang.
    const status = await send(LIMITS.drainBytes + 1, (req) => req.flushHeaders());
    expect(status).toBe(413);
    expect(await outcome).toMatchObject({ status: 413 });
  });

  it('stops reading a streamed body at the cut-off, though the client keeps sending', async () => {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    await send(undefined, (req) => {
      const more = () => {
        while (sent <= 4 * LIMITS.drainBytes && req.write(chunk)) sent += chunk.length;
        if (sent <= 4 * LIMITS.drainBytes) req.once('drain', more);
      };
      more();
    });
    expect(await outcome).toMatchObject({ status: 413 });
    expect(sent).toBeLessThan(4 * LIMITS.drainBytes);
  });

  it('gives up on an upload aborted half-way', async () => {
    await send(1000, (req) => {
      req.write(Buffer.alloc(500, 0x61));
      setTimeout(() => req.destroy(), 50);
    });
    const result = await outcome;
    expect(result).toBeInstanceOf(Error);
    expect(result).not.toBeInstanceOf(RequestError);
  });
});
