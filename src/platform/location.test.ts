/*
 * Checks that geolocationService turns the first answer of a position watch into a result and then
 * stops the watch. A fake service gives a fixed answer, either during watchPosition or on a later
 * task, and records the ids it is told to clear. The table runs each answer with both timings.
 */
import { describe, expect, it } from 'vitest'
import { geolocationService, type GeolocationLike } from './location'

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string }

// Answers at once (inside watchPosition, as a cached position does) or on the next task.
function geolocation(answer: Answer, atOnce: boolean) {
  const cleared: number[] = []
  const service: GeolocationLike = {
    watchPosition(success, error) {
      const reply = () => ('coords' in answer ? success(answer as GeolocationPosition) : error?.(answer as GeolocationPositionError))
      if (atOnce) reply()
      else setTimeout(reply, 0)
      // An answer given at once arrives before this id is returned, so the code under test cannot
      // clear the watch from within that answer.
      return 7
    },
    clearWatch: (id) => {
      cleared.push(id)
    },
  }
  return { service, cleared }
}

describe('the phone location service', () => {
  it.each([
    {
      name: 'a position',
      answer: { coords: { latitude: 30.69, longitude: 104.05 } },
      result: { position: { latitude: 30.69, longitude: 104.05 } },
    },
    { name: 'a refusal', answer: { code: 1, message: 'User denied Geolocation' }, result: { failure: 'denied' } },
    { name: 'no position', answer: { code: 2, message: 'Position unavailable' }, result: { failure: 'unavailable' } },
    { name: 'a time-out', answer: { code: 3, message: 'Timeout expired' }, result: { failure: 'timeout' } },
    { name: 'an unknown error', answer: { code: 0, message: '' }, result: { failure: 'unavailable' } },
  ])('answers $name once and stops the service', async ({ answer, result }) => {
    for (const atOnce of [true, false]) {
      const { service, cleared } = geolocation(answer, atOnce)
      expect(await geolocationService(() => service).locate()).toEqual(result)
      // One clear and no more, whichever timing was used.
      expect(cleared).toEqual([7])
    }
  })

  it('waits for the device and says so when there is no service', async () => {
    let ready = false
    // The early service would answer denied, so unavailable proves that the service is looked up
    // only after the wait.
    const located = geolocationService(
      () => (ready ? undefined : geolocation({ code: 1, message: 'early' }, true).service),
      async () => {
        ready = true
      },
    ).locate()
    expect(await located).toEqual({ failure: 'unavailable' })
  })
})
