// The outlet map's logic, apart from the map library: what the `type` parameter makes of the map,
// which outlets get a marker, what a tap does, and locating the device.
import { pictureUrl } from '../shell/api'
import type { AppContext } from '../shell/context'
import type { LocationFailure, Position } from '../platform/location'
import { all, type OutletListScreen, type OutletRecord } from './outletService'
import { DEFAULT_MARKER, OWN_POSITION_MARKER } from './pictures'

export const LOCATION_ZOOM = 18
/** Markers hang from their picture's corner by this many pixels, left and up. */
export const MARKER_ANCHOR = { x: 10, y: 32 } as const

/**
 * empty: the pick-up menu's outlets, a tap makes the outlet the one in force;
 * "1": the outlets serving the order's menu, a tap chooses the delivering outlet;
 * anything else: an outlet's `sysCompanyId`, that outlet alone, centred, taps do nothing.
 */
export type MapPurpose = { kind: 'pickup' } | { kind: 'delivery' } | { kind: 'show'; sysCompanyId: string }

export function mapPurpose(type: string | undefined): MapPurpose {
  if (!type) return { kind: 'pickup' }
  if (type === '1') return { kind: 'delivery' }
  return { kind: 'show', sysCompanyId: type }
}

/** The back button shows where the tab bar does not; "重新定位" and locating on entry go together. */
export const hasBackButton = (purpose: MapPurpose): boolean => purpose.kind !== 'pickup'
export const locatesDevice = (purpose: MapPurpose): boolean => purpose.kind !== 'show'

export interface MapMarker {
  position: Position
  icon: string
  /** The picture's alternative text. */
  title: string
  /** Present on markers a tap acts on. */
  outletId?: string
}

export interface MapView {
  showMarkers(markers: readonly MapMarker[], onTap: (outletId: string) => void): void
  /** Centres on the position at the given zoom level. */
  centreOn(position: Position, zoom: number): void
  /** Shows every position, as close as the given zoom level allows. */
  showAll(positions: readonly Position[], maxZoom: number): void
  /** Replaces the previous own-position marker. */
  showOwnPosition(marker: MapMarker): void
}

const coordinate = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

export function outletPosition(outlet: Pick<OutletRecord, 'longitude' | 'latitude'>): Position | null {
  const longitude = coordinate(outlet.longitude)
  const latitude = coordinate(outlet.latitude)
  return longitude === null || latitude === null ? null : { latitude, longitude }
}

export function outletMarkers(ctx: Pick<AppContext, 'settings'>, outlets: readonly OutletRecord[], purpose: MapPurpose): MapMarker[] {
  const shown = purpose.kind === 'show' ? outlets.filter((o) => o.sysCompanyId === purpose.sysCompanyId) : outlets
  return shown.flatMap((outlet) => {
    const position = outletPosition(outlet)
    if (!position) return []
    const marker: MapMarker = { position, icon: pictureUrl(ctx.settings, outlet.unionImg) || DEFAULT_MARKER, title: outlet.name }
    if (purpose.kind !== 'show') marker.outletId = outlet.id
    return [marker]
  })
}

export function tapOutlet(ctx: AppContext, purpose: MapPurpose, outletId: string): void {
  if (purpose.kind === 'pickup') {
    ctx.app.outletsId = outletId
    ctx.nav.go('tabs.listTpM', { type: 'z' })
  } else if (purpose.kind === 'delivery') {
    ctx.app.orderOutletId = outletId
    ctx.nav.back()
  }
}

export interface LocationScreen extends OutletListScreen {
  purpose: MapPurpose
  /** The shopper's position once located. */
  position: Position | null
}

export const locationScreen = (type: string | undefined): LocationScreen => ({ purpose: mapPurpose(type), outlets: [], position: null })

const menuOf = (ctx: AppContext, purpose: MapPurpose): string | undefined => (purpose.kind === 'pickup' ? undefined : ctx.app.aressId)

