// The values that the JSON reader (json.ts) makes: numbers kept as their lexeme, and the tests
// that records apply to them. Apart from the reader, so that code that only looks at values
// (the login's records) does without the reader itself, which loads with the first answer.

export class JsonNumber {
  /** True for a lexeme without fraction or exponent; worked out once, as records test it per row. */
  readonly isInteger: boolean;

  constructor(readonly lexeme: string) {
    this.isInteger = !/[.eE]/.test(lexeme);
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

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** True when `v` is an integer within the signed 64-bit range. */
export function isInt64(v: JsonValue | undefined): v is JsonNumber {
  if (!(v instanceof JsonNumber) || !v.isInteger) return false;
  // Up to 18 digits always fit; longer lexemes are compared exactly.
  if (v.lexeme.length <= 18) return true;
  const n = BigInt(v.lexeme);
  return n >= -(2n ** 63n) && n < 2n ** 63n;
}
