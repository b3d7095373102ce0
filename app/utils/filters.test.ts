/*
 * Checks that formatMoney and formatMoneyName read one raw amount the same way, since a figure and
 * its unit only make sense as a pair. The tables cover zero and blank input, amounts scaled to ten
 * thousands, grouped amounts below that, and values that are no amount. The last table ties the
 * two functions together by deriving the expected unit from what formatMoney returns.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, formatMoneyName } from './filters'

describe('formatMoney', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [-0, 0],
    ['0', 0],
    ['0.00', 0],
    ['-0.00', 0],
    ['', 0],
    ['  ', 0],
  ])('gives the number 0 for %j', (value, expected) => {
    // toBe compares with Object.is, so the rows for -0 and "-0.00" also prove that no negative
    // zero comes out.
    expect(formatMoney(value)).toBe(expected)
  })

  // The cut is made on digits, not by division: 123456 splits into "12" and "34" and drops "56",
  // and 99999.99 stays 9.99 instead of rounding up to 10.
  it.each([
    [10000, 1],
    [15000, 1.5],
    [11300, 1.13],
    [123456, 12.34],
    [99999.99, 9.99],
    [10099.99, 1],
    [1234567890, 123456.78],
    ['12345.678', 1.23],
    ['10000.00', 1],
    ['00012345', 1.23],
    [1e21, 100000000000000000],
  ])('gives %j in units of ten thousand, truncated, as the number %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected)
  })

  it.each([
    [9999.99, '9,999.99'],
    [1234.5, '1,234.5'],
    [999, '999'],
    [1000, '1,000'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1234, '-1,234'],
    [-50000, '-50,000'],
    [-1234567.891, '-1,234,567.891'],
    [-1e21, '-1,000,000,000,000,000,000,000'],
    ['1234.50', '1,234.50'],
    [' 1234.5 ', '1,234.5'],
    ['+1234', '1,234'],
    ['-0.5', '-0.5'],
  ])('groups %j below ten thousand as %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected)
  })

  it.each([
    ['abc', 'abc'],
    ['12abc', '12abc'],
    ['1e5', '1e5'],
    ['0x10', '0x10'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [{}, ''],
  ])('shows %j, which is not an amount, as %j', (value, expected) => {
    expect(formatMoney(value)).toBe(expected)
  })
})

describe('formatMoneyName', () => {
  it.each([
    [0, '(元)'],
    ['0.00', '(元)'],
    [null, '(元)'],
    ['', '(元)'],
    [9999.99, '(元)'],
    ['9999.99', '(元)'],
    [-50000, '(元)'],
    ['-123456', '(元)'],
    [10000, '(万元)'],
    ['10000', '(万元)'],
    [123456, '(万元)'],
    [undefined, '(万元)'],
    ['abc', '(万元)'],
  ])('names the unit of %j %s', (value, expected) => {
    expect(formatMoneyName(value)).toBe(expected)
  })

  // A non-zero number from formatMoney means ten thousands; zero and grouped text mean plain yuan.
  it.each([0, '0.00', 9999.99, 10000, 99999.99, 1234.5, 123456, -50000, '12345.678'])(
    'agrees with formatMoney on the scale of %j',
    (value) => {
      const shown = formatMoney(value)
      expect(formatMoneyName(value)).toBe(typeof shown === 'number' && shown !== 0 ? '(万元)' : '(元)')
    },
  )
})
