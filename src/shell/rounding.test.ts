/*
 * Pins the rounding of numbers by their decimal text, first for plain rounding and then for money
 * with grouped thousands. The expected values are texts, so trailing zeros and the sign of a
 * negative that rounds to zero count as part of the result.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, toDecimal } from './rounding'

describe('toDecimal', () => {
  // For 9.995 to 2 decimals the digits 0, 9, 9, 9, 5 end in 5, so the carry runs through the nines
  // into the guard zero and gives 10.00. The text of 1e21 has an exponent, does not match the
  // digit pattern and comes back as it is.
  it.each<[number, number, string]>([
    [1.005, 2, '1.01'],
    [1.45, 1, '1.5'],
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [9.995, 2, '10.00'],
    [99.5, 0, '100'],
    [0.96, 1, '1.0'],
    [0.94, 1, '0.9'],
    [-1.005, 2, '-1.01'],
    [-0.004, 2, '-0.00'],
    [123, 2, '123.00'],
    [5, 0, '5'],
    [0.1 + 0.2, 2, '0.30'],
    [1.0049, 2, '1.00'],
    [1e21, 2, '1e+21'],
  ])('rounds %s to %s decimals as %s', (x, d, expected) => {
    expect(toDecimal(x, d)).toBe(expected)
  })

  it.each<[string, number, number | undefined, string]>([
    ['an absent count as 0', 2.5, undefined, '3'],
    ['a negative half away from zero', -2.5, 0, '-3'],
    ['a carry that stops at the first digit', 1.96, 1, '2.0'],
    ['a carry into a new leading digit of a negative', -9.95, 1, '-10.0'],
    ['a number with fewer decimals than asked', 1.5, 3, '1.500'],
    ['a number with exactly the decimals asked', 1.25, 2, '1.25'],
    ['zero', 0, 2, '0.00'],
    ['points to whole numbers', 1234.4999, 0, '1234'],
    ['counts in tens of thousands', 1.25, 1, '1.3'],
    ['a small number written with an exponent', 1e-7, 2, '1e-7'],
    ['not a number', Number.NaN, 2, 'NaN'],
    ['infinity', Number.POSITIVE_INFINITY, 2, 'Infinity'],
  ])('handles %s', (_name, x, d, expected) => {
    expect(toDecimal(x, d)).toBe(expected)
  })
})

describe('formatAmount', () => {
  // Grouping follows rounding: 999.995 first becomes 1000.00 and only then gets its comma.
  it.each<[number, string]>([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [999.995, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [100, '100.00'],
    [-1234.5, '-1,234.50'],
    [-0.004, '-0.00'],
    [1e21, '1e+21'],
  ])('shows %s as %s', (x, expected) => {
    expect(formatAmount(x)).toBe(expected)
  })
})
