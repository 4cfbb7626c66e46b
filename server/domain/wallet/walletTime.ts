const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the wallet screens show it, in the platform's time zone: "2025-12-24 20:00:05". */
export function walletTime(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
