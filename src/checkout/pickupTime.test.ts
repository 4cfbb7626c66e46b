/*
 * Checks the pick-up time functions against fixed clocks, so the results do not depend on when the
 * tests run. Slots are built through parseSlot from the same "HH:MM" texts the back end sends,
 * then handed with a date and a clock to the preset, the open dates and the acceptance check,
 * which share one calculation of the earliest minute. The tables therefore concentrate on the
 * edges of a slot, where one minute decides the result. The steppers need no clock and are checked
 * last, on the slot and the current time alone.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDate,
  hourMinus,
  hourPlus,
  isAccepted,
  minuteMinus,
  minutePlus,
  openDates,
  parseSlot,
  presetDate,
  type PickupTime,
  type TimeSlot,
} from './pickupTime'

/**
 * parseSlot returns null only for a missing reply; an object is passed here, so the cast drops a
 * case that cannot occur.
 */
const slot = (start: string, end: string): TimeSlot => parseSlot({ timeSlotStart: start, timeSlotEnd: end }) as TimeSlot
const at = (hour: string, minute: string): PickupTime => ({ preTimeHour: hour, preTimeMin: minute })
/**
 * Months count from 0, so this is 6 May at 12:30, the "today" the rows below spell as 2026-05-06.
 */
const today = new Date(2026, 4, 6, 12, 30)

