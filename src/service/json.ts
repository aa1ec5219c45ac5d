// A JSON reader that keeps every number as its lexeme, so that a record can demand an integer
// (3, not 3.0 or 3e0) and 64-bit integers stay exact. Objects are read into null-prototype
// objects: a key such as "__proto__" is an ordinary member.

import { JsonNumber, type JsonObject, type JsonValue } from './jsonValue';

// The values are named here too, beside the reader that makes them.
export { isInt64, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './jsonValue';

export class JsonSyntaxError extends Error {}

/**
 * The same text as a flat string of its own. A slice of the answer points into the answer, and
 * `startsWith` compares such a string only through a slow runtime call; an object key is flat.
 */
const flatCopy = (name: string): string => Object.keys({ [name]: 0 })[0] as string;

/** Containers may nest this deep; deeper text is refused before it can exhaust the stack. */
const MAX_NESTING = 512;

// Objects are made from a constructor whose prototype has no prototype: they keep V8's fast
// property layout, unlike Object.create(null), and still inherit nothing.
const NullProtoObject = function (this: object) {} as unknown as new () => Record<string, JsonValue>;
NullProtoObject.prototype = Object.create(null) as object;

// Small non-negative integers, such as flags, are one frozen number each, shared by all texts.
const SMALL_INTEGER_DIGITS = 3;
const smallIntegers = new Array<JsonNumber | undefined>(10 ** SMALL_INTEGER_DIGITS).fill(undefined);

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** The character codes of JSON's structure, for the readers that scan a text themselves. */
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

const isDigit = (c: number): boolean => c >= DIGIT_0 && c <= DIGIT_9;

/** The value of a hexadecimal digit, or -1. */
function hexDigit(c: number): number {
  if (c >= DIGIT_0 && c <= DIGIT_9) return c - DIGIT_0;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * Reads a JSON text (RFC 8259) as JsonValue; throws JsonSyntaxError for anything else. One pass
 * over character codes: texts without escapes are taken as one slice, numbers as their lexeme.
 * Past the end, charCodeAt gives NaN, which matches no character.
 */
/** The offset of the first character at or after `pos` that is no JSON whitespace. */
export function skipJsonSpace(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
  return pos;
}

export function parseJson(text: string): JsonValue {
  const { value, end } = parseJsonAt(text, 0, 0);
  if (end !== text.length) throw new JsonSyntaxError(`trailing text at offset ${end}`);
  return value;
}

/**
 * Reads the one JSON value that starts at `start` (blanks before and after it are skipped) and
 * gives it with the offset where the text after it begins; the text may go on. `depth` is the
 * number of containers around the value, so that the nesting limit counts them too. A part of a
 * text is thus read exactly as `parseJson` reads it within the whole.
 */
export function parseJsonAt(text: string, start: number, depth: number): { readonly value: JsonValue; readonly end: number } {
  let pos = start;
  const namesAtDepth: string[][] = [];

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at offset ${pos}`);
  };

  /** Skips JSON whitespace and gives the code of the next character. */
  const skipSpace = (): number => {
    const c = text.charCodeAt(pos);
    // Every JSON blank is at or below the space: the usual character needs no call.
    if (c > 0x20) return c;
    pos = skipJsonSpace(text, pos);
    return text.charCodeAt(pos);
  };

  const expectWord = (word: string): void => {
    if (text.startsWith(word, pos)) pos += word.length;
    else fail('unexpected token');
  };

  /** From the opening quote; the end of the text, a backslash or a control character stops the fast scan. */
  const readString = (): string => {
    const start = ++pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) return text.slice(start, pos++);
      if (c === BACKSLASH || !(c >= 0x20)) return readEscapedString(start);
      pos++;
    }
  };

  /**
   * The member name at `pos`. Rows of a list repeat their names in order, so the name that the
   * last object at this depth had in this place is tried first, and handed back as is: that
   * spares a new string and V8 a new key. Only names written without escapes are remembered,
   * as only they stand in the text exactly as they read.
   */
  const readKey = (names: string[], index: number): string => {
    const start = pos + 1;
    const expected = names[index];
    if (expected !== undefined && text.charCodeAt(start + expected.length) === QUOTE && text.startsWith(expected, start)) {
      pos = start + expected.length + 1;
      return expected;
    }
    const key = readString();
    // An escape is always longer than the character it stands for.
    if (pos - start - 1 === key.length) names[index] = flatCopy(key);
    return key;
  };

  const readEscapedString = (start: number): string => {
    let out = '';
    let chunk = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        out += text.slice(chunk, pos++);
        return out;
      }
      if (c === BACKSLASH) {
        out += text.slice(chunk, pos);
        out += readEscape();
        chunk = pos;
      } else if (c >= 0x20) pos++;
      else if (c !== c) fail('unterminated string');
      else fail('control character in string');
    }
  };

  /** From the backslash; gives the character it stands for. */
  const readEscape = (): string => {
    const e = text.charCodeAt(pos + 1);
    pos += 2;
    switch (e) {
      case QUOTE: return '"';
      case BACKSLASH: return '\\';
      case 0x2f: return '/';
      case 0x62: return '\b';
      case 0x66: return '\f';
      case 0x6e: return '\n';
      case 0x72: return '\r';
      case 0x74: return '\t';
      case 0x75: {
        const a = hexDigit(text.charCodeAt(pos));
        const b = hexDigit(text.charCodeAt(pos + 1));
        const c = hexDigit(text.charCodeAt(pos + 2));
        const d = hexDigit(text.charCodeAt(pos + 3));
        if ((a | b | c | d) < 0) fail('bad unicode escape');
        pos += 4;
        return String.fromCharCode((a << 12) | (b << 8) | (c << 4) | d);
      }
      default:
        return fail('bad escape');
    }
  };

  const readNumber = (): JsonNumber => {
    const start = pos;
    let c = text.charCodeAt(pos);
    if (c === MINUS) c = text.charCodeAt(++pos);
    if (c === DIGIT_0) c = text.charCodeAt(++pos);
    else if (isDigit(c)) {
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
    } else fail('unexpected token');
    if (pos - start <= SMALL_INTEGER_DIGITS && c !== DOT && c !== 0x65 && c !== 0x45 && text.charCodeAt(start) !== MINUS) {
      let value = 0;
      for (let i = start; i < pos; i++) value = value * 10 + text.charCodeAt(i) - DIGIT_0;
      return (smallIntegers[value] ??= Object.freeze(new JsonNumber(text.slice(start, pos))));
    }
    if (c === DOT) {
      c = text.charCodeAt(++pos);
      if (!isDigit(c)) fail('expected a digit');
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
    }
    if (c === 0x65 || c === 0x45) {
      c = text.charCodeAt(++pos);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
      if (!isDigit(c)) fail('expected a digit');
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
    }
    return new JsonNumber(text.slice(start, pos));
  };

  const readObject = (): JsonObject => {
    if (++depth > MAX_NESTING) fail('nesting too deep');
    pos++;
    const obj = new NullProtoObject();
    let c = skipSpace();
    if (c === CLOSE_BRACE) {
      pos++;
      depth--;
      return obj;
    }
    const names = (namesAtDepth[depth] ??= []);
    for (let i = 0; ; i++) {
      if (c !== QUOTE) fail('expected a member name');
      const key = readKey(names, i);
      if (skipSpace() !== COLON) fail("expected ':'");
      pos++;
      obj[key] = readValue(skipSpace());
      c = skipSpace();
      if (c === COMMA) {
        pos++;
        c = skipSpace();
      } else if (c === CLOSE_BRACE) {
        pos++;
        depth--;
        return obj;
      } else fail("expected ',' or '}'");
    }
  };

  const readArray = (): JsonValue[] => {
    if (++depth > MAX_NESTING) fail('nesting too deep');
    pos++;
    const arr: JsonValue[] = [];
    if (skipSpace() === CLOSE_BRACKET) {
      pos++;
      depth--;
      return arr;
    }
    for (;;) {
      arr.push(readValue(skipSpace()));
      const c = skipSpace();
      if (c === COMMA) pos++;
      else if (c === CLOSE_BRACKET) {
        pos++;
        depth--;
        return arr;
      } else fail("expected ',' or ']'");
    }
  };

  /** The value that starts with the character `c`, at `pos`. */
  const readValue = (c: number): JsonValue => {
    switch (c) {
      case QUOTE: return readString();
      case OPEN_BRACE: return readObject();
      case OPEN_BRACKET: return readArray();
      case 0x74:
        expectWord('true');
        return true;
      case 0x66:
        expectWord('false');
        return false;
      case 0x6e:
        expectWord('null');
        return null;
      default:
        return readNumber();
    }
  };

  const value = readValue(skipSpace());
  skipSpace();
  return { value, end: pos };
}
