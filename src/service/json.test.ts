/*
 * Tests parseJson with fixed cases and with random documents held against JSON.parse. Each random
 * document is a Doc tree that print turns into text; the value read back is compared through plain
 * with what JSON.parse gives, and through expectReadAsWritten with the tree itself, which still
 * has the number texts that a double loses. Printed documents are also corrupted at random, and
 * then both parsers must refuse the same texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isInt64, isJsonObject, JsonNumber, JsonSyntaxError, parseJson, type JsonValue } from './json';

/**
 * Throws rather than asserts, which narrows the type to JsonNumber for the callers.
 */
const numberOf = (text: string): JsonNumber => {
  const value = parseJson(text);
  if (!(value instanceof JsonNumber)) throw new Error(`${text} did not read as a number`);
  return value;
};

describe('parseJson numbers', () => {
  // Whether a number is an integer goes by how it is written, not by its value: 3e0 and 1e10 are
  // not. The decimal text writes exponents out, so 3E2 gives 300.0. Beyond a double's range, 1e400
  // keeps its lexeme, while 1e-400 becomes 0.0.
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
    ['1e5', false, '100000.0'],
    ['2E-3', false, '0.002'],
    ['1e+2', false, '100.0'],
    ['0e0', false, '0.0'],
    ['1e400', false, '1e400'],
    ['-1E+400', false, '-1E+400'],
    ['1e-400', false, '0.0'],
  ])('%s keeps its lexeme; integer: %s; decimal text %s', (text, integer, decimal) => {
    const n = numberOf(text);
    expect(n.lexeme).toBe(text);
    expect(n.isInteger).toBe(integer);
    expect(n.toString()).toBe(decimal);
  });

  it('keeps the lexeme of every small integer, shared or not', () => {
    // 0 to 999, then the values just past both ends of that range and the negatives, -0 among
    // them, whose sign the lexeme must keep.
    const lexemes = [...Array.from(Array(1000).keys(), String), '1000', '-0', '-1', '-999'];
    // The list is written twice in one document, so each number is also read when the same lexeme
    // has been met before.
    const value = parseJson(`[${lexemes.join(',')}, ${lexemes.join(',')}]`);
    if (!Array.isArray(value)) throw new Error('not an array');
    expect(value.map((n) => (n instanceof JsonNumber ? n.lexeme : null))).toEqual([...lexemes, ...lexemes]);
  });

  // 2^53 is 9007199254740992; the first case is one more, which a double cannot hold, so a detour
  // through Number would print a different last digit. The last case is beyond 64 bits and still
  // keeps every digit.
  it.each(['9007199254740993', '-9223372036854775808', '9223372036854775807', '123456789012345678901234567890'])(
    'keeps the integer %s exact beyond 2^53',
    (text) => {
      expect(numberOf(text).toString()).toBe(text);
    },
  );

  // Both ends of the signed 64-bit range belong to it, and one step past either is refused. 3.0
  // and 1e3 are whole in value but refused for their form.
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

  // An absent member reads as undefined, so a caller can test a member without first checking that
  // it is there.
  it('isInt64 refuses a missing member', () => {
    expect(isInt64(undefined)).toBe(false);
  });
});

