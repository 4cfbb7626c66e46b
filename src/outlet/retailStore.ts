// The demonstration map of the member centre: twenty fixed shops around one centre.
import type { Position } from '../platform/location'

export const RETAIL_CENTRE: Position = { longitude: 104.053206, latitude: 30.690039 }
export const RETAIL_ZOOM = 16
/** The information window sits this far right and up of the marker's point. */
export const INFO_OFFSET = { x: 16, y: -45 } as const

const POSITIONS: readonly [number, number][] = [
  [104.054516, 30.687378],
  [104.052692, 30.686031],
  [104.051624, 30.68753],
  [104.048524, 30.687392],
  [104.047011, 30.685205],
  [104.044973, 30.685888],
  [104.044747, 30.688056],
  [104.042323, 30.689578],
  [104.048052, 30.689578],
  [104.049951, 30.691258],
  [104.044275, 30.69147],
  [104.050326, 30.693426],
  [104.054446, 30.694016],
  [104.056281, 30.693047],
  [104.055315, 30.691055],
  [104.053792, 30.689237],
  [104.052064, 30.689403],
  [104.056259, 30.689901],
  [104.05818, 30.692494],
  [104.058786, 30.686727],
]

export interface RetailShop {
  n: number
  position: Position
  title: string
}

export const RETAIL_SHOPS: readonly RetailShop[] = POSITIONS.map(([longitude, latitude], i) => ({
  n: i + 1,
  position: { longitude, latitude },
  title: `Varello生活${i + 1}号店`,
}))
