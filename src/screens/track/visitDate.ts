// Visit dates as the selection stores them, "yyyy-MM-dd", read as days of the phone's calendar.
// Day arithmetic works on the calendar alone (in UTC, which has no daylight-saving changes), so
// no day is skipped or repeated where a local clock jumps.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number): string => String(n).padStart(2, '0');

interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The day of a "yyyy-MM-dd" text; null for any other text or a day that does not exist ("2022-02-30"). */
function calendarDay(text: string): CalendarDay | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}

const dateText = ({ year, month, day }: CalendarDay): string => `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;

/** The date `days` days after a "yyyy-MM-dd" date (before it for a negative count); null when the text is no date. */
export function shiftDate(text: string, days: number): string | null {
  const from = calendarDay(text);
  if (!from) return null;
  const date = new Date(Date.UTC(from.year, from.month - 1, from.day + days));
  return dateText({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() });
}

/** The phone's time zone, by its IANA name ("Asia/Jakarta"). */
export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

/** The calendar and the clock that a zone shows at a moment, as milliseconds of a UTC clock that showed the same. */
function wallClock(moment: number, timeZone: string): number {
  let clock = clocks.get(timeZone);
  if (!clock) {
    const numeric = 'numeric';
    clock = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: numeric, month: numeric, day: numeric, hour: numeric, minute: numeric, second: numeric });
    clocks.set(timeZone, clock);
  }
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const { type, value } of clock.formatToParts(moment)) part[type] = Number(value);
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = part;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** A zone's offset from UTC at a moment, in minutes (east positive). */
function offsetAt(moment: number, timeZone: string): number {
  return Math.round((wallClock(moment, timeZone) - Math.floor(moment / 1000) * 1000) / 60_000);
}

/** The calendar date of a moment in a zone (the phone's by default), "yyyy-MM-dd". */
export function localDateText(moment: Date, timeZone: string = phoneTimeZone()): string {
  const wall = new Date(wallClock(moment.getTime(), timeZone));
  return dateText({ year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() });
}

const DAY_MS = 86_400_000;
/** Zones change their offsets at a quarter hour: the offsets are worked out once per quarter of a zone's clock. */
const QUARTER_MS = 15 * 60_000;
const quarters = new Map<string, { readonly offset: number; readonly shownOffset: number }>();

/**
 * For a time on a zone's clock: the offset that gives its moment, and the zone's offset at that
 * moment (the two differ for a time that the clock skips).
 */
function offsetsOfWall(wall: number, timeZone: string): { readonly offset: number; readonly shownOffset: number } {
  const quarter = Math.floor(wall / QUARTER_MS) * QUARTER_MS;
  const key = `${timeZone} ${quarter}`;
  let found = quarters.get(key);
  if (!found) {
    // The offsets before and after any change near that time: the first that the zone has at the
    // moment it gives is taken (of a time shown twice, the earlier), else (a skipped time) the one before.
    const before = offsetAt(quarter - DAY_MS, timeZone);
    const after = offsetAt(quarter + DAY_MS, timeZone);
    const offset = [Math.max(before, after), Math.min(before, after)].find((o) => offsetAt(quarter - o * 60_000, timeZone) === o) ?? before;
    found = { offset, shownOffset: offsetAt(quarter - offset * 60_000, timeZone) };
    quarters.set(key, found);
  }
  return found;
}

/**
 * A time of a visit date on a zone's clock as an ISO 8601 date-time with the zone's UTC offset
 * then: "2022-03-07T08:00:00+07:00". `minutes` count from the date's midnight (a fraction for
 * seconds; below 0 or from 1,440 another day). A time that the clock skips (in the hour a
 * daylight-saving change jumps over) comes out as the moment it stands for, an hour later; a time
 * the clock shows twice is the first. Null when the date is no date.
 */
export function localDateTime(date: string, minutes: number, timeZone: string): string | null {
  const day = calendarDay(date);
  if (!day) return null;
  const wall = Date.UTC(day.year, day.month - 1, day.day) + Math.round(minutes * 60) * 1000;
  const { offset, shownOffset } = offsetsOfWall(wall, timeZone);
  const shown = new Date(wall - offset * 60_000 + shownOffset * 60_000);
  const sign = shownOffset < 0 ? '-' : '+';
  const zone = `${sign}${two(Math.floor(Math.abs(shownOffset) / 60))}:${two(Math.abs(shownOffset) % 60)}`;
  const calendar = dateText({ year: shown.getUTCFullYear(), month: shown.getUTCMonth() + 1, day: shown.getUTCDate() });
  const clock = `${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}:${two(shown.getUTCSeconds())}`;
  return `${calendar}T${clock}${zone}`;
}