describe('parseJson values', () => {
  it('reads null, booleans and nested arrays and objects', () => {
    const value = parseJson(' { "a" : [1, [true, false, null], {"b": {}}], "c": [] } ');
    expect(isJsonObject(value)).toBe(true);
    // Never taken after the expectation above; it only narrows the type for the lines below.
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
    // null and undefined must stay apart: the first is a member sent as null, the second a member
    // that was not sent.
    expect(value['x']).toBeNull();
    expect(value['y']).toBeUndefined();
  });

  // Among these are a surrogate pair written as two escapes that must join into one character, hex
  // digits in both cases, and text beyond ASCII that is not escaped at all.
  it.each([
    ['"a\\"b"', 'a"b'],
    ['"back\\\\slash"', 'back\\slash'],
    ['"\\/"', '/'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u0041\\u00e9"', 'Aé'],
    ['"\\u0000\\uFFFF\\uabCD"', '\u0000\uffff\uabcd'],
    ['"\\uD83D\\uDE00"', '😀'],
    ['"Jl. Raya №5 – é"', 'Jl. Raya №5 – é'],
    ['""', ''],
  ])('reads the string %s', (json, expected) => {
    expect(parseJson(json)).toBe(expected);
  });

  it('reads rows whose member names change, repeat and vanish from row to row', () => {
    // Neighbouring rows differ in member order, number and nesting, so nothing learnt from one row
    // may be taken for granted in the next. In the last row the escaped name spells "ab" too, so
    // the member repeats and its later value, 2, stays.
    const text = '[{"a": 1, "b": 2}, {"a": 3, "b": 4}, {"b": 5, "a": 6}, {"a": 7}, {"a": 8, "b": 9, "c": {"a": 0}}, {"a\\u0062": 1, "ab": 2}]';
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  // Assigning to __proto__ on an ordinary object would replace its prototype, and the member would
  // be missing from the keys.
  it('reads "__proto__" as an own member and leaves the prototype alone', () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "constructor": 1}');
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(isJsonObject(value['__proto__'])).toBe(true);
    // Called by way of Object.prototype because the value read has no hasOwnProperty of its own or
    // inherited.
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    // A fresh object shows whether the shared Object.prototype was changed.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('does not take an inherited name for a member', () => {
    const value = parseJson('{}');
    if (!isJsonObject(value)) throw new Error('not an object');
    // An ordinary {} would give the inherited function here, and a member that was never sent
    // would look present.
    expect(value['toString']).toBeUndefined();
    expect(value['constructor']).toBeUndefined();
  });

  it('tells objects from arrays, numbers and null', () => {
    expect(isJsonObject(parseJson('{}'))).toBe(true);
    for (const json of ['[]', '1', 'null', '"x"', 'true']) expect(isJsonObject(parseJson(json))).toBe(false);
  });
});

describe('parseJson syntax errors', () => {
  // Besides broken structure, the table has characters that other grammars take as whitespace but
  // JSON does not. In its last case the first row's name decodes to a"b; the second row has those
  // same characters unescaped, so a reader that compares raw text with the previous decoded name
  // would wrongly accept it.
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
    ['misspelt literal in an array', '[trux]'],
    ['cut literal in an array', '[tru]'],
    ['misspelt false', '[fals]'],
    ['non-hex unicode escape', '"\\uZZZZ"'],
    ['unicode escape with one non-hex digit', '"\\u00G0"'],
    ['unicode escape with an at sign', '"\\u00@0"'],
    ['unicode escape with a backtick', '"\\u00`0"'],
    ['array closed by a brace', '[1,2}'],
    ['object closed by a bracket', '{"a": 1]'],
    ['array without commas', '[1 2]'],
    ['member without a colon', '{"a" 1}'],
    ['leading comma', '[,1]'],
    ['lone comma in an object', '{,}'],
    ['dot without fraction before exponent', '1.e3'],
    ['leading zero before a fraction', '01.5'],
    ['negative leading zero', '-01'],
    ['exponent sign without digits', '1e+'],
    ['double minus', '--1'],
    ['hex number', '0x10'],
    ['Infinity', '-Infinity'],
    ['form feed as whitespace', '\f1'],
    ['vertical tab as whitespace', '[1,\v2]'],
    ['no-break space as whitespace', '\u00a01'],
    ['a raw name that matches an escaped name of the row before', '[{"a\\"b": 1}, {"a"b": 1}]'],
  ])('%s: %j', (what, text) => {
    // The class matters: callers catch JsonSyntaxError as an unreadable answer and let other
    // errors through.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('parseJson nesting limit', () => {
  const arrays = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
  // The innermost {} counts as a level, hence depth - 1 wrappers: objects(3) is {"a":{"a":{}}}.
  const objects = (depth: number): string => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

  it.each([
    ['arrays', arrays],
    ['objects', objects],
  ])('reads 512 nested %s and refuses 513', (what, nest) => {
    // The limit itself is still allowed; only one level more is refused.
    expect(() => parseJson(nest(512))).not.toThrow();
    expect(() => parseJson(nest(513))).toThrow(JsonSyntaxError);
  });

  it('counts depth, not containers: a long list of rows with nested members reads', () => {
    // Each row holds seven containers, itself included, so the text has over 7000 of them but is
    // never more than five deep. A counter that was not lowered when a container closes would
    // refuse it.
    const text = `[${Array.from({ length: 1000 }, () => '{"a": [1, []], "b": {}, "c": {"d": [{}]}}').join(',')}, [], {}]`;
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it('refuses nesting deep enough to overflow the stack as a syntax error', () => {
    // A RangeError from an overflowing stack would not pass: the depth has to be checked on the
    // way down.
    expect(() => parseJson(arrays(200_000))).toThrow(JsonSyntaxError);
  });
});

// Random documents, each kept as the tree it was printed from so that number texts and member
// order can be checked against what was written.
type Doc =
  | { readonly kind: 'literal'; readonly text: 'null' | 'true' | 'false' }
  | { readonly kind: 'number'; readonly lexeme: string }
  | { readonly kind: 'string'; readonly value: string; readonly escapeAll: boolean }
  | { readonly kind: 'array'; readonly items: readonly Doc[] }
  | { readonly kind: 'object'; readonly members: readonly (readonly [string, Doc])[] };

const digit = fc.constantFrom(...'0123456789');
const digits = (maxLength: number) => fc.string({ unit: digit, minLength: 1, maxLength });
/**
 * Follows the JSON grammar: 0 alone, or a nonzero digit and up to 22 more, so no leading zeros.
 * The integers outgrow 64 bits, and three-digit exponents go past a double's range both ways.
 */
const numberLexeme = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.tuple(fc.constantFrom(...'123456789'), fc.string({ unit: digit, maxLength: 22 })).map(([a, b]) => a + b)),
    fc.option(digits(20).map((d) => '.' + d), { nil: '' }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(3)).map((e) => e.join('')), { nil: '' }),
  )
  .map((parts) => parts.join(''));
