/*
 * Follows a picture through its preview: opening it, reading its address and deleting it there.
 * The pictures come in through savePhoto, so the app-wide list and the screen's copy start out
 * equal. The deletion tests then compare both lists and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { deleteFromPreview, goImgDetail, previewAddress } from './imgDetail'
import { isFull, openCollection } from './pictureList'
import { savePhoto } from './webForm'

function withPictures(ids: string[]) {
  const ctx = createTestContext()
  const collection = openCollection(ctx, 'form')
  for (const id of ids) savePhoto(ctx, collection, ['true', id])
  return { ctx, collection }
}

describe('the preview', () => {
  it('opens for a picture and shows its address', () => {
    const { ctx } = withPictures(['a'])
    goImgDetail(ctx, 'a')
    expect(ctx.nav.log).toEqual([{ action: 'go', state: 'tabs.imgdetail', params: { id: 'a' }, replace: false }])
    expect(previewAddress(ctx, 'a')).toBe('https://mall.test/file/anonymous/a.do')
  })

  it('deletes the middle of three from the list and the row only, then goes back', () => {
    const { ctx, collection } = withPictures(['a', 'b', 'c'])
    expect(isFull(ctx)).toBe(true)
    deleteFromPreview(ctx, 'b')
    expect(ctx.globals.upload_img).toEqual(['a', 'c'])
    expect(collection.uploadImgs).toEqual(['a', 'c'])
    expect(isFull(ctx)).toBe(false)
    // An empty request log shows that the file service is not asked to delete anything.
    expect(ctx.requests).toEqual([])
    expect(ctx.nav.log).toEqual([{ action: 'back' }])
  })

  it('removes the id from both lists, and nothing for an id not held', () => {
    const { ctx, collection } = withPictures(['a', 'b', 'c'])
    deleteFromPreview(ctx, 'b')
    // For "z" indexOf gives -1, and splice(-1, 1) would cut off the last id, "c", without the
    // guard. Going back happens all the same.
    deleteFromPreview(ctx, 'z')
    expect(ctx.globals.upload_img).toEqual(['a', 'c'])
    expect(collection.uploadImgs).toEqual(['a', 'c'])
    expect(ctx.nav.log).toEqual([{ action: 'back' }, { action: 'back' }])
  })
})
