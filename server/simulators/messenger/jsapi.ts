// The messenger platform's side of its in-page interface: the ticket each app signs with, and the
// signature the interface checks a page's configuration against.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../infra/db'
import { jsapiSignature, type SignedPage } from '../../outside/messengerSignature'

// One secret per platform run (per database), so tickets cannot be worked out from outside.
const secrets = new WeakMap<Db, Buffer>()

function secretOf(db: Db): Buffer {
  let secret = secrets.get(db)
  if (!secret) {
    secret = randomBytes(32)
    secrets.set(db, secret)
  }
  return secret
}

/** Whether a commerce of the platform has this messenger app id. */
export function knownAppId(db: Db, appId: string): boolean {
  return !!db.prepare<[string], { id: string }>("SELECT id FROM commerces WHERE app_id = ? AND app_id <> ''").get(appId)
}

/** The interface ticket of an app id, as the messenger hands it to the app's back end. */
export function jsapiTicket(db: Db, appId: string): string {
  return createHmac('sha256', secretOf(db)).update(appId).digest('base64url')
}

export function signatureMatches(db: Db, appId: string, page: SignedPage, signature: string): boolean {
  const expected = Buffer.from(jsapiSignature(jsapiTicket(db, appId), page))
  const given = Buffer.from(signature.toLowerCase())
  return given.length === expected.length && timingSafeEqual(given, expected)
}