/**
 * Mixes strings from the whole Unicode range with printable ASCII ones, where quotes and
 * backslashes that need escaping turn up far more often.
 */
const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.string({ unit: 'grapheme-ascii', maxLength: 12 }));

/**
 * tie lets arrays and objects hold further documents, and the small depth size keeps the trees
 * shallow. Member names are unique within an object: with a repeated name the later value wins,
 * and the tree would no longer match what is read.
 */
const { doc } = fc.letrec<{ doc: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false').map((t): Doc => ({ kind: 'literal', text: t })),
    numberLexeme.map((lexeme): Doc => ({ kind: 'number', lexeme })),
    fc.record({ value: text, escapeAll: fc.boolean() }).map((r): Doc => ({ kind: 'string', ...r })),
    fc.array(tie('doc'), { maxLength: 5 }).map((items): Doc => ({ kind: 'array', items })),
    fc
      .uniqueArray(fc.tuple(text, tie('doc')), { maxLength: 5, selector: ([key]) => key })
      .map((members): Doc => ({ kind: 'object', members })),
  ),
}));

/** Whitespace runs of the four JSON whitespace characters, used in turn between tokens. */
const gaps = fc.array(fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 }), { minLength: 1, maxLength: 8 });

function quote(value: string, escapeAll: boolean): string {
  if (!escapeAll) return JSON.stringify(value);
  let out = '"';
  for (let i = 0; i < value.length; i++) {
    const hex = value.charCodeAt(i).toString(16).padStart(4, '0');
    out += '\\u' + (i % 2 === 0 ? hex : hex.toUpperCase());
  }
  return out + '"';
}

function print(d: Doc, gapList: readonly string[] = ['']): string {
  // One counter for the whole document, so the gaps are used in turn and start over at the end:
  // with three of them, the fourth place gets the first again. The default single empty gap prints
  // the compact form.
  let next = 0;
  const gap = (): string => gapList[next++ % gapList.length] ?? '';
  const write = (d: Doc): string => {
    switch (d.kind) {
      case 'literal': return d.text;
      case 'number': return d.lexeme;
      case 'string': return quote(d.value, d.escapeAll);
      case 'array': return '[' + gap() + d.items.map((item) => write(item) + gap()).join(',' + gap()) + ']';
      case 'object':
        return '{' + gap() + d.members.map(([key, value]) => quote(key, false) + gap() + ':' + gap() + write(value) + gap()).join(',' + gap()) + '}';
    }
  };
  return gap() + write(d) + gap();
}

