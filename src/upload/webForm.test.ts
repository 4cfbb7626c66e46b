/*
 * Covers the web-form way from the form's fields to the stored id. The return page's query becomes
 * an ordered array of values, a message carries that array out of the frame, returnedFromFrame
 * accepts or ignores it, and savePhoto adds the id or reports the failure. These steps are tested
 * one by one with plain objects in place of real windows and forms.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import { openCollection, PICTURE_LIMIT } from './pictureList'
import { RETURN_MESSAGE, returnedValues } from './returnMessage'
import { returnedFromFrame, savePhoto, uploadForm, uploadPic } from './webForm'

function collecting(held: string[] = []) {
  const ctx = createTestContext()
  const collection = openCollection(ctx, 'form')
  // Each id saved here also raises chooserKey by one, so the tests below start from a key equal to
  // the number of held pictures.
  for (const id of held) savePhoto(ctx, collection, ['true', id])
  return { ctx, collection }
}

describe('the return page', () => {
  // Names are dropped and position alone counts, so a leading "from=wx" moves the result and the
  // id one place along. The malformed "%zz" cannot be decoded and is kept as it stands, and an
  // empty query gives no values, not one empty value.
  it.each([
    ['?result=true&fileId=ab12', ['true', 'ab12']],
    ['?result=false&fileId=', ['false', '']],
    ['?from=wx&result=true&fileId=cd', ['wx', 'true', 'cd']],
    ['?result=%E5%A4%B1&fileId=%zz', ['失', '%zz']],
    ['', []],
  ])('reads %j as %j', (search, values) => {
    expect(returnedValues(search)).toEqual(values)
  })
})

describe('the message from the upload frame', () => {
  // The source is compared by identity, so an empty object is enough to play the frame's window.
  const frame = {} as Window
  const settings = { imgIds: 'https://m.example.com/wx/main.html' }
  const good = { source: frame, origin: 'https://m.example.com', data: { type: RETURN_MESSAGE, values: ['true', 'f1'] } }

  it("is taken from our frame on the return page's origin", () => {
    expect(returnedFromFrame(good, frame, settings)).toEqual(['true', 'f1'])
  })

  // Each case spoils one part of the good message and leaves the rest valid, so a refusal can be
  // traced to that single check.
  it.each([
    ['another window', { ...good, source: {} as Window }],
    ['another origin', { ...good, origin: 'https://evil.example' }],
    ['another kind of message', { ...good, data: { type: 'other', values: ['true', 'f1'] } }],
    ['values that are not texts', { ...good, data: { type: RETURN_MESSAGE, values: ['true', 7] } }],
    ['no data', { ...good, data: null }],
  ])('is ignored from %s', (_case, event) => {
    expect(returnedFromFrame(event, frame, settings)).toBeNull()
  })

  it('is ignored while the frame is gone', () => {
    expect(returnedFromFrame(good, null, settings)).toBeNull()
  })
})

describe('the upload form', () => {
  it('posts to the upload address and names the return page', () => {
    const { ctx } = collecting()
    expect(uploadForm(ctx.settings)).toEqual({
      action: 'https://mall.test/file/upload.do',
      cburl: 'https://mall.test/wx/main.html',
    })
  })

  it.each([
    [1, true],
    [0, false],
  ])('with %i files chosen submits: %s', (count, submitted) => {
    let submits = 0
    uploadPic(
      { files: { length: count } as FileList },
      {
        submit: () => {
          submits += 1
        },
      },
    )
    expect(submits).toBe(submitted ? 1 : 0)
  })
})

describe('savePhoto', () => {
  it('appends the new id to both lists and clears the chooser', () => {
    const { ctx, collection } = collecting(['f1'])
    savePhoto(ctx, collection, ['true', 'f2'])
    expect(ctx.globals.upload_img).toEqual(['f1', 'f2'])
    expect(collection.uploadImgs).toEqual(['f1', 'f2'])
    // One step from the picture held at the start and one from "f2"; the changed key makes the
    // view rebuild the file chooser.
    expect(collection.chooserKey).toBe(2)
    expect(ctx.ui.calls).toEqual([])
  })

  it('takes the same file id only once, however often its return page reports it', () => {
    const { ctx, collection } = collecting(['f1', 'f2'])
    // "f1" is not the newest entry, so this also shows that the whole list is searched and not
    // just its last id.
    savePhoto(ctx, collection, ['true', 'f1'])
    expect([ctx.globals.upload_img, collection.uploadImgs]).toEqual([
      ['f1', 'f2'],
      ['f1', 'f2'],
    ])
  })

  it('drops a reply that arrives when 3 pictures are held', () => {
    const { ctx, collection } = collecting(['f1', 'f2', 'f3'])
    expect(ctx.globals.upload_img).toHaveLength(PICTURE_LIMIT)
    savePhoto(ctx, collection, ['true', 'f4'])
    // A failed result raises no alert here: with 3 held the reply is dropped before its outcome
    // matters. The key stays at 3 for the same reason.
    savePhoto(ctx, collection, ['false', ''])
    expect(ctx.globals.upload_img).toEqual(['f1', 'f2', 'f3'])
    expect(collection.uploadImgs).toEqual(['f1', 'f2', 'f3'])
    expect(collection.chooserKey).toBe(3)
    expect(ctx.ui.calls).toEqual([])
  })

  // Success takes both "true" and an id that is not empty. The empty array is what returnedValues
  // gives for a return page without a query. The key stays at 1, so a failure does not rebuild the
  // chooser.
  it.each([[['false', '']], [['true', '']], [[]]])('shows a plain alert for %j and keeps the list', (values) => {
    const { ctx, collection } = collecting(['f1'])
    savePhoto(ctx, collection, values)
    expect(ctx.ui.calls).toEqual([{ kind: 'alert', text: '图片上传失败!', title: '' }])
    expect(ctx.globals.upload_img).toEqual(['f1'])
    expect(collection.chooserKey).toBe(1)
  })

  it('starts from an empty list on the next collecting screen', () => {
    const { ctx } = collecting(['f1', 'f2'])
    // The next screen uses the other way on purpose: the list is shared by the whole app, so it
    // has to be emptied whichever way opens.
    const next = openCollection(ctx, 'native')
    expect(ctx.globals.upload_img).toEqual([])
    expect(next.uploadImgs).toEqual([])
  })
})
