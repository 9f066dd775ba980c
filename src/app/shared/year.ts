// A date such as "2019-05-01" or "2019-05-01T23:30:00-05:00": the year is taken from the text itself,
// because going through Date would move a date near New Year into the neighbouring year in some time zones.
const DATE_TEXT = /^\s*(\d{4})(?:[-/.](\d{1,2})(?:[-/.](\d{1,2}))?)?(?:[T\s].*)?$/;

/** The four-digit year of a server date, or '' when the value is empty or cannot be read as a date. */
export function yearOf(date: unknown): string {
  if (typeof date === 'number') return Number.isInteger(date) && date >= 1000 && date <= 9999 ? String(date) : '';
  if (typeof date !== 'string') return '';
  const match = DATE_TEXT.exec(date);
  if (!match) return '';
  const month = match[2] === undefined ? 1 : Number(match[2]);
  const day = match[3] === undefined ? 1 : Number(match[3]);
  const year = Number(match[1]);
  // Day 0 of the next month is the last day of this one, so 30 February is refused and 29 February only in leap years.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return '';
  return match[1];
}