/** The value as JSON.parse gives it: numbers as doubles, objects with the usual prototype. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(plain);
  // fromEntries defines own properties, so a member named __proto__ stays a member, as it does
  // with JSON.parse.
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, plain(member as JsonValue)]));
  return value;
}

/** Walks the tree and the value read from its text together. */
function expectReadAsWritten(d: Doc, value: JsonValue | undefined): void {
  switch (d.kind) {
    case 'literal': expect(value).toBe(JSON.parse(d.text)); break;
    case 'string': expect(value).toBe(d.value); break;
    case 'number':
      if (!(value instanceof JsonNumber)) throw new Error(`${d.lexeme} did not read as a number`);
      expect(value.lexeme).toBe(d.lexeme);
      // The tree has only the lexeme, so the expected answer is worked out from its form: a dot or
      // an exponent makes it no integer.
      expect(value.isInteger).toBe(!/[.eE]/.test(d.lexeme));
      // Its text is a number's text with the same value.
      expect(Number(value.toString()) === Number(d.lexeme)).toBe(true);
      break;
    case 'array':
      if (!Array.isArray(value)) throw new Error('not an array');
      expect(value).toHaveLength(d.items.length);
      d.items.forEach((item, i) => expectReadAsWritten(item, value[i]));
      break;
    case 'object':
      if (!isJsonObject(value)) throw new Error('not an object');
      // The in operator follows the prototype chain, so this fails for an object that inherits
      // from Object.prototype.
      expect('hasOwnProperty' in value).toBe(false);
      // Sorted on both sides because JavaScript lists names that look like array indexes first,
      // whatever order they were written in.
      expect(Object.keys(value).sort()).toEqual(d.members.map(([key]) => key).sort());
      for (const [key, member] of d.members) expectReadAsWritten(member, value[key]);
      break;
  }
}

/**
 * Drawn from characters that mean something to a parser, or nearly do, so that a change often
 * lands close to the edge between valid and invalid.
 */
const SIGNIFICANT = [...'{}[]:,"\\/ \t\n\r\f\v\u00a0\u0000\u2028\ufeff0123456789eE.+-truefalsnxuZ'];
const corruption = fc.record({
  op: fc.constantFrom('replace', 'insert', 'delete', 'truncate'),
  at: fc.nat(),
  char: fc.constantFrom(...SIGNIFICANT),
});

function corrupt(text: string, c: { op: string; at: number; char: string }): string {
  // One more than the length, so the place after the last character can be hit too: with 4
  // characters, 9 becomes 4. There an insert or a replace appends, while a delete or a truncation
  // changes nothing.
  const at = c.at % (text.length + 1);
  switch (c.op) {
    case 'replace': return text.slice(0, at) + c.char + text.slice(at + 1);
    case 'insert': return text.slice(0, at) + c.char + text.slice(at);
    case 'delete': return text.slice(0, at) + text.slice(at + 1);
    default: return text.slice(0, at);
  }
}

describe('parseJson against JSON.parse', () => {
  it('reads random documents, compact and with random whitespace, as JSON.parse does, number texts kept', () => {
    fc.assert(
      fc.property(doc, gaps, (d, gapList) => {
        // The same tree in both forms, so a difference between them can only come from the
        // whitespace.
        for (const text of [print(d), print(d, gapList)]) {
          const value = parseJson(text);
          expect(plain(value)).toEqual(JSON.parse(text));
          // The comparison above sees doubles only, so two long numbers that round alike would
          // pass it; this one checks the lexemes.
          expectReadAsWritten(d, value);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('refuses a corrupted document exactly when JSON.parse does, and otherwise reads it alike', () => {
    fc.assert(
      fc.property(doc, gaps, fc.array(corruption, { minLength: 1, maxLength: 3 }), (d, gapList, corruptions) => {
        // Each corruption works on the result of the one before and fits its position to the
        // length the text has by then.
        const text = corruptions.reduce(corrupt, print(d, gapList));
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          // JSON.parse sets the verdict, and parseJson must refuse with its own error class, not
          // just with any error.
          expect(() => parseJson(text)).toThrow(JsonSyntaxError);
          return;
        }
        // A corrupted text can still be valid, for instance when one digit replaces another. The
        // tree no longer describes it, so only the comparison with JSON.parse is left.
        expect(plain(parseJson(text))).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});
