// The pick-up time of a pick-up order: the outlet's time slot, the preset, and the hour and minute
// steppers. Hours and minutes are held as two-digit texts.

export interface TimeSlot {
  minTimeHour: number
  minTimeMin: number
  maxTimeHour: number
  maxTimeMin: number
}

export interface PickupTime {
  preTimeHour: string
  preTimeMin: string
}

export const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value))

/** Today as YYYY-MM-DD, in the device's time. */
export function formatDate(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`
}

/** The slot from the back end's "HH:MM" texts; null (no slot) hides the time row. */
export function parseSlot(reply: { timeSlotStart?: string | null; timeSlotEnd?: string | null } | null | undefined): TimeSlot | null {
  if (!reply) return null
  const [minTimeHour, minTimeMin] = (reply.timeSlotStart ?? '').split(':').map(Number)
  const [maxTimeHour, maxTimeMin] = (reply.timeSlotEnd ?? '').split(':').map(Number)
  return { minTimeHour, minTimeMin, maxTimeHour, maxTimeMin }
}

/** A time of day in minutes from midnight. */
const minutesOf = (hour: number, minute: number): number => hour * 60 + minute

export const pickupMinutes = (time: PickupTime): number => minutesOf(Number(time.preTimeHour), Number(time.preTimeMin))

const timeAt = (minutes: number): PickupTime => ({ preTimeHour: twoDigits(Math.floor(minutes / 60)), preTimeMin: twoDigits(minutes % 60) })

/**
 * The earliest pick-up on a date, in minutes from midnight: the slot's start, or on today the current
 * minute once the slot has begun. Null when the date has no time left: a past day, or today after the slot.
 */
export function earliestPickup(slot: TimeSlot, date: string, now: Date): number | null {
  const today = formatDate(now)
  const start = minutesOf(slot.minTimeHour, slot.minTimeMin)
  if (date > today) return start
  if (date < today) return null
  const earliest = Math.max(start, minutesOf(now.getHours(), now.getMinutes()))
  return earliest <= minutesOf(slot.maxTimeHour, slot.maxTimeMin) ? earliest : null
}

/** The offered dates that still have a pick-up time left. */
export const openDates = (slot: TimeSlot, dates: readonly string[], now: Date): string[] =>
  dates.filter((date) => earliestPickup(slot, date, now) !== null)

/** A time the outlet takes on that date: inside the slot and not past. */
export function isAccepted(slot: TimeSlot, date: string, time: PickupTime, now: Date): boolean {
  const earliest = earliestPickup(slot, date, now)
  const minutes = pickupMinutes(time)
  return earliest !== null && minutes >= earliest && minutes <= minutesOf(slot.maxTimeHour, slot.maxTimeMin)
}

/**
 * Today presets the current time, or the slot's start while it has not begun; a later date the
 * slot's start. A date without a time left presets nothing.
 */
export function presetDate(slot: TimeSlot, chosenDate: string, now: Date): PickupTime | null {
  const earliest = earliestPickup(slot, chosenDate, now)
  return earliest === null ? null : timeAt(earliest)
}

export function minuteMinus(time: PickupTime): PickupTime {
  const minute = Number(time.preTimeMin) - 5
  return minute < 0 ? time : { ...time, preTimeMin: twoDigits(minute) }
}

/** Past 55 the minute turns to 00 and the hour stays. */
export function minutePlus(time: PickupTime, slot: TimeSlot): PickupTime {
  const minute = Number(time.preTimeMin) + 5
  if (Number(time.preTimeHour) === slot.maxTimeHour && minute > slot.maxTimeMin) return time
  return { ...time, preTimeMin: twoDigits(minute >= 60 ? 0 : minute) }
}

export function hourMinus(time: PickupTime, slot: TimeSlot): PickupTime {
  const hour = Number(time.preTimeHour) - 1
  const allowed = hour > slot.minTimeHour || (hour === slot.minTimeHour && Number(time.preTimeMin) >= slot.minTimeMin)
  return allowed ? { ...time, preTimeHour: twoDigits(hour) } : time
}

export function hourPlus(time: PickupTime, slot: TimeSlot): PickupTime {
  const hour = Number(time.preTimeHour) + 1
  const allowed = hour < slot.maxTimeHour || (hour === slot.maxTimeHour && Number(time.preTimeMin) <= slot.maxTimeMin)
  return allowed ? { ...time, preTimeHour: twoDigits(hour) } : time
}
