// Freight by template: the lines of one template are added up, then charged by the rule of the
// delivery province (or the template's default rule).
import type { Db } from '../../infra/db'
import { Refusal } from '../../infra/jsonp'

export const UNKNOWN_TEMPLATE = '运费模板不存在'

export interface FreightLine {
  templateId: string
  /** Weight, volume or count, as the template charges. */
  units: number
}

interface RuleRow {
  first_units: number
  first_cents: number
  step_units: number
  step_cents: number
}

// Units travel as decimals (0.02 × 3); a hair's breadth over a step is float noise, not another step.
const EPSILON = 1e-9

export function ruleCents(rule: RuleRow, units: number): number {
  if (units <= 0) return 0
  const beyond = units - rule.first_units
  return rule.first_cents + (beyond > EPSILON ? Math.ceil(beyond / rule.step_units - EPSILON) * rule.step_cents : 0)
}

/** The freight calculator of the database: cents for the lines, delivered to `province`. */
export function freightCalculator(db: Db): (lines: readonly FreightLine[], province: string) => number {
  const rule = db.prepare<[string, string], RuleRow>(
    `SELECT first_units, first_cents, step_units, step_cents FROM freight_rules
     WHERE template_id = ? AND province IN (?, '') ORDER BY province = '' LIMIT 1`,
  )
  return (lines, province) => {
    const units = new Map<string, number>()
    for (const line of lines) units.set(line.templateId, (units.get(line.templateId) ?? 0) + line.units)
    let cents = 0
    for (const [templateId, total] of units) {
      const found = rule.get(templateId, province)
      if (!found) throw new Refusal(UNKNOWN_TEMPLATE)
      cents += ruleCents(found, total)
    }
    return cents
  }
}
