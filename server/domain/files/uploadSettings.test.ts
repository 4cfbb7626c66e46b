/*
 * Checks how quota limits are read from environment variables, passed in as plain objects so the
 * real environment stays out.
 */
import { describe, expect, it } from 'vitest'
import { uploadSettings } from './uploadSettings'

describe('the upload quota settings', () => {
  it('default to 100 pictures and 50 MiB a day, and take whole numbers, 0 for no limit', () => {
    expect(uploadSettings({})).toEqual({ dailyFiles: 100, dailyBytes: 50 * 1024 * 1024 })
    expect(uploadSettings({ MALL_UPLOAD_DAILY_FILES: ' 20 ', MALL_UPLOAD_DAILY_BYTES: '0' })).toEqual({ dailyFiles: 20, dailyBytes: 0 })
  })

  it.each([
    ['MALL_UPLOAD_DAILY_FILES', '-5'],
    ['MALL_UPLOAD_DAILY_FILES', 'ten'],
    ['MALL_UPLOAD_DAILY_BYTES', '5MB'],
    ['MALL_UPLOAD_DAILY_BYTES', '1e6'],
  ])('refuses to start with %s=%s', (name, value) => {
    // A string given to `toThrow` matches part of the message, so the error must name the faulty
    // variable.
    expect(() => uploadSettings({ [name]: value })).toThrow(name)
  })
})
