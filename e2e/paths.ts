import { join, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..')
export const DIST = join(ROOT, 'dist')
// An app build whose back-end client uses script elements instead of fetch.
export const SCRIPT_DIST = join(DIST, 'e2e-script')
// An app build whose requests time out after 3 s, for replies held past the time-out.
export const SHORT_TIMEOUT_DIST = join(DIST, 'e2e-short-timeout')
export const SHORT_TIMEOUT_MS = 3000
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')
