// Coordinate texts as this service reads and writes them.

// A decimal number, optionally with an exponent ("-6.2", "106.8", "1e-7"). No blanks, no "+", no hex.
const DECIMAL = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d{1,3})?$/;

/** Reads a latitude or longitude text; undefined unless it is a finite decimal within the limit. */
export function parseCoordinate(text: string, limit: 90 | 180): number | undefined {
  if (text.length > 40 || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) return undefined;
  return value;
}

/**
 * Writes a coordinate as the shortest decimal text that reads back to the same double, always
 * with a fractional part and never in exponent form ("0.0", "-6.2", "0.0000001"), so that every
 * client can read it back as a plain decimal.
 */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite coordinate: ${value}`);
  if (Object.is(value, -0)) value = 0;
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest.includes('.') ? shortest : `${shortest}.0`;
  // Exponent form: rebuild the same digits without the exponent.
  const [, sign = '', lead = '', rest = '', exp = '0'] = match;
  const digits = lead + rest;
  const exponent = Number(exp);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = digits.padEnd(exponent + 1, '0');
  const fraction = digits.slice(exponent + 1);
  return `${sign}${whole.slice(0, exponent + 1)}.${fraction === '' ? '0' : fraction}`;
}

/** Rounds to 7 decimals (about 1 cm) and writes the result as coordinate text. */
export function coordinateText(value: number): string {
  return formatCoordinate(Math.round(value * 1e7) / 1e7);
}
