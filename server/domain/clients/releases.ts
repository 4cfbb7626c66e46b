import type { Db } from '../../infra/db'

/** The latest client release announced for a phone system, if any. */
export function latestRelease(db: Db): (os: string) => { os: string; version: string } | undefined {
  const latest = db.prepare<[string], { version: string }>(
    'SELECT version FROM client_releases WHERE os = ? ORDER BY released_at DESC LIMIT 1',
  )
  return (os) => {
    const release = latest.get(os)
    return release && { os, version: release.version }
  }
}
