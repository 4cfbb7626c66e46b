// The first-load budgets of a storefront and of the Lighthouse scores, and their pass/fail marks.
export interface Budget {
  label: string
  /** The figure's value as printed. */
  shown: (value: number) => string
  within: (value: number) => boolean
  limit: string
}

const KIB = 1024

export const STOREFRONT_BUDGETS = {
  jsGzip: {
    label: 'JS gzip',
    shown: (v: number) => `${(v / KIB).toFixed(1)} KiB`,
    within: (v: number) => v <= 64 * KIB,
    limit: '≤ 64 KiB',
  },
  cssGzip: {
    label: 'CSS gzip',
    shown: (v: number) => `${(v / KIB).toFixed(1)} KiB`,
    within: (v: number) => v <= 20 * KIB,
    limit: '≤ 20 KiB',
  },
  fcpMs: { label: 'FCP', shown: (v: number) => `${Math.round(v)} ms`, within: (v: number) => v <= 1000, limit: '≤ 1000 ms' },
  lcpMs: { label: 'LCP', shown: (v: number) => `${Math.round(v)} ms`, within: (v: number) => v <= 1400, limit: '≤ 1400 ms' },
  cls: { label: 'CLS', shown: (v: number) => v.toFixed(4), within: (v: number) => v === 0, limit: '= 0' },
  tbtMs: { label: 'TBT after FCP', shown: (v: number) => `${Math.round(v)} ms`, within: (v: number) => v <= 50, limit: '≤ 50 ms' },
} satisfies Record<string, Budget>

export const LIGHTHOUSE_BUDGET: Budget = { label: 'Lighthouse', shown: (v) => String(v), within: (v) => v >= 98, limit: '≥ 98' }

/** "pass" or "FAIL" with the figure and its budget; a figure that could not be taken fails. */
export function mark(budget: Budget, value: number): { pass: boolean; text: string } {
  const pass = !Number.isNaN(value) && budget.within(value)
  return { pass, text: `${pass ? 'pass' : 'FAIL'} ${budget.label} ${Number.isNaN(value) ? '-' : budget.shown(value)} (${budget.limit})` }
}
