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

/**
 * Today, while the slot has not ended, presets the current time (even before the slot's start);
 * any other date presets the slot's start.
 */
export function presetDate(slot: TimeSlot, chosenDate: string, now: Date): PickupTime {
  const hour = now.getHours()
  const minute = now.getMinutes()
  const beforeEnd = hour < slot.maxTimeHour || (hour === slot.maxTimeHour && minute <= slot.maxTimeMin)
  if (chosenDate === formatDate(now) && beforeEnd) return { preTimeHour: twoDigits(hour), preTimeMin: twoDigits(minute) }
  return { preTimeHour: twoDigits(slot.minTimeHour), preTimeMin: twoDigits(slot.minTimeMin) }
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
