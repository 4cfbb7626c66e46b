// Pick-up time slots of a company's menu categories, and the rule an order's pick-up time must keep.
import type { PlatformClock } from '../../infra/clock'
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'

/** The order type the checkout asks pick-up slots for. */
export const PICK_UP_ORDER_TYPE = 6
export const PICK_UP_PASSED = '自提时间已过，请重新选择'
export const OUTSIDE_SLOT = '自提时间不在门店的自提时段内'

export interface Slot {
  timeSlotStart: string
  timeSlotEnd: string
}

const slotQuery = (db: Db) =>
  db.prepare<[string, string, number], Slot>(
    'SELECT slot_start AS timeSlotStart, slot_end AS timeSlotEnd FROM time_slots WHERE company_id = ? AND aress_id = ? AND order_type = ?',
  )

/** The pick-up slot of a menu category for an order type; undefined when it has none. */
export function timeSlots(db: Db): (companyId: string, aressId: string, orderType: number) => Slot | undefined {
  const slot = slotQuery(db)
  return (companyId, aressId, orderType) => slot.get(companyId, aressId, orderType)
}

const pad = (n: number) => String(n).padStart(2, '0')
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))
const PICK_UP_TIME = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2}):\d{2})?$/

/**
 * The check of a pick-up order's `approve1Time` against the menu's slot and the platform's clock:
 * never a day gone or a time past, never outside the slot; a date alone stands for the whole slot,
 * so today after the slot's end is past too. It throws the refusal.
 */
export function pickUpTimeCheck(
  db: Db,
  clock: PlatformClock,
): (companyId: string, order: { aressId: string; approve1Time: string }) => void {
  const slotOf = slotQuery(db)
  return (companyId, order) => {
    const match = PICK_UP_TIME.exec(order.approve1Time)
    if (!match) return
    const [, date, time] = match as unknown as [string, string, string | undefined]
    const now = new Date(clock.now())
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    const current = now.getHours() * 60 + now.getMinutes()
    const slot = order.aressId ? slotOf.get(companyId, order.aressId, PICK_UP_ORDER_TYPE) : undefined
    if (date < today) throw new Refusal(PICK_UP_PASSED)
    if (time === undefined) {
      if (slot && date === today && current > minutesOf(slot.timeSlotEnd)) throw new Refusal(PICK_UP_PASSED)
      return
    }
    const at = minutesOf(time)
    if (slot && (at < minutesOf(slot.timeSlotStart) || at > minutesOf(slot.timeSlotEnd))) throw new Refusal(OUTSIDE_SLOT)
    if (date === today && at < current) throw new Refusal(PICK_UP_PASSED)
  }
}
