/*
 * Pins down how formatDate fills a pattern and which server texts formatServerDate can read,
 * including those it must hand back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatServerDate } from './date'

describe('formatDate', () => {
  // Months count from 0, so 2 is March. Single-digit parts make missing padding visible.
  const at = new Date(2020, 2, 5, 9, 7, 3)
  // A run of y keeps that many last digits of the year, so 'y' gives '0' for 2020. Other runs pad
  // to two digits at most, hence 'MMM' gives '03', and a second run of the same letter stays as
  // text.
  it.each([
    ['yyyy-MM-dd hh:mm', '2020-03-05 09:07'],
    ['yyyy年MM月dd日 hh:mm', '2020年03月05日 09:07'],
    ['yyyy-MM-dd', '2020-03-05'],
    ['M/d', '3/5'],
    ['yy', '20'],
    ['y', '0'],
    ['MMM', '03'],
    ['h:m:s', '9:7:3'],
    ['hh:mm:ss', '09:07:03'],
    ['dd dd', '05 dd'],
  ])('%s → %s', (pattern, expected) => {
    expect(formatDate(at, pattern)).toBe(expected)
  })

  it('uses the 24-hour clock after noon', () => {
    for (let hour = 13; hour <= 23; hour++) {
      expect(formatDate(new Date(2021, 0, 1, hour, 0), 'hh')).toBe(String(hour))
    }
  })
})

describe('formatServerDate', () => {
  it('reads the dash-joined server text on local time', () => {
    expect(formatServerDate('2020-03-05 09:07:03', 'yyyy-MM-dd hh:mm')).toBe('2020-03-05 09:07')
    expect(formatServerDate('2020-03-05 21:30:00', 'yyyy-MM-dd')).toBe('2020-03-05')
  })
  it('shows nothing for no value', () => {
    expect(formatServerDate(undefined, 'yyyy-MM-dd')).toBe('')
    expect(formatServerDate(null, 'yyyy-MM-dd')).toBe('')
  })
  it.each([
    ['2020-03-05 09:07:03.123', '2020-03-05 09:07:03'],
    ['2020-03-05T09:07:03', '2020-03-05 09:07:03'],
    ['2020-03-05T09:07:03.5', '2020-03-05 09:07:03'],
    ['2020/03/05 09:07', '2020-03-05 09:07:00'],
    ['2020-3-5 9:07:03', '2020-03-05 09:07:03'],
    ['2020-03-05', '2020-03-05 00:00:00'],
  ])('reads the other shapes of a local server date alike in every engine: %s', (text, expected) => {
    expect(formatServerDate(text, 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
  })
  // The expected text is formatted from the same UTC moment, so the test holds in any time zone;
  // 09:07:03+08:00 is 01:07:03Z.
  it('reads a moment with its zone as that moment', () => {
    const moment = new Date(Date.UTC(2020, 2, 5, 1, 7, 3))
    expect(formatServerDate('2020-03-05T01:07:03Z', 'yyyy-MM-dd hh:mm:ss')).toBe(formatDate(moment, 'yyyy-MM-dd hh:mm:ss'))
    expect(formatServerDate('2020-03-05T09:07:03+08:00', 'yyyy-MM-dd hh:mm:ss')).toBe(formatDate(moment, 'yyyy-MM-dd hh:mm:ss'))
  })
  // 31 February would roll over to 2 March and 25:00 to the next day, which the parser detects;
  // the bare digits match neither accepted shape.
  it.each(['soon', '2020-02-31 10:00:00', '2020-03-05 25:00:00', '1583370423000', ''])('shows an unreadable text as it came: "%s"', (text) => {
    expect(formatServerDate(text, 'yyyy-MM-dd')).toBe(text)
  })
})