// The location request needs the messenger's interface, so inside it nothing starts before ready.
const messengerReady = (ctx: AppContext): Promise<void> => {
  const messenger = ctx.platform.messenger
  return messenger ? new Promise((resolve) => messenger.ready(resolve)) : Promise.resolve()
}

export const LOCATION_FAILURE_TEXTS: Record<LocationFailure, string> = {
  denied: '定位失败：未获得定位权限',
  unavailable: '定位失败：无法获取当前位置',
  timeout: '定位失败：定位超时',
}

/** The nearest outlets the first view around the shopper takes in. */
export const NEAREST_IN_VIEW = 3

const EARTH_RADIUS_M = 6_371_000
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "350m" under a kilometre, else "1.2km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

export interface OutletRow {
  outlet: OutletRecord
  /** Metres from the shopper; null while the shopper's position is unknown or the outlet has none. */
  distance: number | null
}

/**
 * The outlets nearest first once the shopper is located; outlets without a position, and all of
 * them before the shopper is located, follow in the order the back end gave.
 */
export function outletsByDistance(outlets: readonly OutletRecord[], own: Position | null): OutletRow[] {
  const rows = outlets.map((outlet) => {
    const position = own && outletPosition(outlet)
    return { outlet, distance: own && position ? distanceMetres(own, position) : null }
  })
  const rank = (row: OutletRow) => row.distance ?? Number.POSITIVE_INFINITY
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => rank(a.row) - rank(b.row) || a.index - b.index)
    .map(({ row }) => row)
}

/** The shopper's position with the nearest outlets' positions: what the view around the shopper takes in. */
export function nearestView(own: Position, outlets: readonly OutletRecord[]): Position[] {
  const nearest = outletsByDistance(outlets, own).filter((row) => row.distance !== null)
  return [own, ...nearest.slice(0, NEAREST_IN_VIEW).map((row) => outletPosition(row.outlet)!)]
}

/** The outlets the list under the map offers: those a tap acts on. */
export const listedOutlets = (screen: LocationScreen): OutletRecord[] => (screen.purpose.kind === 'show' ? [] : screen.outlets)

/** The outlet's address, as either spelling of the back end's field brings it. */
export const outletAddress = (outlet: OutletRecord): string => outlet.locationAddress || outlet.locationAdderss || ''

/**
 * Marks the device and shows it with its nearest outlets (centred on it when there are none); the
 * app says why it could not, and the map stays as it was.
 */
export async function locate(ctx: AppContext, screen: LocationScreen, view: MapView): Promise<void> {
  const result = await ctx.platform.location.locate()
  if ('failure' in result) {
    if (!ctx.settings.isWeiXin) void ctx.ui.alert(LOCATION_FAILURE_TEXTS[result.failure], '')
    return
  }
  screen.position = result.position
  const inView = nearestView(result.position, listedOutlets(screen))
  if (inView.length > 1) view.showAll(inView, LOCATION_ZOOM)
  else view.centreOn(result.position, LOCATION_ZOOM)
  view.showOwnPosition({ position: result.position, icon: OWN_POSITION_MARKER, title: '我的位置' })
}

export async function enterLocation(ctx: AppContext, screen: LocationScreen, view: MapView): Promise<void> {
  if (ctx.globals.commerceId) ctx.session.set('Wei_commerceId', ctx.globals.commerceId)
  if (!ctx.globals.COMPANY_ID) await ctx.root.getCommerceDetail()
  await messengerReady(ctx)
  const { purpose } = screen
  if (await all(ctx, screen, menuOf(ctx, purpose))) {
    const markers = outletMarkers(ctx, screen.outlets, purpose)
    view.showMarkers(markers, (outletId) => tapOutlet(ctx, purpose, outletId))
    // Until the device is located, and when it cannot be, the map shows all the outlets.
    if (markers.length > 0)
      view.showAll(
        markers.map((m) => m.position),
        LOCATION_ZOOM,
      )
  }
  if (locatesDevice(purpose)) await locate(ctx, screen, view)
}
