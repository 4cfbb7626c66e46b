import { describe, expect, it } from 'vitest'
import { geolocationService, type GeolocationLike } from './location'

type Answer = { coords: { latitude: number; longitude: number } } | { message: string }

// Answers at once (inside watchPosition, as a cached position does) or on the next task.
function geolocation(answer: Answer, atOnce: boolean) {
  const cleared: number[] = []
  const service: GeolocationLike = {
    watchPosition(success, error) {
      const reply = () => ('coords' in answer ? success(answer as GeolocationPosition) : error?.(answer as GeolocationPositionError))
      if (atOnce) reply()
      else setTimeout(reply, 0)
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
    { name: 'an error', answer: { message: 'User denied Geolocation' }, result: { error: 'User denied Geolocation' } },
    { name: 'an error without a message', answer: { message: '' }, result: { error: '定位服务不可用' } },
  ])('answers $name once and stops the service', async ({ answer, result }) => {
    for (const atOnce of [true, false]) {
      const { service, cleared } = geolocation(answer, atOnce)
      expect(await geolocationService(() => service).locate()).toEqual(result)
      expect(cleared).toEqual([7])
    }
  })

  it('waits for the device and says so when there is no service', async () => {
    let ready = false
    const located = geolocationService(
      () => (ready ? undefined : geolocation({ message: 'early' }, true).service),
      async () => {
        ready = true
      },
    ).locate()
    expect(await located).toEqual({ error: '定位服务不可用' })
  })
})
