import { describe, expect, it } from 'vitest';
import { isInt64, isJsonObject, JsonNumber, JsonSyntaxError, parseJson } from './json';

const numberOf = (text: string): JsonNumber => {
  const value = parseJson(text);
  if (!(value instanceof JsonNumber)) throw new Error(`${text} did not read as a number`);
  return value;
};

describe('parseJson numbers', () => {
  it.each([
    ['3', true, '3'],
    ['3.0', false, '3.0'],
    ['3e0', false, '3.0'],
    ['3E2', false, '300.0'],
    ['-0', true, '0'],
    ['-12', true, '-12'],
    ['0.5', false, '0.5'],
    ['1.25e-3', false, '0.00125'],
    ['1e10', false, '10000000000.0'],
    ['1e400', false, '1e400'],
    ['-1E+400', false, '-1E+400'],
    ['1e-400', false, '0.0'],
  ])('%s keeps its lexeme; integer: %s; decimal text %s', (text, integer, decimal) => {
    const n = numberOf(text);
    expect(n.lexeme).toBe(text);
    expect(n.isInteger).toBe(integer);
    expect(n.toString()).toBe(decimal);
  });

  it.each(['9007199254740993', '-9223372036854775808', '9223372036854775807', '123456789012345678901234567890'])(
    'keeps the integer %s exact beyond 2^53',
    (text) => {
      expect(numberOf(text).toString()).toBe(text);
    },
  );

  it.each([
    ['9223372036854775807', true],
    ['-9223372036854775808', true],
    ['9223372036854775808', false],
    ['-9223372036854775809', false],
    ['0', true],
    ['3.0', false],
    ['1e3', false],
  ])('isInt64(%s) is %s', (text, expected) => {
    expect(isInt64(parseJson(text))).toBe(expected);
  });

  it.each(['"17"', 'null', 'true', '[1]', '{}'])('isInt64 refuses the non-number %s', (json) => {
    expect(isInt64(parseJson(json))).toBe(false);
  });

  it('isInt64 refuses a missing member', () => {
    expect(isInt64(undefined)).toBe(false);
  });
});

describe('parseJson values', () => {
  it('reads null, booleans and nested arrays and objects', () => {
    const value = parseJson(' { "a" : [1, [true, false, null], {"b": {}}], "c": [] } ');
    expect(isJsonObject(value)).toBe(true);
    if (!isJsonObject(value)) return;
    const a = value['a'];
    expect(Array.isArray(a)).toBe(true);
    if (!Array.isArray(a)) return;
    expect(a).toHaveLength(3);
    expect(a[0]).toEqual(new JsonNumber('1'));
    expect(a[1]).toEqual([true, false, null]);
    const inner = a[2];
    expect(isJsonObject(inner) && isJsonObject(inner['b'])).toBe(true);
    expect(value['c']).toEqual([]);
  });

  it('reads null as null, not as a missing member', () => {
    const value = parseJson('{"x": null}');
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(value['x']).toBeNull();
    expect(value['y']).toBeUndefined();
  });

  it.each([
    ['"a\\"b"', 'a"b'],
    ['"back\\\\slash"', 'back\\slash'],
    ['"\\/"', '/'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u0041\\u00e9"', 'Aé'],
    ['"\\uD83D\\uDE00"', '😀'],
    ['"Jl. Raya №5 – é"', 'Jl. Raya №5 – é'],
    ['""', ''],
  ])('reads the string %s', (json, expected) => {
    expect(parseJson(json)).toBe(expected);
  });

  it('reads "__proto__" as an own member and leaves the prototype alone', () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "constructor": 1}');
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(isJsonObject(value['__proto__'])).toBe(true);
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('does not take an inherited name for a member', () => {
    const value = parseJson('{}');
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(value['toString']).toBeUndefined();
    expect(value['constructor']).toBeUndefined();
  });

  it('tells objects from arrays, numbers and null', () => {
    expect(isJsonObject(parseJson('{}'))).toBe(true);
    for (const json of ['[]', '1', 'null', '"x"', 'true']) expect(isJsonObject(parseJson(json))).toBe(false);
  });
});

describe('parseJson syntax errors', () => {
  it.each([
    ['trailing comma in an array', '[1, 2,]'],
    ['trailing comma in an object', '{"a": 1,}'],
    ['trailing text', '{"a": 1} x'],
    ['two values', '1 2'],
    ['unterminated string', '"abc'],
    ['unterminated object', '{"a": 1'],
    ['leading zero', '01'],
    ['leading zero in an array', '[01]'],
    ['minus alone', '-'],
    ['fraction without digits', '1.'],
    ['exponent without digits', '1e'],
    ['leading dot', '.5'],
    ['plus sign', '+1'],
    ['single quotes', "'a'"],
    ['unquoted member name', '{a: 1}'],
    ['raw line break in a string', '"a\nb"'],
    ['bad escape', '"\\x41"'],
    ['short unicode escape', '"\\u12"'],
    ['empty text', ''],
    ['only spaces', '   '],
    ['NaN', 'NaN'],
    ['misspelt literal', 'nul'],
    ['literal with trailing letters', 'truex'],
  ])('%s: %j', (_what, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});
