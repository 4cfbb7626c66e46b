/*
 * Covers the outlet map from its type, through the request for outlets and the locating of the
 * device, to what is drawn and what a tap does. A recording view takes the place of Leaflet, so
 * the tests read the drawing calls as a plain log in the order they were made. The type decides
 * which outlets are asked for, whether the device is located and where a tap leads. The later
 * tests cover the distance functions that sort the outlets and choose the first view.
 */
import { describe, expect, it } from 'vitest'
import { fakeMessenger } from '../platform/fakePlatform'
import { fakeLocation } from '../platform/location'
import { createTestContext, type TestContext } from '../shell/testContext'
import {
  distanceMetres,
  distanceText,
  enterLocation,
  locationScreen,
  mapPurpose,
  nearestView,
  outletMarkers,
  outletsByDistance,
  tapOutlet,
  type MapMarker,
  type MapView,
} from './locationMap'
import type { OutletRecord } from './outletService'
import { DEFAULT_MARKER, OWN_POSITION_MARKER } from './pictures'

const LIST = 'customer/selectPartnerUnionList.json'
/**
 * The loctionType the map of the empty type asks with; the other types send ctx.app.aressId
 * instead.
 */
const FIRST = 'ca000000000000000000000000000001'

/**
 * The sysCompanyId follows the id, so the map type "syso2" picks out the outlet o2. Fields in over
 * replace the defaults, which include a valid position.
 */
const outlet = (id: string, over: Partial<OutletRecord> = {}): OutletRecord => ({
  id,
  name: `店${id}`,
  outletImg: '',
  sysCompanyId: `sys${id}`,
  longitude: 104.05,
  latitude: 30.69,
  ...over,
})

// o2 has its own marker picture, o3 no position, o4 a longitude only.
const OUTLETS = [
  outlet('o1'),
  outlet('o2', { unionImg: 'm2', longitude: '104.06', latitude: '30.7' }),
  outlet('o3', { longitude: null, latitude: null }),
  outlet('o4', { latitude: '' }),
]

function context(options: Parameters<typeof createTestContext>[0] = {}): TestContext {
  const ctx = createTestContext(options)
  ctx.globals.COMPANY_ID = 'cb1'
  ctx.globals.commerceId = 'cc6'
  ctx.app.aressId = 'ca2'
  return ctx
}

/**
 * Each call is logged as a short tuple. A marker is noted by its outlet id, or by its picture when
 * it has none, so the log also tells tappable markers from plain ones.
 */
function recordingView() {
  const log: unknown[] = []
  let tap: (id: string) => void = () => undefined
  const view: MapView = {
    showMarkers(markers, onTap) {
      log.push(['markers', markers.map((m) => m.outletId ?? m.icon)])
      // Keeps the handler of the latest drawing, so a test can tap an outlet as the real map
      // would.
      tap = onTap
    },
    centreOn: (position, zoom) => log.push(['centre', position, zoom]),
    showAll: (positions, maxZoom) => log.push(['all', positions, maxZoom]),
    showOwnPosition: (marker: MapMarker) => log.push(['own', marker.icon]),
  }
  // The wrapper looks up the handler at the time of the tap. Returning the variable itself would
  // hand out the initial function that does nothing, as tests take tap before anything is drawn.
  return { view, log, tap: (id: string) => tap(id) }
}

describe('the outlet map by its type', () => {
  const m1 = { position: { latitude: 30.69, longitude: 104.05 }, icon: DEFAULT_MARKER, title: '店o1' }
  // The outlet's coordinates come as text and must end up as numbers, and its own picture id
  // becomes a full address in place of the default marker.
  const m2 = { position: { latitude: 30.7, longitude: 104.06 }, icon: 'https://mall.test/file/anonymous/m2.do', title: '店o2' }

  // The empty type puts the tapped outlet in force and opens the goods list; type "1" picks it for
  // the order and goes back. A company's type draws that company alone, without an outletId, and a
  // tap changes nothing. For "syso3" no marker is left, since o3 has no position.
  it.each([
    {
      type: '',
      markers: [
        { ...m1, outletId: 'o1' },
        { ...m2, outletId: 'o2' },
      ],
      tapped: 'o2',
      after: { outletsId: 'o2', orderOutletId: '' },
      nav: [{ action: 'go', state: 'tabs.listTpM', params: { type: 'z' }, replace: false }],
    },
    {
      type: '1',
      markers: [
        { ...m1, outletId: 'o1' },
        { ...m2, outletId: 'o2' },
      ],
      tapped: 'o1',
      after: { outletsId: '', orderOutletId: 'o1' },
      nav: [{ action: 'back' }],
    },
    { type: 'syso2', markers: [m2], tapped: 'o2', after: { outletsId: '', orderOutletId: '' }, nav: [] },
    { type: 'syso3', markers: [], tapped: 'o3', after: { outletsId: '', orderOutletId: '' }, nav: [] },
  ])('type "$type" draws $markers.length markers and a tap leads to $nav', ({ type, markers, tapped, after, nav }) => {
    const ctx = context()
    const purpose = mapPurpose(type)
    expect(outletMarkers(ctx, OUTLETS, purpose)).toEqual(markers)
    tapOutlet(ctx, purpose, tapped)
    expect(ctx.app).toMatchObject(after)
    expect(ctx.nav.log).toEqual(nav)
  })
})

