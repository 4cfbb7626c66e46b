// The device's position: the messenger's location interface inside the messenger (GCJ-02), the
// phone's location service in the app. Inside the app's shell the geolocation plug-in takes over
// navigator.geolocation once the device is ready; a plain browser answers from its own.
import type { Messenger, Position } from './messenger/messenger'

export type { Position }

/** Why no position came: the shopper refused it, the device could not find one, or it took too long. */
export type LocationFailure = 'denied' | 'unavailable' | 'timeout'

/** A position, or why there is none. */
export type LocationResult = { position: Position } | { failure: LocationFailure }

export interface LocationService {
  locate(): Promise<LocationResult>
}

export type GeolocationLike = Pick<Geolocation, 'watchPosition' | 'clearWatch'>

// The codes of the web's position errors, which the phone's location plug-in answers with too.
const FAILURES: Record<number, LocationFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

const failureOf = (error: Pick<GeolocationPositionError, 'code'>): LocationFailure => FAILURES[error.code] ?? 'unavailable'

/** Watches until the first answer, then stops the service so it does not keep running. */
export function geolocationService(
  geolocation: () => GeolocationLike | undefined,
  ready: () => Promise<void> = () => Promise.resolve(),
): LocationService {
  return {
    async locate() {
      await ready()
      const service = geolocation()
      if (!service) return { failure: 'unavailable' }
      return new Promise<LocationResult>((resolve) => {
        const watch: { id?: number } = {}
        let done = false
        const finish = (result: LocationResult) => {
          if (done) return
          done = true
          if (watch.id !== undefined) service.clearWatch(watch.id)
          resolve(result)
        }
        watch.id = service.watchPosition(
          ({ coords }) => finish({ position: { latitude: coords.latitude, longitude: coords.longitude } }),
          (error) => finish({ failure: failureOf(error) }),
          { enableHighAccuracy: true, timeout: 30_000 },
        )
        // An answer given during watchPosition itself came before the id was known.
        if (done) service.clearWatch(watch.id)
      })
    },
  }
}

export function messengerLocation(messenger: Messenger): LocationService {
  return {
    async locate() {
      const position = await messenger.getLocation()
      return position ? { position } : { failure: 'unavailable' }
    },
  }
}

export interface FakeLocation extends LocationService {
  /** What the next calls answer. */
  answer: LocationResult
  calls: number
}

export function createFakeLocation(answer: LocationResult = { position: { latitude: 30.6903, longitude: 104.0532 } }): FakeLocation {
  const fake: FakeLocation = {
    answer,
    calls: 0,
    locate() {
      fake.calls += 1
      return Promise.resolve(fake.answer)
    },
  }
  return fake
}

/** The fake location service of an app-flavour test context. */
export function fakeLocation(ctx: { platform: { location: LocationService } }): FakeLocation {
  const location = ctx.platform.location as Partial<FakeLocation>
  if (location.calls === undefined) throw new Error('the test context has no fake location service: create it with flavour "app"')
  return location as FakeLocation
}
