// Scenarios of the platform figures: the demo for the goods feed, the checkout fixture with a stock
// that lasts for the order submissions.
import { checkoutScenario, sub, TEA } from '../server/domain/orders/checkoutFixture'
import { readScenarioFile, type Scenario } from '../server/scenario/scenario'
import { DEMO_SCENARIO } from '../server/app'

export type BenchScenario = 'demo' | 'orders'

export const ORDER_STOCK = 1_000_000

export function benchScenario(kind: BenchScenario): Scenario {
  if (kind === 'demo') return readScenarioFile(DEMO_SCENARIO)
  const scenario = checkoutScenario()
  for (const goods of scenario.goods) for (const s of goods.subProducts ?? []) if (s.id === sub(TEA)) s.stock = ORDER_STOCK
  return scenario
}
