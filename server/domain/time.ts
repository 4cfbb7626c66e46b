// Date-times as the shopper's screens read them and as coupon times are stored: "YYYY-MM-DD HH:MM:SS"
// in the platform's local time, so that stored texts compare in time order.
const pad = (n: number): string => String(n).padStart(2, '0')

/** A moment (ms or a Date; now by default) as "YYYY-MM-DD HH:MM:SS" in the platform's local time. */
export function localDateTime(at: number | Date = new Date()): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
