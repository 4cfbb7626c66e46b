// The messenger's media store: a picture the in-page interface uploads gets a media id, and the
// app's back end fetches it by that id with its app id. Only media issued here can be fetched.
import { randomBytes } from 'node:crypto'
import type { Db } from '../../infra/db'
import { drawLabelledPicture } from '../../scenario/labelledPictures'

interface Media {
  appId: string
  bytes: Buffer
  mime: string
  issuedAt: number
}

// As on the messenger, media live for three days; the store is bounded so a long run stays small.
const LIFETIME_MS = 3 * 24 * 60 * 60 * 1000
const MAX_MEDIA = 500

const stores = new WeakMap<Db, Map<string, Media>>()

function storeOf(db: Db): Map<string, Media> {
  let store = stores.get(db)
  if (!store) {
    store = new Map()
    stores.set(db, store)
  }
  return store
}

const DEMO_COLOURS = ['#2f7dd1', '#e2553f', '#3aa76d', '#d89b1c', '#8a5cc7']

export const DEMO_PICTURE_MIME = 'image/svg+xml'

/** The demo picture the simulated chooser stands for: a photo with its number, one colour per number. */
export function demoPicture(localId: string): Buffer {
  const n = Number(/(\d+)$/.exec(localId)?.[1] ?? 0)
  const colour = DEMO_COLOURS[n % DEMO_COLOURS.length]!
  return Buffer.from(drawLabelledPicture({ color: colour, title: `相册照片 ${n}`, icon: 'photo', width: 320, height: 240 }))
}

export function issueMedia(db: Db, appId: string, bytes: Buffer, mime: string, now = Date.now()): string {
  const store = storeOf(db)
  while (store.size >= MAX_MEDIA) store.delete(store.keys().next().value as string)
  const mediaId = randomBytes(24).toString('base64url')
  store.set(mediaId, { appId, bytes, mime, issuedAt: now })
  return mediaId
}

/** A media's picture, for the app it was uploaded under, while it lives. */
export function fetchMedia(db: Db, appId: string, mediaId: string, now = Date.now()): { bytes: Buffer; mime: string } | null {
  const media = storeOf(db).get(mediaId)
  if (!media || media.appId !== appId || now - media.issuedAt > LIFETIME_MS) return null
  return { bytes: media.bytes, mime: media.mime }
}
