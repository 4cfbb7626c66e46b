/*
 * Checks the offered dates from a start late in the evening.
 */
import { describe, expect, it } from 'vitest'
import { offeredDates } from './checkoutDraft'

describe('offered dates', () => {
  it('are today and the next two days, across a month end', () => {
    // Date counts months from 0, so 11 is December.
    expect(offeredDates(new Date(2026, 11, 30, 23, 50))).toBe('2026-12-30,2026-12-31,2027-01-01')
  })
})
