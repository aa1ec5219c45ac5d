// Reading request bodies: a size-limited read, then a form parse with busboy.
import type { IncomingMessage, IncomingHttpHeaders } from 'node:http';
import { isUtf8 } from 'node:buffer';
import busboy from 'busboy';

export const LIMITS = {
  bodyBytes: 64 * 1024,
  fields: 32,
  fieldBytes: 4 * 1024,
  fieldNameBytes: 100,
  /** Beyond this the body is not even drained: the connection is dropped. */
  drainBytes: 1024 * 1024,
} as const;

/** A request that cannot be served; `status` is the answer to give. */
export class RequestError extends Error {
  constructor(
    readonly status: 400 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

/** Form fields by name. A field that was not sent reads as the empty text. */
export class FormFields {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  text(name: string): string {
    return this.values.get(name) ?? '';
  }
}

/**
 * Reads the whole body into memory, up to `LIMITS.bodyBytes`. A larger body is drained (so the
 * client gets to read the 413 answer rather than a reset connection) and rejected; one larger
 * than `LIMITS.drainBytes` is cut off. Rejects with a plain Error when the client goes away.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > LIMITS.drainBytes) {
      req.resume();
      reject(new RequestError(413, 'request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (outcome: () => void) => {
      req.removeAllListeners('data');
      outcome();
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= LIMITS.bodyBytes) chunks.push(chunk);
      else if (size > LIMITS.drainBytes) {
        settle(() => reject(new RequestError(413, 'request body too large')));
        req.destroy();
      }
    });
    req.on('end', () => {
      if (size > LIMITS.bodyBytes) settle(() => reject(new RequestError(413, 'request body too large')));
      else settle(() => resolve(Buffer.concat(chunks, size)));
    });
    req.on('error', (error) => settle(() => reject(error)));
    req.on('close', () => {
      if (!req.complete) settle(() => reject(new Error('request aborted')));
    });
  });
}

const HEX = /^[0-9A-Fa-f]{2}$/;

/** The bytes a URL-encoded body stands for: each %XX as its byte, everything else as it is. */
function percentDecoded(body: Buffer): Buffer {
  const out = Buffer.alloc(body.length);
  let length = 0;
  for (let i = 0; i < body.length; i++) {
    const hex = body[i] === 0x25 ? body.toString('latin1', i + 1, i + 3) : '';
    if (HEX.test(hex)) {
      out[length++] = parseInt(hex, 16);
      i += 2;
    } else {
      out[length++] = body[i] as number;
    }
  }
  return out.subarray(0, length);
}

/** The parameters of a Content-Type value, names in lower case and quoted values unquoted. */
function contentTypeParameters(contentType: string): [string, string][] {
  const parameters: [string, string][] = [];
  for (const [, name = '', value = ''] of contentType.matchAll(/;[ \t]*([^\s;=]+)[ \t]*=[ \t]*("(?:[^"\\]|\\.)*"|[^\s;]*)/g)) {
    const unquoted = value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
    parameters.push([name.toLowerCase(), unquoted]);
  }
  return parameters;
}

/** The Content-Type header of every part of a multipart body, as the part's headers give it. */
function partContentTypes(body: Buffer, boundary: string): string[] {
  // Every delimiter but the first follows a CRLF; the parser reads the body as if one came first.
  const bytes = Buffer.concat([Buffer.from('\r\n'), body]);
  const delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  const types: string[] = [];
  let at = bytes.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (bytes.toString('latin1', start, start + 2) === '--') break; // the closing delimiter
    const end = bytes.indexOf('\r\n\r\n', start, 'latin1');
    if (end === -1) break;
    for (const line of bytes.toString('latin1', start, end).split('\r\n')) {
      const header = /^content-type:[ \t]*(.*)$/i.exec(line);
      if (header !== null) types.push(header[1] ?? '');
    }
    at = bytes.indexOf(delimiter, end);
  }
  return types;
}

/**
 * True when the body or one of its parts declares a charset other than UTF-8. The parser would
 * decode such a field by its charset (UTF-16 reads any even run of bytes), after the check that
 * the bytes are UTF-8, so that different bytes could again read as the same text.
 */
function declaresOtherCharset(contentType: string, body: Buffer, urlEncoded: boolean): boolean {
  const parameters = contentTypeParameters(contentType);
  const boundary = parameters.find(([name]) => name === 'boundary')?.[1];
  const declared = urlEncoded ? [contentType] : boundary === undefined ? [] : partContentTypes(body, boundary);
  return declared.some((type) =>
    contentTypeParameters(type).some(([name, value]) => name === 'charset' && !UTF8_NAMES.has(value.toLowerCase())),
  );
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/**
 * Parses a multipart (or URL-encoded) form of text fields. An empty body gives no fields whatever
 * the content type, so the bodyless endpoints accept a POST without a body. The first of
 * repeated fields counts. Fields that are not valid UTF-8, or declared in another charset, are
 * refused (400).
 */
export function parseForm(headers: IncomingHttpHeaders, body: Buffer): Promise<FormFields> {
  if (body.length === 0) return Promise.resolve(new FormFields(new Map()));
  return new Promise((resolve, reject) => {
    const contentType = headers['content-type'] ?? '';
    if (!/^\s*(multipart\/form-data|application\/x-www-form-urlencoded)\b/i.test(contentType)) {
      reject(new RequestError(415, 'expected a multipart form body'));
      return;
    }
    // A decoder would turn bytes that are not UTF-8 into U+FFFD, so that different bytes read as
    // the same text (two passwords would match). Such fields are refused instead.
    const urlEncoded = /^\s*application\/x-www-form-urlencoded\b/i.test(contentType);
    if (!isUtf8(urlEncoded ? percentDecoded(body) : body)) {
      reject(new RequestError(400, 'form fields must be UTF-8'));
      return;
    }
    if (declaresOtherCharset(contentType, body, urlEncoded)) {
      reject(new RequestError(400, 'form fields must be UTF-8'));
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers,
        defCharset: 'utf8',
        limits: {
          fields: LIMITS.fields,
          fieldSize: LIMITS.fieldBytes,
          fieldNameSize: LIMITS.fieldNameBytes,
          files: 0,
        },
      });
    } catch (error) {
      reject(new RequestError(400, `malformed form: ${(error as Error).message}`));
      return;
    }
    const values = new Map<string, string>();
    let failure: RequestError | undefined;
    const fail = (error: RequestError) => {
      failure ??= error;
    };
    parser.on('field', (name, value, info) => {
      // busboy cuts only URL-encoded names; a multipart name is checked here.
      if (info.nameTruncated || Buffer.byteLength(name) > LIMITS.fieldNameBytes) fail(new RequestError(400, 'field name too long'));
      else if (info.valueTruncated) fail(new RequestError(413, `field too large (limit ${LIMITS.fieldBytes} bytes)`));
      else if (!values.has(name)) values.set(name, value);
    });
    parser.on('fieldsLimit', () => fail(new RequestError(413, `too many fields (limit ${LIMITS.fields})`)));
    parser.on('filesLimit', () => fail(new RequestError(400, 'file parts are not accepted')));
    parser.on('error', (error: Error) => reject(new RequestError(400, `malformed form: ${error.message}`)));
    parser.on('close', () => {
      if (failure) reject(failure);
      else resolve(new FormFields(values));
    });
    parser.end(body);
  });
}
