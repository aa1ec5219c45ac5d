// The service's time texts read as times of the day's clock: "08:15" or "08:15:30", optionally
// after a date "yyyy-MM-dd ", and intervals "00:45:00". The times are read here and nowhere else.

/** The minutes of a day. */
export const DAY_MINUTES = 24 * 60;
const HALF_DAY = DAY_MINUTES / 2;

/**
 * The minutes since midnight of a time text ("HH:MM" or "HH:MM:SS", optionally after a date
 * "yyyy-MM-dd "), seconds as a fraction of a minute: "08:15:30" is 495.5. Null for any other text.
 */
export function clockTime(text: string): number | null {
  // Read character by character rather than by a regular expression, so that none of a long
  // day's thousands of times makes a match array.
  let at = 0;
  if (text.length === 16 || text.length === 19) {
    const date = twoDigits(text, 0) >= 0 && twoDigits(text, 2) >= 0 && text[4] === '-' && twoDigits(text, 5) >= 0 && text[7] === '-' && twoDigits(text, 8) >= 0;
    if (!date || text[10] !== ' ') return null;
    at = 11;
  }
  const length = text.length - at;
  if (length !== 5 && length !== 8) return null;
  const hours = twoDigits(text, at);
  const minutes = twoDigits(text, at + 3);
  if (hours < 0 || hours > 23 || text[at + 2] !== ':' || minutes < 0 || minutes > 59) return null;
  if (length === 5) return hours * 60 + minutes;
  const seconds = twoDigits(text, at + 6);
  if (text[at + 5] !== ':' || seconds < 0 || seconds > 59) return null;
  return hours * 60 + minutes + seconds / 60;
}

/** The number that the two ASCII digits at `at` of `text` write; -1 where there are none. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** The days from 1970-01-01 to the date that a "yyyy-MM-dd" text begins with; null where it begins with none. */
function dayNumber(text: string): number | null {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || month < 1 || month > 12 || day < 1 || day > 31) return null;
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/**
 * The minutes of an interval text ("HH:MM:SS" or "HH:MM", the hours two digits or more); null for
 * any other text or none. Read character by character, as clockTime, so that a long day's
 * intervals make no match arrays.
 */
export function intervalMinutes(text: string | undefined): number | null {
  if (text === undefined) return null;
  let colon = 0;
  while (colon < text.length && isDigit(text.charCodeAt(colon))) colon++;
  if (colon < 2 || text[colon] !== ':') return null;
  const rest = text.length - colon;
  if (rest !== 3 && rest !== 6) return null;
  const minutes = sexagesimal(text, colon + 1);
  if (minutes < 0) return null;
  let seconds = 0;
  if (rest === 6) {
    seconds = sexagesimal(text, colon + 4);
    if (text[colon + 3] !== ':' || seconds < 0) return null;
  }
  return hoursOf(text, colon) * 60 + minutes + seconds / 60;
}

/** The number that the `count` digits beginning `text` write: summed digit by digit while that is exact. */
function hoursOf(text: string, count: number): number {
  if (count > 15) return Number(text.slice(0, count));
  let hours = 0;
  for (let i = 0; i < count; i++) hours = hours * 10 + text.charCodeAt(i) - 48;
  return hours;
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/** The number 00 to 59 that the two digits at `at` of `text` write; -1 where there is none. */
function sexagesimal(text: string, at: number): number {
  const value = twoDigits(text, at);
  return value >= 0 && value < 60 ? value : -1;
}

/** The time of day `minutes` on the day that puts it within half a day of `near`. */
function nearest(minutes: number, near: number): number {
  const sameDay = near - (((near % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES) + minutes;
  if (sameDay - near > HALF_DAY) return sameDay - DAY_MINUTES;
  if (near - sameDay > HALF_DAY) return sameDay + DAY_MINUTES;
  return sameDay;
}

/**
 * The times of a day's texts, in the order the day passes them, as minutes from the visit date's
 * midnight (below 0 the day before, from 1,440 the day after); null where a text is no time.
 * A time with a date stands on that date. A time without one stands where the clock reads it
 * nearest to the time before it (to the one after it, before the first dated time): a time
 * earlier than the one before it by more than half a day has passed midnight, and a smaller step
 * back is the same day's (rows that overlap).
 */
export function placeTimes(texts: readonly string[], visitDate: string): (number | null)[] {
  const count = texts.length;
  const placed: (number | null)[] = new Array<number | null>(count);
  const dated: boolean[] = new Array<boolean>(count);
  let anchor: number | null = null;
  let firstDated = -1;
  for (let i = 0; i < count; i++) {
    const text = texts[i] as string;
    const minutes = clockTime(text);
    placed[i] = minutes;
    dated[i] = false;
    if (minutes === null || text.length < 16) continue;
    const day = dayNumber(text);
    if (day === null) continue;
    anchor ??= dayNumber(visitDate) ?? day;
    placed[i] = (day - anchor) * DAY_MINUTES + minutes;
    dated[i] = true;
    if (firstDated < 0) firstDated = i;
  }
  // Forward from the first dated time (from the first time when none has a date).
  let previous: number | null = firstDated < 0 ? null : (placed[firstDated] as number);
  for (let i = Math.max(firstDated, 0); i < count; i++) {
    const minutes = placed[i] as number | null;
    if (minutes === null) continue;
    if (!dated[i]) placed[i] = previous === null ? minutes : nearest(minutes, previous);
    previous = placed[i] as number;
  }
  // Back from the first dated time.
  let next = firstDated < 0 ? 0 : (placed[firstDated] as number);
  for (let i = firstDated - 1; i >= 0; i--) {
    const minutes = placed[i] as number | null;
    if (minutes === null) continue;
    placed[i] = nearest(minutes, next);
    next = placed[i] as number;
  }
  return placed;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" of the clock at a placed time, the seconds dropped. */
export function clockText(minutes: number): string {
  const whole = Math.floor(minutes);
  const ofDay = ((whole % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${pad(Math.floor(ofDay / 60))}:${pad(ofDay % 60)}`;
}

/** "HH:MM" of a span of time, the seconds dropped: its hours go past 24 ("25:00"). */
export function elapsedText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
