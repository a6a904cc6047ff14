/*
 * Checks that DataTimeUtil reads both local text forms alike, answers unreadable text with the
 * empty text, and writes texts it can read back. The cases run from plain formatting through
 * refused input to the current time and the one-hour step.
 */
import { describe, expect, it } from 'vitest';

import { DataTimeUtil } from './DataTimeUtil';

// The clock change case needs a zone that skips 02:00 to 03:00 on 2021-03-28. Imports run before
// this line, which does no harm because DataTimeUtil creates no Date while loading.
process.env.TZ = 'Europe/Berlin';

// The forms name the same minute and differ in separator, seconds and fraction, none of which may
// show in the output.
describe('DataTimeUtil formats both date-time forms alike', () => {
  const forms = ['2021-05-03T14:05:09.123', '2021-05-03T14:05:09.123456', '2021-05-03 14:05:00.000', '2021-05-03 14:05'];
  it.each(forms)('%s', (text) => {
    expect(DataTimeUtil.getDataTime(text)).toBe('03.05.2021  14:05');
    expect(DataTimeUtil.getData(text)).toBe('03.05.2021');
    expect(DataTimeUtil.getToDay(text)).toBe('03');
    expect(DataTimeUtil.getDataHours(text)).toBe('14:05');
    expect(DataTimeUtil.getDeWeekDay(text)).toBe('MO');
  });
});

describe('DataTimeUtil', () => {
  it.each([
    ['2021-05-03', 'MO'],
    ['2021-05-04', 'DI'],
    ['2021-05-05', 'MI'],
    ['2021-05-06', 'DO'],
    ['2021-05-07', 'FR'],
    ['2021-05-08', 'SA'],
    ['2021-05-09', 'SO'],
  ])('weekday of %s is %s', (date, de) => {
    expect(DataTimeUtil.getDeWeekDay(`${date}T00:00:00.000`)).toBe(de);
  });

  it.each([
    ['midnight stays 00', '2021-01-01 00:00:00.000', '01.01.2021  00:00'],
    ['single digits are padded', '2021-02-09T07:03:00.000', '09.02.2021  07:03'],
    ['last minute of the year', '2021-12-31 23:59:59.999', '31.12.2021  23:59'],
  ])('%s', (_name, text, expected) => {
    expect(DataTimeUtil.getDataTime(text)).toBe(expected);
  });

  // The texts fail at different steps: the dotted date misses the pattern, month 13 and hour 24
  // break the range checks, and 30 February passes both but rolls over to 2 March, which the final
  // comparison catches.
  it.each([null, undefined, '', 'morgen', '2021-02-30 10:00', '2021-13-01 10:00', '2021-05-03T24:00', '03.05.2021 14:05'])(
    'answers the empty text for %s rather than a wrong date',
    (text) => {
      expect(DataTimeUtil.getDataTime(text)).toBe('');
      expect(DataTimeUtil.getDataHours(text)).toBe('');
      expect(DataTimeUtil.getDeWeekDay(text)).toBe('');
    },
  );

  // The last three fraction digits are zeros and parse reads only the first three, so no
  // millisecond is lost on the way back.
  it('currentData is a local ISO text without zone that parses back to now', () => {
    const before = Date.now();
    const text = DataTimeUtil.currentData();
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
    const back = DataTimeUtil.parse(text)!.getTime();
    expect(back).toBeGreaterThanOrEqual(before - 1);
    expect(back).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['plain hour', '2021-05-03 14:05:00.000', '2021-05-03T15:05:00.000000'],
    ['over midnight', '2021-05-03T23:30:00.000', '2021-05-04T00:30:00.000000'],
    // One real hour: 02:30 CET does not exist on the spring change, so 01:30 becomes 03:30.
    ['spring clock change', '2021-03-28 01:30:00.000', '2021-03-28T03:30:00.000000'],
  ])('currentAddData adds exactly one hour: %s', (_name, text, expected) => {
    // Passing 5 shows that the second argument does not change the step of one hour.
    expect(DataTimeUtil.currentAddData(text, 5)).toBe(expected);
  });

  it('the picker form keeps milliseconds and a blank', () => {
    expect(DataTimeUtil.toBlank(new Date(2021, 4, 3, 14, 5))).toBe('2021-05-03 14:05:00.000');
  });
});
