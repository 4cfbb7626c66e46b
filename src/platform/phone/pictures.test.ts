/*
 * Checks the size arithmetic and the two ways of getting and sending a picture, without a canvas,
 * a camera or a network. The browser side receives a fake fetch through its options, so an empty
 * object can serve as the window. The native side receives fake plug-ins that call back at once,
 * and the tests read the arguments those fakes were given.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserPictures, fitWithin, nativePictures, type PicturePlugins } from './pictures'

describe('fitting a picture within 800 × 800', () => {
  // One ratio, never above 1, scales both sides: 4000 × 3000 gives min(1, 0.2, 0.267) = 0.2, so
  // 800 × 600. For 10000 × 5 the ratio 0.08 makes the height 0.4, which rounds to 0 and is raised
  // to 1. At 640 × 480 both quotients exceed 1, so the size stays.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 800, height: 600 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 600, height: 800 },
    ],
    [
      { width: 1600, height: 1600 },
      { width: 800, height: 800 },
    ],
    [
      { width: 801, height: 10 },
      { width: 800, height: 10 },
    ],
    [
      { width: 10000, height: 5 },
      { width: 800, height: 1 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
    [
      { width: 800, height: 200 },
      { width: 800, height: 200 },
    ],
    [
      { width: 1, height: 1 },
      { width: 1, height: 1 },
    ],
  ])('%j becomes %j', (size, fitted) => {
    expect(fitWithin(size)).toEqual(fitted)
  })
})

describe("the browser stand-in's upload", () => {
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

  it('posts the picture as the multipart part "file" with the cookies and answers the reply text', async () => {
    // The unused parameters give the mock's recorded calls their types, so the address and the
    // request options can be taken out below.
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"success":true,"data":"f1"}'))
    const pictures = browserPictures({} as Window, { fetch: fetch as typeof globalThis.fetch })
    expect(await pictures.upload(jpeg, 'https://mall.test/store/storeManager.json')).toBe('{"success":true,"data":"f1"}')
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://mall.test/store/storeManager.json')
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' })
    const part = (init?.body as FormData).get('file') as File
    // Size 3 matches the three bytes of the blob: upload sends the picture as it got it, since
    // scaling belongs to taking and picking.
    expect([part.name, part.size]).toEqual(['image.jpg', 3])
  })

  // Two separate paths must both reject: a 502 still resolves the fetch, so upload has to throw on
  // `ok` being false, while a network error rejects by itself.
  it.each([
    ['a bad status', () => Promise.resolve(new Response('busy', { status: 502 }))],
    ['a network error', () => Promise.reject(new TypeError('offline'))],
  ])('fails the transfer on %s', async (_case, answer) => {
    const pictures = browserPictures({} as Window, { fetch: answer as typeof globalThis.fetch })
    await expect(pictures.upload(jpeg, 'https://mall.test/store/storeManager.json')).rejects.toThrow()
  })
})

describe("the app's picture plug-ins", () => {
  function plugins() {
    const uploads: [string, string][] = []
    // The picker hands back three files whatever limit it is asked for, so the tests can tell the
    // bridge's own cut from the plug-in's.
    const set: PicturePlugins = {
      camera: { getPicture: vi.fn((done: (uri: string) => void) => done('file:///shot.jpg')) },
      Camera: { DestinationType: { FILE_URI: 1 }, PictureSourceType: { CAMERA: 1 } },
      imagePicker: { getPictures: vi.fn((done: (uris: string[]) => void) => done(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'])) },
      FileTransfer: class {
        upload(file: string, server: string, done: (result: { response: string }) => void) {
          uploads.push([file, server])
          done({ response: 'reply text' })
        }
      },
    }
    return { set, uploads }
  }

  it('asks the picker for the room left, scaled to 800 × 800 at quality 80', async () => {
    const { set } = plugins()
    // The third address is dropped by the slice to `max`; the limit is also passed on to the
    // plug-in, as the next check shows.
    expect(await nativePictures(set).pickPictures(2)).toEqual(['file:///a.jpg', 'file:///b.jpg'])
    expect(vi.mocked(set.imagePicker.getPictures).mock.calls[0][2]).toEqual({ maximumImagesCount: 2, width: 800, height: 800, quality: 80 })
  })

  it('takes a camera picture as a file address and transfers it', async () => {
    const { set, uploads } = plugins()
    const pictures = nativePictures(set)
    const shot = await pictures.takePicture()
    expect(shot).toBe('file:///shot.jpg')
    expect(await pictures.upload(shot!, 'https://mall.test/store/storeManager.json')).toBe('reply text')
    expect(uploads).toEqual([['file:///shot.jpg', 'https://mall.test/store/storeManager.json']])
  })
})
