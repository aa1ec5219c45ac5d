// Map positions: latitude and longitude in decimal degrees, as double-precision numbers. The
// service writes them as decimal texts; the app sends and shows them as coordinate text.

import { isOnMap, type MapPosition } from '../platform/map/position';

/** The default position: where the outlet map opens, and the place of a track marker without one. */
export const DEFAULT_CENTRE: MapPosition = { latitude: -6.307523, longitude: 106.7221219 };

// A decimal number, optionally with a sign, a fraction and an exponent: "-6.2", "106.8", "1e-7", ".5".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a text is a decimal number, blanks around it ignored: "-6.2", " 106.8", "1e-7"; not "0x10" nor "NaN". */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text.trim());
}

/**
 * Reads a number of degrees from the service's text (blanks around it are ignored); null for
 * a text that is not a finite decimal number, such as "", "abc", "NaN" or "0x10".
 */
export function parseDegrees(text: string): number | null {
  if (!isDecimalText(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Reads a position from the service's two texts; null unless both are decimal numbers and
 * together lie on the globe.
 */
export function parsePosition(latitudeText: string, longitudeText: string): MapPosition | null {
  const latitude = parseDegrees(latitudeText);
  const longitude = parseDegrees(longitudeText);
  if (latitude === null || longitude === null) return null;
  const position = { latitude, longitude };
  return isOnMap(position) ? position : null;
}

/**
 * Coordinate text: the shortest decimal that reads back to the same double, always with a
 * fractional part ("0.0", "-6.307523"), and in exponent form below one millionth ("1e-7").
 * JavaScript's own number text already has the shortest digits and switches to exponent form
 * exactly there; only the fraction of whole numbers and the sign of −0 are added.
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // "NaN" and "Infinity" have no fractional part to add.
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return text + '.0';
}
