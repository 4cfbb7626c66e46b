// The journeys run against real builds: both flavours, plus app builds on the script transport and
// with a short request time-out.
import { buildFlavours } from '../scripts/build.mjs'
import { SCRIPT_DIST, SHORT_TIMEOUT_DIST, SHORT_TIMEOUT_MS } from './paths'

export default async function setup(): Promise<void> {
  await buildFlavours({ ifNeeded: true })
  await buildFlavours({ ifNeeded: true, outRoot: SCRIPT_DIST, env: { MALL_TRANSPORT: 'script' } })
  await buildFlavours({ ifNeeded: true, outRoot: SHORT_TIMEOUT_DIST, env: { MALL_REQUEST_TIMEOUT_MS: String(SHORT_TIMEOUT_MS) } })
}