describe('time slot and preset', () => {
  it('writes today as YYYY-MM-DD with two-digit month and day', () => {
    // 23:59 is local time: reading the date in UTC would give the 6th in zones behind UTC.
    expect(formatDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })

  it('reads the slot texts as numbers; null means no slot', () => {
    expect(slot('09:05', '20:30')).toEqual({ minTimeHour: 9, minTimeMin: 5, maxTimeHour: 20, maxTimeMin: 30 })
    expect(parseSlot(null)).toBeNull()
  })

  // Both ends of the slot count. 12:30 is minute 750: an end of 12:30 still presets it, an end of
  // 12:29 (749) gives null.
  it.each([
    { case: 'today inside the slot: now', start: '09:00', end: '20:00', date: '2026-05-06', expected: at('12', '30') },
    { case: 'today before the slot starts: the start', start: '14:00', end: '20:00', date: '2026-05-06', expected: at('14', '00') },
    { case: 'today at the end minute: now', start: '09:00', end: '12:30', date: '2026-05-06', expected: at('12', '30') },
    { case: 'today past the end: nothing', start: '09:05', end: '12:29', date: '2026-05-06', expected: null },
    { case: 'today past the end hour: nothing', start: '08:00', end: '11:45', date: '2026-05-06', expected: null },
    { case: 'a later date: the start, two digits', start: '09:05', end: '20:00', date: '2026-05-07', expected: at('09', '05') },
    { case: 'an earlier date: nothing', start: '09:05', end: '20:00', date: '2026-05-05', expected: null },
  ])('$case', ({ start, end, date, expected }) => {
    expect(presetDate(slot(start, end), date, today)).toEqual(expected)
  })

  it('pads the current time below 10 with a leading 0', () => {
    // 07:04 becomes minute 424 and is split back into 7 and 4, each padded separately.
    expect(presetDate(slot('00:00', '23:59'), '2026-05-06', new Date(2026, 4, 6, 7, 4))).toEqual(at('07', '04'))
  })
})

// The breakfast slot at different hours of 2026-12-26: what is preset and what is taken, today and tomorrow.
describe('clock times × slots', () => {
  const breakfast = slot('07:00', '10:30')
  const dinner = slot('17:00', '20:30')
  const TODAY = '2026-12-26'
  const TOMORROW = '2026-12-27'
  // The 30 seconds are ignored by the minute comparison, so 10:30:30 still belongs to the slot's
  // last minute, 10:30.
  const clock = (hour: number, minute: number) => new Date(2026, 11, 26, hour, minute, 30)

  it.each([
    { now: [6, 10], slot: breakfast, preset: at('07', '00'), dates: [TODAY, TOMORROW] },
    { now: [7, 0], slot: breakfast, preset: at('07', '00'), dates: [TODAY, TOMORROW] },
    { now: [9, 42], slot: breakfast, preset: at('09', '42'), dates: [TODAY, TOMORROW] },
    { now: [10, 30], slot: breakfast, preset: at('10', '30'), dates: [TODAY, TOMORROW] },
    { now: [10, 31], slot: breakfast, preset: null, dates: [TOMORROW] },
    { now: [22, 59], slot: breakfast, preset: null, dates: [TOMORROW] },
    { now: [22, 59], slot: dinner, preset: null, dates: [TOMORROW] },
    { now: [12, 0], slot: dinner, preset: at('17', '00'), dates: [TODAY, TOMORROW] },
  ])('at $now with the slot $slot: today presets $preset; dates left $dates', ({ now, slot: s, preset, dates }) => {
    // This Date hides the outer at helper inside the callback; the table's presets were already
    // built with the helper.
    const at = clock(now[0]!, now[1]!)
    expect(presetDate(s, TODAY, at)).toEqual(preset)
    expect(openDates(s, ['2026-12-25', TODAY, TOMORROW], at)).toEqual(dates)
  })

  // On today the clock sets the lower limit: at 09:42 (582) a choice of 09:41 (581) is refused.
  // Tomorrow only the slot counts, so 22:59 does not matter. A past day is refused even at 08:00,
  // inside the slot.
  it.each([
    { case: 'the current minute', now: [9, 42], date: TODAY, time: at('09', '42'), taken: true },
    { case: 'a minute already past', now: [9, 42], date: TODAY, time: at('09', '41'), taken: false },
    { case: 'later today inside the slot', now: [9, 42], date: TODAY, time: at('10', '30'), taken: true },
    { case: 'past the end of the slot', now: [9, 42], date: TODAY, time: at('10', '35'), taken: false },
    { case: 'before the start, while early', now: [6, 10], date: TODAY, time: at('06', '55'), taken: false },
    { case: 'today after the slot', now: [22, 59], date: TODAY, time: at('07', '00'), taken: false },
    { case: 'tomorrow at the start', now: [22, 59], date: TOMORROW, time: at('07', '00'), taken: true },
    { case: 'tomorrow before the start', now: [22, 59], date: TOMORROW, time: at('06', '55'), taken: false },
    { case: 'a day already gone', now: [6, 10], date: '2026-12-25', time: at('08', '00'), taken: false },
  ])('$case is taken: $taken', ({ now, date, time, taken }) => {
    expect(isAccepted(breakfast, date, time, clock(now[0]!, now[1]!))).toBe(taken)
  })
})

describe('steppers', () => {
  // Both ends have minutes other than 00, so a step into the first or last hour depends on the
  // minute held.
  const s = slot('09:05', '18:20')

  it.each([
    { case: 'minute + from 55 gives 00 in the same hour', step: () => minutePlus(at('10', '55'), s), expected: at('10', '00') },
    { case: 'minute + by 5', step: () => minutePlus(at('10', '05'), s), expected: at('10', '10') },
    { case: 'minute + stops past the end minute in the end hour', step: () => minutePlus(at('18', '20'), s), expected: at('18', '20') },
    { case: 'minute + up to the end minute', step: () => minutePlus(at('18', '15'), s), expected: at('18', '20') },
    { case: 'minute - from 03 does nothing', step: () => minuteMinus(at('10', '03')), expected: at('10', '03') },
    { case: 'minute - from 05 gives 00', step: () => minuteMinus(at('10', '05')), expected: at('10', '00') },
    { case: 'hour + below the end hour', step: () => hourPlus(at('16', '50'), s), expected: at('17', '50') },
    { case: 'hour + to the end hour within the end minute', step: () => hourPlus(at('17', '20'), s), expected: at('18', '20') },
    { case: 'hour + stops once the minute is past the end minute', step: () => hourPlus(at('17', '25'), s), expected: at('17', '25') },
    { case: 'hour - above the start hour', step: () => hourMinus(at('11', '00'), s), expected: at('10', '00') },
    {
      case: 'hour - to the start hour with the minute at the start minute',
      // Hour 9 is the start hour and minute 5 is not below 5, so the step is allowed; from 10:00
      // it would land on 09:00, before the slot.
      step: () => hourMinus(at('10', '05'), s),
      expected: at('09', '05'),
    },
    { case: 'hour - stops before the start minute', step: () => hourMinus(at('10', '00'), s), expected: at('10', '00') },
  ])('$case', ({ step, expected }) => {
    // A refused step returns the same object and an accepted one a copy; toEqual compares the
    // values in both cases.
    expect(step()).toEqual(expected)
  })
})
