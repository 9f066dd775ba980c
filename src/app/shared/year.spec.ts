/*
 * Feeds yearOf dates, numbers, empty values and malformed texts, and compares the text it returns.
 * The New Year rows carry offsets that would change the year if converted to UTC:
 * 2020-01-01T00:30:00+05:00 is 19:30 on 31 December 2019 there, yet '2020' is expected.
 */
import { yearOf } from './year';

describe('yearOf', () => {
  it.each([
    ['a plain date', '2019-05-01', '2019'],
    ['New Year in a zone west of UTC', '2020-01-01T00:30:00+05:00', '2020'],
    ['New Year Eve in a zone east of UTC', '2019-12-31T23:30:00-05:00', '2019'],
    ['a year and month', '1987-07', '1987'],
    ['a year alone', '1965', '1965'],
    ['a whole-number year', 2001, '2001'],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a word', 'قريبا', ''],
    ['a month out of range', '2019-13-01', ''],
    ['a day out of range', '2019-02-40', ''],
    ['a day past the end of its month', '2019-04-31', ''],
    ['29 February outside a leap year', '2019-02-29', ''],
    ['29 February in a leap year', '2020-02-29', '2020'],
    ['two-digit year', '19-05-01', ''],
    ['a year inside other text', 'x2019-05-01', ''],
  ])('%s', (_name, input, expected) => {
    expect(yearOf(input)).toBe(expected);
  });
});