describe('entering the outlet map', () => {
  // Only the map of a single company leaves the device alone; the other two types locate the
  // shopper as well.
  it.each([
    { type: '', loctionType: FIRST, locates: true },
    { type: '1', loctionType: 'ca2', locates: true },
    { type: 'syso2', loctionType: 'ca2', locates: false },
  ])('type "$type" asks for the outlets of $loctionType, locating the device: $locates', async ({ type, loctionType, locates }) => {
    const ctx = context()
    ctx.backend.reply('store', LIST, { success: true, data: OUTLETS })
    const { view, log } = recordingView()
    await enterLocation(ctx, locationScreen(type), view)
    expect(ctx.requests.map((r) => r.params)).toEqual([
      [
        ['companyId', 'cb1'],
        ['loctionType', loctionType],
      ],
    ])
    expect(ctx.sessionStorage.getItem('Wei_commerceId')).toBe('cc6')
    expect(fakeLocation(ctx).calls).toBe(locates ? 1 : 0)
    // Only the last two calls are compared. When the device is located, the view is fitted to the
    // shopper and the two outlets with a full position, and the own pin is added after that.
    // Otherwise the log ends with the company's marker and a view fitted to it.
    expect(log.slice(-2)).toEqual(
      locates
        ? [
            [
              'all',
              [
                { latitude: 30.6903, longitude: 104.0532 },
                { latitude: 30.69, longitude: 104.05 },
                { latitude: 30.7, longitude: 104.06 },
              ],
              18,
            ],
            ['own', OWN_POSITION_MARKER],
          ]
        : [
            ['markers', [`https://mall.test/file/anonymous/m2.do`]],
            ['all', [{ latitude: 30.7, longitude: 104.06 }], 18],
          ],
    )
  })

  it('a tap on a drawn marker makes its outlet the one in force', async () => {
    const ctx = context()
    ctx.backend.reply('store', LIST, { success: true, data: OUTLETS })
    const { view, tap } = recordingView()
    await enterLocation(ctx, locationScreen(''), view)
    tap('o1')
    expect(ctx.app.outletsId).toBe('o1')
  })

  it('resolves the company first when it is not known', async () => {
    const ctx = context()
    // With no company id, the commerce id cc6 is looked up first, and the applyCompanyId of that
    // reply, cb7, must then be the one sent with the list request.
    ctx.globals.COMPANY_ID = ''
    ctx.backend.reply('business', 'weiApply/getDetail/cc6.json', { success: true, data: { applyCompanyId: 'cb7', appId: 'wx1' } })
    ctx.backend.reply('store', LIST, { success: true, data: [] })
    await enterLocation(ctx, locationScreen(''), recordingView().view)
    expect(ctx.requests.find((r) => r.path === LIST)?.params[0]).toEqual(['companyId', 'cb7'])
  })

  it('after a failed list draws nothing but still locates the device', async () => {
    const ctx = context()
    ctx.backend.reply('store', LIST, { success: false })
    const { view, log } = recordingView()
    await enterLocation(ctx, locationScreen(''), view)
    // There is no markers entry, and with no outlet to fit the view it is centred on the shopper
    // at zoom 18 before the own pin is drawn.
    expect(log).toEqual([
      ['centre', { latitude: 30.6903, longitude: 104.0532 }, 18],
      ['own', OWN_POSITION_MARKER],
    ])
  })

  it.each([
    { failure: 'denied', text: '定位失败：未获得定位权限' },
    { failure: 'unavailable', text: '定位失败：无法获取当前位置' },
    { failure: 'timeout', text: '定位失败：定位超时' },
  ] as const)(
    'in the app says "$text" in a plain alert when the location is $failure, and keeps the outlets in view',
    async ({ failure, text }) => {
      const ctx = context()
      ctx.backend.reply('store', LIST, { success: true, data: OUTLETS })
      fakeLocation(ctx).answer = { failure }
      const { view, log, tap } = recordingView()
      await enterLocation(ctx, locationScreen(''), view)
      // Comparing the whole call list also proves that there is exactly one message and that no
      // other notice is left beside it.
      expect(ctx.ui.calls).toEqual([{ kind: 'alert', text, title: '' }])
      // Drawing and fitting the outlets must not depend on the position: both entries are there
      // although locating failed, and no own pin follows them.
      expect(log).toEqual([
        ['markers', ['o1', 'o2']],
        [
          'all',
          [
            { latitude: 30.69, longitude: 104.05 },
            { latitude: 30.7, longitude: 104.06 },
          ],
          18,
        ],
      ])
      // The markers have to stay usable after the alert, not merely visible.
      tap('o2')
      expect(ctx.app.outletsId).toBe('o2')
    },
  )

  it('inside the messenger waits for its interface, then asks it for the position and shows no error', async () => {
    const ctx = context({ flavour: 'messenger' })
    ctx.backend.reply('store', LIST, { success: true, data: OUTLETS })
    const messenger = fakeMessenger(ctx)
    // Starts the messenger's set-up without completing it, so the interface is not ready until
    // accept is called below.
    messenger.config({ appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's', debug: false, jsApiList: [] })
    // Must not be awaited here: entering waits for the interface, which only becomes ready further
    // down, so the test would never get there.
    const entered = enterLocation(ctx, locationScreen(''), recordingView().view)
    await ctx.flush()
    // Even the outlet list is held back until the messenger is ready, not just the question for
    // the position.
    expect(ctx.requests).toEqual([])
    messenger.accept()
    await entered
    expect(ctx.requests.map((r) => r.path)).toEqual([LIST])
    expect(messenger.calls).toEqual([{ api: 'getLocation', args: undefined }])
    expect(ctx.ui.calls).toEqual([])
  })
})

