// A JSON reader that keeps every number as its lexeme, so that a record can demand an integer
// (3, not 3.0 or 3e0) and 64-bit integers stay exact. Objects are read into null-prototype
// objects: a key such as "__proto__" is an ordinary member.

export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** True for a lexeme without fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  toNumber(): number {
    return Number(this.lexeme);
  }

  /**
   * Decimal text: the exact integer for an integer lexeme; for a real, the shortest text that
   * reads back to the same double, always with a fraction or exponent ("17.0", "0.5", "1e-7").
   * A real too large for a double keeps its lexeme, which is still a number's text.
   */
  toString(): string {
    if (this.isInteger) return BigInt(this.lexeme).toString();
    const value = Number(this.lexeme);
    if (!Number.isFinite(value)) return this.lexeme;
    const text = String(value);
    return /[.e]/.test(text) ? text : text + '.0';
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export class JsonSyntaxError extends Error {}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** True when `v` is an integer within the signed 64-bit range. */
export function isInt64(v: JsonValue | undefined): v is JsonNumber {
  if (!(v instanceof JsonNumber) || !v.isInteger) return false;
  const n = BigInt(v.lexeme);
  return n >= -(2n ** 63n) && n < 2n ** 63n;
}

// Objects are made from a constructor whose prototype has no prototype: they keep V8's fast
// property layout, unlike Object.create(null), and still inherit nothing.
const NullProtoObject = function (this: object) {} as unknown as new () => Record<string, JsonValue>;
NullProtoObject.prototype = Object.create(null) as object;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// Characters that need no decoding: anything but a quote, a backslash or a control character.
// eslint-disable-next-line no-control-regex
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at offset ${pos}`);
  };
  const skipSpace = (): void => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
  };
  const expectWord = (word: string): void => {
    if (text.startsWith(word, pos)) pos += word.length;
    else fail('unexpected token');
  };

  const readString = (): string => {
    pos++; // opening quote
    // Most texts hold no escape: take them as one slice.
    PLAIN_RUN.lastIndex = pos;
    PLAIN_RUN.exec(text);
    if (text.charCodeAt(PLAIN_RUN.lastIndex) === 0x22) {
      const plain = text.slice(pos, PLAIN_RUN.lastIndex);
      pos = PLAIN_RUN.lastIndex + 1;
      return plain;
    }
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = pos;
      PLAIN_RUN.exec(text);
      out += text.slice(pos, PLAIN_RUN.lastIndex);
      pos = PLAIN_RUN.lastIndex;
      if (pos >= text.length) fail('unterminated string');
      const c = text[pos];
      if (c === '"') {
        pos++;
        return out;
      }
      if (c !== '\\') fail('control character in string');
      const e = text[pos + 1];
      pos += 2;
      switch (e) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          fail('bad escape');
      }
    }
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > 512) fail('nesting too deep');
    skipSpace();
    const c = text[pos];
    if (c === '"') return readString();
    if (c === '{') {
      pos++;
      const obj = new NullProtoObject();
      skipSpace();
      if (text[pos] === '}') {
        pos++;
        return obj;
      }
      for (;;) {
        skipSpace();
        if (text[pos] !== '"') fail('expected a member name');
        const key = readString();
        skipSpace();
        if (text[pos] !== ':') fail("expected ':'");
        pos++;
        obj[key] = readValue(depth + 1);
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === '}') {
          pos++;
          return obj;
        } else fail("expected ',' or '}'");
      }
    }
    if (c === '[') {
      pos++;
      const arr: JsonValue[] = [];
      skipSpace();
      if (text[pos] === ']') {
        pos++;
        return arr;
      }
      for (;;) {
        arr.push(readValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === ']') {
          pos++;
          return arr;
        } else fail("expected ',' or ']'");
      }
    }
    if (c === 't') {
      expectWord('true');
      return true;
    }
    if (c === 'f') {
      expectWord('false');
      return false;
    }
    if (c === 'n') {
      expectWord('null');
      return null;
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (m === null) return fail('unexpected token');
    pos = NUMBER.lastIndex;
    return new JsonNumber(m[0]);
  };

  const value = readValue(0);
  skipSpace();
  if (pos !== text.length) fail('trailing text');
  return value;
}
