import { join, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..')
export const DIST = join(ROOT, 'dist')
// An app build whose back-end client uses script elements instead of fetch.
export const SCRIPT_DIST = join(DIST, 'e2e-script')
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')
