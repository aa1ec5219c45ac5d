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

/** The phone's calendar date of a moment, "yyyy-MM-dd". */
export function localDateText(moment: Date): string {
  return dateText({ year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() });
}

/**
 * A time of a visit date on the phone's clock as an ISO 8601 date-time with the phone's UTC
 * offset on that day: "2022-03-07T08:00:00+07:00". `minutes` is the time of day (a fraction for
 * seconds). A time that the clock skips (in the hour a daylight-saving change jumps over) comes
 * out as the moment it stands for, an hour later. Null when the date is no date.
 */
export function localDateTime(date: string, minutes: number): string | null {
  const day = calendarDay(date);
  if (!day) return null;
  const seconds = Math.round(minutes * 60);
  const moment = new Date(day.year, day.month - 1, day.day, 0, 0, seconds);
  const offset = -moment.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const clock = `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
  return `${localDateText(moment)}T${clock}${zone}`;
}
