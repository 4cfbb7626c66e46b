// The journeys run against real builds: both flavours, plus an app build on the script transport.
import { buildFlavours } from '../scripts/build.mjs'
import { SCRIPT_DIST } from './paths'

export default async function setup(): Promise<void> {
  await buildFlavours({ ifNeeded: true })
  await buildFlavours({ ifNeeded: true, outRoot: SCRIPT_DIST, env: { MALL_TRANSPORT: 'script' } })
}
