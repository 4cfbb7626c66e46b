/*
 * The tests hold the settings table against the README and check how raw environment text becomes
 * typed values.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readBuildSettings, SETTINGS } from './settings'

describe('build settings', () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')

  it.each(SETTINGS)('$env is documented in the README with its default', ({ env, default: value }) => {
    // The README row has to start with exactly this cell, so a renamed variable or changed default
    // fails here until the table there follows.
    const row = readme.split('\n').find((line) => line.startsWith(`| \`${env}\` |`))
    expect(row).toBeDefined()
    expect(row).toContain(value === '' ? '(empty)' : `\`${value}\``)
  })

  it('reads typed values from the environment', () => {
    const s = readBuildSettings({
      MALL_IS_SHANG: 'true',
      MALL_TRANSPORT: 'script',
      MALL_REQUEST_TIMEOUT_MS: 'x',
      MALL_SERVICE_ORIGIN: 'https://a.example/',
    })
    // `x` is not a number, so the time-out falls back; the origin loses its trailing slash, and
    // the unset `MALL_WX_DEBUG` takes its default.
    expect(s).toMatchObject({
      isShang: true,
      transport: 'script',
      requestTimeoutMs: 30000,
      serviceOrigin: 'https://a.example',
      wxDebug: false,
    })
  })
})