describe('outlets by distance', () => {
  // The same place the fake location gives by default, as the expected positions in the tests
  // above show.
  const HERE = { latitude: 30.6903, longitude: 104.0532 }
  // Roughly 110 m of latitude per 0.001°.
  const north = (id: string, thousandths: number) => outlet(id, { latitude: HERE.latitude + thousandths / 1000, longitude: HERE.longitude })
  // Five outlets lie due north at 1, 2, 4, 7 and 9 thousandths of a degree, and a sixth has no
  // position. They are listed out of order so that sorting has a visible effect.
  const FIVE = [
    north('far', 9),
    north('near', 1),
    outlet('nowhere', { longitude: null, latitude: null }),
    north('mid', 4),
    north('next', 2),
    north('last', 7),
  ]

  // Without a position of the shopper the given order is kept, and the outlet without coordinates
  // stays third instead of moving to the end.
  it.each<[string, typeof HERE | null, string[]]>([
    ['before the shopper is located: as the back end gave them', null, ['far', 'near', 'nowhere', 'mid', 'next', 'last']],
    ['once located: nearest first, an outlet without a position last', HERE, ['near', 'next', 'mid', 'last', 'far', 'nowhere']],
  ])('%s', (_case, own, ids) => {
    expect(outletsByDistance(FIVE, own).map((row) => row.outlet.id)).toEqual(ids)
  })

  it('gives each located outlet its distance, none to an outlet without a position', () => {
    const rows = outletsByDistance(FIVE, HERE)
    // Rounded to 10 m so the check does not hang on the exact earth radius: 0.004° is about 445 m
    // and reads 440, 0.007° about 778 m and reads 780.
    expect(rows.map((row) => (row.distance === null ? null : Math.round(row.distance / 10) * 10))).toEqual([110, 220, 440, 780, 1000, null])
    expect(outletsByDistance(FIVE, null).every((row) => row.distance === null)).toBe(true)
  })

  it('the first view around the shopper takes in the shopper and the three nearest outlets', () => {
    // The shopper comes first, then the outlets at 1, 2 and 4 thousandths; those at 7 and 9 are
    // left out.
    expect(nearestView(HERE, FIVE)).toEqual([
      HERE,
      ...['near', 'next', 'mid'].map((id) => {
        const o = FIVE.find((f) => f.id === id)!
        return { latitude: o.latitude, longitude: o.longitude }
      }),
    ])
    // With no outlet that has a position the view still holds the shopper, so there is always
    // something to show.
    expect(nearestView(HERE, [outlet('nowhere', { longitude: null, latitude: null })])).toEqual([HERE])
  })

  // Below a kilometre the text is in whole metres, so 349.6 reads 350m. From 1000 on it is in
  // kilometres with one decimal: 1249 is 1.249 km and reads 1.2km.
  it.each([
    [0, '0m'],
    [349.6, '350m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [1249, '1.2km'],
    [12_345, '12.3km'],
  ])('%s metres read "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  // The result in metres is rounded to hundreds and then divided by ten, which leaves kilometres
  // with one decimal.
  it('measures a great-circle distance', () => {
    // One degree of latitude is about 111.2 km everywhere.
    expect(Math.round(distanceMetres({ latitude: 30, longitude: 104 }, { latitude: 31, longitude: 104 }) / 100) / 10).toBe(111.2)
  })

  it('entering with a known position fits the shopper and the nearest three, not all outlets', async () => {
    const ctx = context()
    ctx.backend.reply('store', LIST, { success: true, data: FIVE })
    fakeLocation(ctx).answer = { position: HERE }
    const { view, log } = recordingView()
    const screen = locationScreen('')
    await enterLocation(ctx, screen, view)
    // The entry before the last is the fit around the shopper; the own pin is drawn after it.
    // Fitting all outlets would have included the two farthest ones.
    expect(log.at(-2)).toEqual(['all', nearestView(HERE, FIVE), 18])
    expect(screen.position).toEqual(HERE)
  })
})
