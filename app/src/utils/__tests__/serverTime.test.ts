/*
 * Fixes how parseServerTime turns ISO-like texts into an instant, a UTC text and a weekday, and
 * which texts it refuses.
 */
import { parseServerTime } from '../api/serverTime';

describe('reading the server time', () => {
  // Weekdays run to 7 for Sunday and follow the UTC date: 23:30 at -0100 on Friday 7 June is 00:30
  // UTC on the 8th, hence 6.
  it.each([
    ['2024-06-07T23:30:00Z', '2024-06-07T23:30:00.000Z', 5],
    ['2024-06-07 23:30:00.25+05:30', '2024-06-07T18:00:00.250Z', 5],
    ['20240607T233000Z', '2024-06-07T23:30:00.000Z', 5],
    ['2024-06-07T2330-0100', '2024-06-08T00:30:00.000Z', 6],
    ['2024-06-09T09Z', '2024-06-09T09:00:00.000Z', 7],
    ['2024-06-07T09:15:00.123456789Z', '2024-06-07T09:15:00.123Z', 5],
  ])('reads %s as the instant %s, weekday %d', (text, instant, weekday) => {
    const time = parseServerTime(text);
    expect(time.utcText).toBe(instant);
    expect(time.weekday).toBe(weekday);
  });

  it('takes a text without zone as the device wall clock, weekday as written', () => {
    const time = parseServerTime('2024-06-08 09:15');
    // Date counts months from zero, so 5 is June here.
    expect(time.instant).toBe(new Date(2024, 5, 8, 9, 15, 0).getTime());
    expect(time.weekday).toBe(6);
  });

  it.each([['soon'], ['2024-13-01 10:00:00'], ['2024-06-07T25:00'], ['2024-06-07T']])('refuses %s', (text) => {
    expect(() => parseServerTime(text)).toThrow(`Invalid date format: ${text}`);
  });
});
