import { describe, expect, it } from 'vitest'
import {
  formatDate,
  hourMinus,
  hourPlus,
  minuteMinus,
  minutePlus,
  parseSlot,
  presetDate,
  type PickupTime,
  type TimeSlot,
} from './pickupTime'

const slot = (start: string, end: string): TimeSlot => parseSlot({ timeSlotStart: start, timeSlotEnd: end }) as TimeSlot
const at = (hour: string, minute: string): PickupTime => ({ preTimeHour: hour, preTimeMin: minute })
const today = new Date(2026, 4, 6, 12, 30)

describe('time slot and preset', () => {
  it('writes today as YYYY-MM-DD with two-digit month and day', () => {
    expect(formatDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })

  it('reads the slot texts as numbers; null means no slot', () => {
    expect(slot('09:05', '20:30')).toEqual({ minTimeHour: 9, minTimeMin: 5, maxTimeHour: 20, maxTimeMin: 30 })
    expect(parseSlot(null)).toBeNull()
  })

  it.each([
    { case: 'today inside the slot: now', start: '09:00', end: '20:00', date: '2026-05-06', expected: at('12', '30') },
    { case: 'today before the slot starts: still now', start: '14:00', end: '20:00', date: '2026-05-06', expected: at('12', '30') },
    { case: 'today at the end minute: now', start: '09:00', end: '12:30', date: '2026-05-06', expected: at('12', '30') },
    { case: 'today past the end: the start', start: '09:05', end: '12:29', date: '2026-05-06', expected: at('09', '05') },
    { case: 'today past the end hour: the start', start: '08:00', end: '11:45', date: '2026-05-06', expected: at('08', '00') },
    { case: 'a later date: the start, two digits', start: '09:05', end: '20:00', date: '2026-05-07', expected: at('09', '05') },
  ])('$case', ({ start, end, date, expected }) => {
    expect(presetDate(slot(start, end), date, today)).toEqual(expected)
  })

  it('pads the current time below 10 with a leading 0', () => {
    expect(presetDate(slot('00:00', '23:59'), '2026-05-06', new Date(2026, 4, 6, 7, 4))).toEqual(at('07', '04'))
  })
})

describe('steppers', () => {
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
      step: () => hourMinus(at('10', '05'), s),
      expected: at('09', '05'),
    },
    { case: 'hour - stops before the start minute', step: () => hourMinus(at('10', '00'), s), expected: at('10', '00') },
  ])('$case', ({ step, expected }) => {
    expect(step()).toEqual(expected)
  })
})
